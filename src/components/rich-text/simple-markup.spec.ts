/*
 * Checks that server HTML leaves simpleMarkup as text, emphasis, line breaks and plain blocks, and
 * that a limit keeps just the leading blocks. The cases compare serialized markup, so a leftover
 * attribute or element fails as surely as wrong text. The limited cases also reach both reads:
 * twice the limit of markup first, then eight times the limit where that held too little text.
 */
import { simpleMarkup } from './simple-markup';

function shown(html: unknown, limit?: number): string {
  const box = document.createElement('div');
  box.append(simpleMarkup(html, limit));
  // Serializing escapes text again, so a decoded less-than sign stays distinct from the start of a
  // real element.
  return box.innerHTML;
}

describe('simpleMarkup', () => {
  it.each([
    [
      'keeps emphasis, without its attributes',
      '<strong class="x" onclick="hit()">Big</strong> <em style="color:red">news</em>',
      '<strong>Big</strong> <em>news</em>',
    ],
    [
      'turns blocks into plain blocks',
      '<p class="lead">One</p><h3 id="a">Two</h3><ul><li>Three</li></ul>',
      '<div>One</div><div>Two</div><div><div>Three</div></div>',
    ],
    [
      'keeps only the text of links and other elements',
      'Read <a href="javascript:hit()">this <b>now</b></a> <span onmouseover="hit()">please</span>',
      'Read this <b>now</b> please',
    ],
    [
      'drops scripts, styles, media, figures and embeds with their text',
      'A<script>hit()</script><style>*{}</style><img src=x onerror="hit()"><figure>caption</figure><iframe src="https://x.example"></iframe><svg><text>s</text></svg>B',
      'AB',
    ],
    ['keeps line breaks', 'One<br>Two', 'One<br>Two'],
    ['decodes character references once', 'Fish &amp; chips &#8211; &lt;b&gt;', 'Fish &amp; chips – &lt;b&gt;'],
  ])('%s', (_case, html, expected) => {
    expect(shown(html)).toBe(expected);
  });

  // The object shows that only strings are read: its html property is not looked up.
  it.each([null, undefined, 42, '', { html: '<p>x</p>' }])('shows nothing for %s', (value) => {
    expect(shown(value)).toBe('');
  });

  it.each([
    [
      'cuts after the block that reaches the limit',
      14,
      '<p>One sentence.</p>\n<p>Two.</p><p>Three.</p>',
      '<div>One sentence.</div>\n<div>Two.</div>',
    ],
    ['keeps everything below the limit', 100, '<p>A.</p><p>B.</p>', '<div>A.</div><div>B.</div>'],
    [
      'reads further where the text starts after a long run of markup',
      20,
      `<figure class="${'wp-block-image '.repeat(3)}"></figure><p>Text after the picture.</p><p>More.</p>`,
      '<div>Text after the picture.</div>',
    ],
  ])('limited to a length, %s', (_case, limit, html, expected) => {
    // Limit 14 reads 28 characters of markup: the first block's 13 characters of text fall short,
    // the second's 4 make 17, and the third block goes. Limit 20 reads 40 characters, which end
    // inside the figure's tag and give no text, so up to 160 are read instead.
    expect(shown(html, limit)).toBe(expected);
  });

  it('reads only the start of a long text, and stays safe where the cut splits a tag', () => {
    const long = '<p>Opening lines.</p>' + '<p>More.</p>'.repeat(50);
    const cutInsideTag = long.slice(0, 160 - 20) + '<img src="x" onerror="window.hit=1" title="' + 'a'.repeat(200) + '">';
    const text = shown(cutInsideTag + '<p>Tail</p>', 20);
    expect(text).toContain('Opening lines.');
    expect(text).not.toContain('Tail');
    expect(text).not.toContain('onerror');
  });
});
