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

export interface Attachment {
  mime_type: string;
  url: string;
}

export interface Comment {
  name: string;
  date: string;
  /** HTML. */
  content: string;
  /** HTML fragment of the avatar. */
  image?: string;
}

export interface Post {
  id: number;
  title: string;
  content: string;
  date: string;
  modified: string;
  url: string;
  thumbnail?: string;
  /** Keyed by size name; the app reads only `medium`. */
  thumbnail_images?: Record<string, { url: string }>;
  attachments?: Attachment[];
  categories?: Category[];
  author?: { name: string };
  comments?: Comment[];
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

/** A comment answer: a non-empty `error` means the site refused the comment. */
export interface CommentStatus {
  error?: string;
  [member: string]: unknown;
}

export interface CommentForm {
  nickname?: string;
  email?: string;
  content?: string;
}
