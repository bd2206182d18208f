// Answers of the WordPress JSON API plugin, named as the server names them. Only what the app
// reads is declared; everything else the server sends stays on the objects untouched.

export interface Category {
  id: number;
  slug: string;
  /** HTML, with character references. */
  title: string;
  /** 0 or "0" at the top level. */
  parent: number | string;
  /** Set by the app for the reader's choice; the server never sends it. */
  isChecked?: boolean;
  [member: string]: unknown;
}

export interface CategoryIndex {
  categories?: Category[];
}

/** One size of a picture; `width` and `height` in pixels, as WordPress made it. */
export interface PictureSize {
  url: string;
  width?: number;
  height?: number;
}

export interface Attachment {
  mime_type: string;
  url: string;
  /** A picture's sizes, keyed by size name. */
  images?: Record<string, PictureSize>;
}

export interface Comment {
  /** Absent in answers of sites that list comments without one. */
  id?: number;
  /** The comment this one answers; 0 or absent at the top of a thread. */
  parent?: number;
  /** Plain text with character references. */
  name: string;
  /** The site's local time, without a zone. */
  date: string;
  /** UTC without a zone, where the REST API tells it. */
  dateGmt?: string;
  /** HTML. */
  content: string;
  /** HTML fragment of the avatar. */
  image?: string;
  /** Address of the commenter's picture, where the REST API tells it. */
  avatar?: string;
}

/** One page of a story's comments from the site's REST API. */
export interface CommentPage {
  comments: Comment[];
  /** Whether the site has a further page. */
  more: boolean;
}

export interface Post {
  id: number;
  title: string;
  content: string;
  date: string;
  modified: string;
  url: string;
  thumbnail?: string;
  /** The story's picture in each of its sizes, keyed by size name ("thumbnail", "medium", "large", "full", …). */
  thumbnail_images?: Record<string, PictureSize>;
  attachments?: Attachment[];
  categories?: Category[];
  author?: { name: string };
  comments?: Comment[];
  /** Approved comments; on current WordPress `comments` lists none of them. */
  comment_count?: number;
  /** "open" or "closed". */
  comment_status?: string;
  /** "post" or "page": search results include the site's pages. */
  type?: string;
}

export interface PostList {
  posts?: Post[];
  count?: number;
  category?: Category;
}

export interface PostDetail {
  post?: Post;
}

export interface PageDetail {
  page?: { title: string; content: string };
}

export interface Settings {
  pages?: {
    about?: number | string;
    privacy?: number | string;
    terms?: number | string;
    contact?: number | string;
  };
}

/** A comment answer: taken only with `status` "ok" (published) or "pending" (held for moderation). */
export interface CommentStatus {
  status?: string;
  /** Why the site refused the comment, as text for the reader. */
  error?: string;
  /** What a published comment shows, as the site stored it. */
  id?: number;
  name?: string;
  date?: string;
  content?: string;
  image?: string;
  parent?: number;
  [member: string]: unknown;
}

export interface CommentForm {
  nickname?: string;
  email?: string;
  content?: string;
}

/** What the site's REST API root tells of its clock. */
export interface SiteFacts {
  /** Hours ahead of UTC, possibly fractional; WordPress may write it as a numeric text. */
  gmt_offset?: number | string;
  /** An IANA zone name, or empty when the site's owner chose a fixed offset. */
  timezone_string?: string;
  [member: string]: unknown;
}
