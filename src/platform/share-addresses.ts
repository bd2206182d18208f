/**
 * The share targets' own web addresses, for a browser that has none of their apps. Every value
 * goes in percent-encoded, so no title or link can add a parameter or change the address.
 */

const param = (name: string, value: string): string => `${name}=${encodeURIComponent(value)}`;

/** The title, a blank and the link, as one text: WhatsApp takes nothing else. */
export function whatsAppAddress(message: string, link: string): string {
  return `https://wa.me/?${param('text', [message, link].filter((part) => part !== '').join(' '))}`;
}

export function twitterAddress(message: string, link: string): string {
  const query = [param('text', message), ...(link === '' ? [] : [param('url', link)])];
  return `https://twitter.com/intent/tweet?${query.join('&')}`;
}

/** Facebook takes the link alone and reads the title from the story's own page. */
export function facebookAddress(link: string): string {
  return `https://www.facebook.com/sharer/sharer.php?${param('u', link)}`;
}

/** A new mail with the title as its subject and the link as its body; nobody is addressed. */
export function mailAddress(subject: string, body: string): string {
  return `mailto:?${param('subject', subject)}&${param('body', body)}`;
}
