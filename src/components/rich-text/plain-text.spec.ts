/*
 * Sets the two ways of reading the site's text side by side: `plainText` parses markup and drops
 * it, while `decodeEntities` decodes the references and leaves markup as literal text. Both decode
 * one level, so `&amp;amp;` comes out as `&amp;`.
 */
import { decodeEntities, plainText } from './plain-text';

describe('plainText', () => {
  // Blocks get a blank on each side before the text is read, and collapsing then leaves one:
  // `Zero<p>One</p>` gives `Zero One`. Inline tags add none, so a word they split stays whole.
  it.each([
    ['curly quote by number', 'Isn&#8217;t over', 'Isn’t over'],
    ['ampersand by number', 'Q&#038;A', 'Q&A'],
    ['named and hex references', '&ldquo;Hi&rdquo; &#x2014; &hellip;', '“Hi” — …'],
    ['double-escaped stays escaped once', 'Fish &amp;amp; chips', 'Fish &amp; chips'],
    ['tags dropped', 'Q&#038;A: <em>Why</em> the <strong>landing</strong>', 'Q&A: Why the landing'],
    ['nested markup', '<p>One <a href="/x"><b>two <i>three</i></b></a></p>', 'One two three'],
    [
      'blocks keep words apart',
      'Zero<p>One</p><p>Two</p><ul><li>Three</li><li>Four</li></ul>Five<br>Six',
      'Zero One Two Three Four Five Six',
    ],
    ['blanks collapsed and trimmed', '\n  <p>A \t\n  B&nbsp;&nbsp;C</p>  \n', 'A B C'],
    ['script and style text dropped, not run', 'a<script>alert(1)</script><style>p{}</style>b', 'ab'],
    ['markup escaped by the server shows as text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['empty', '', ''],
    ['only blanks and tags', ' <p> </p> <br> ', ''],
  ])('%s', (_name, html, expected) => {
    expect(plainText(html)).toBe(expected);
  });

  // The cast gets past the declared type: a value that is not a string must give empty text rather
  // than throw.
  it.each([null, undefined, 42])('returns empty text for %s', (value) => {
    expect(plainText(value as unknown as string)).toBe('');
  });
});

describe('decodeEntities', () => {
  // Every `<` is escaped before parsing, so `</body>` cannot close the body and comes back as
  // written. The CR LF case depends on the CR being escaped too, as the parser would otherwise
  // fold the pair into LF. Text without `&` is returned before any parsing.
  it.each([
    ['markup kept as text', 'Terms &amp; <b>Conditions</b>', 'Terms & <b>Conditions</b>'],
    ['curly quote and ampersand by number', 'isn&#8217;t &#038; what&#8217;s', 'isn’t & what’s'],
    ['double-escaped decoded once', '&amp;amp;', '&amp;'],
    ['escaped markup decoded, not parsed', '&lt;script&gt;x&lt;/script&gt;', '<script>x</script>'],
    ['a closing tag cannot end the text early', '&amp; </body><p>x</p> &lt;', '& </body><p>x</p> <'],
    ['blanks kept as they are', '  a &amp;\r\n\tb  ', '  a &\r\n\tb  '],
    ['a lone ampersand stays', 'AT&T & co', 'AT&T & co'],
    ['nothing to decode', 'Plain <i>words</i>', 'Plain <i>words</i>'],
    ['empty', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });

  it.each([null, undefined, 42])('returns empty text for %s', (value) => {
    expect(decodeEntities(value as unknown as string)).toBe('');
  });
});
