import { FailureNotice } from './failure-notice';
import { LoadingSpinner } from './loading-spinner';
import { ScreenNotice } from './screen-notice';

/** What stands in for content that is not there: the spinner, the failure with "Try again", and the screen-filling notice around them. */
export const STATUS_PIECES = [LoadingSpinner, FailureNotice, ScreenNotice] as const;
