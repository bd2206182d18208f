// The checks wp_handle_comment_submission and check_comment make of a
// visitor's comment once the plugin has let it through.

export interface TypedComment {
  name: string;
  email: string;
  url: string;
  content: string;
}

// The columns' sizes; WordPress measures the name and the comment in bytes.
const limits: readonly [keyof TypedComment, number, string][] = [
  ['name', 245, 'Your name is too long.'],
  ['email', 100, 'Your email address is too long.'],
  ['url', 200, 'Your URL is too long.'],
  ['content', 65_525, 'Your comment is too long.'],
];

// The refusal WordPress answers with HTTP 200, or null when there is none.
// The fields come trimmed, as WordPress trims them.
export function commentRefusal(c: TypedComment): string | null {
  if (c.name === '' || c.email === '') return 'Please fill the required fields.';
  if (c.content === '') return 'Please type your comment text.';
  for (const [field, limit, text] of limits) if (Buffer.byteLength(c[field]) > limit) return text;
  return null;
}

// WordPress's defaults: hold a comment unless its writer, by name and e-mail,
// has an approved one already, and hold any with two links or more.
const maxLinks = 2;

export function heldForModeration(content: string, approvedBefore: boolean): boolean {
  const links = content.match(/<a [^>]*href/gi)?.length ?? 0;
  return links >= maxLinks || !approvedBefore;
}
