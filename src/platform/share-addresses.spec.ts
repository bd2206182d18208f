/*
 * Takes the built share addresses apart again with the platform's own URL parser, so a title full
 * of reserved characters has to come back unchanged. The web targets share one table that names
 * the base address and the exact decoded parameters. Mail has its own test, because its address
 * has no host and blanks must be written in one particular way.
 */
import { facebookAddress, mailAddress, twitterAddress, whatsAppAddress } from './share-addresses';

const link = 'https://news.example/rock/?p=15&lang=en#top';
/** Characters that would end a value, start another parameter or change the address if left raw. */
const title = 'Rock & roll: 100% “new” #1 + more?=yes';

/** The address's parameters, decoded as any site would read them. */
function params(address: string): [string, string][] {
  return [...new URL(address).searchParams.entries()];
}

describe('share targets on the web', () => {
  it.each<[string, string, string, [string, string][]]>([
    ['WhatsApp: the title and link as one text', whatsAppAddress(title, link), 'https://wa.me/', [['text', `${title} ${link}`]]],
    ['WhatsApp without a link: the title alone', whatsAppAddress(title, ''), 'https://wa.me/', [['text', title]]],
    [
      'Twitter: the title as text and the link apart',
      twitterAddress(title, link),
      'https://twitter.com/intent/tweet',
      [
        ['text', title],
        ['url', link],
      ],
    ],
    ['Twitter without a link', twitterAddress(title, ''), 'https://twitter.com/intent/tweet', [['text', title]]],
    ['Facebook: the link alone', facebookAddress(link), 'https://www.facebook.com/sharer/sharer.php', [['u', link]]],
  ])('%s, each value whole and encoded', (_name, address, base, expected) => {
    const url = new URL(address);
    expect(`${url.origin}${url.pathname}`).toBe(base);
    // A raw "#" from the title or the link would end the query here and push the rest into the
    // hash.
    expect(url.hash).toBe('');
    expect(params(address)).toEqual(expected);
    // The parser quietly encodes a raw blank or curly quote, so only the string itself shows
    // whether the builder did it.
    expect(address).not.toMatch(/[ “”]/);
  });

  it('mail: a subject and a body that a mail program reads back whole, spaces as %20, nobody addressed', () => {
    const address = mailAddress(title, link);
    expect(address.startsWith('mailto:?subject=')).toBe(true);
    // Mail programs read "+" as itself, not as a blank.
    expect(address).not.toContain('+');
    expect(address).toContain('%20');
    // URLSearchParams reads "+" as a blank, so this step alone would accept either encoding; the
    // two checks above rule that out.
    const query = new URLSearchParams(address.slice('mailto:?'.length));
    expect([...query.entries()]).toEqual([
      ['subject', title],
      ['body', link],
    ]);
  });
});
