import { KeptCopyNote } from '../status/kept-copy-note';
import { StoryGrid } from '../story-card/story-grid';
import { FeedEnd } from './feed-end';
import { FeedStart } from './feed-start';

/**
 * A feed of story cards as a screen draws it: what stands before its first page, the note of a
 * first page kept on the phone, the cards, and its foot.
 */
export const FEED_PIECES = [FeedStart, KeptCopyNote, StoryGrid, FeedEnd] as const;
