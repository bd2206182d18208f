/*
 * Pins the exact output of the comment pipeline and of the field cleaners through tables whose
 * rows each become a named test. The first group runs typed text through filterCommentHtml and
 * then renderCommentHtml, so its expected strings carry paragraphs and curled quotes. The second
 * stops after filterCommentHtml and sees the stored form. The last calls isEmail, sanitizeName and
 * sanitizeUrl directly. No case changes shared state, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isEmail, sanitizeName, sanitizeUrl } from './comment-fields.ts';
import { filterCommentHtml, renderCommentHtml } from './comment-html.ts';

/**
 * The filter has to run first: the renderer copies tags through as it finds them and relies on the
 * filter to have removed those not allowed.
 */
const shown = (typed: string): string => renderCommentHtml(filterCommentHtml(typed));

describe('a typed comment as WordPress stores and shows it', () => {
  // Each row holds the test's name, the typed text and the shown HTML. In "a < 6 > b" the piece "<
  // 6 >" parses as a tag named 6, which is not in the allowed set, so it goes and the blanks on
  // both sides stay.
  const cases: [string, string, string][] = [
    ['plain text becomes a paragraph', 'Great report', '<p>Great report</p>\n'],
    ['a bare ampersand is escaped once', 'Tom & Jerry &amp; co', '<p>Tom &amp; Jerry &amp; co</p>\n'],
    ['allowed tags stay, their other attributes go', '<b onclick="x()">bold</b> <em class="c">em</em>', '<p><b>bold</b> <em>em</em></p>\n'],
    ['scripts lose their tags, and other tags too', '<script>alert(1)</script><div>hi</div>', '<p>alert(1)hi</p>\n'],
    [
      'links get nofollow ugc',
      '<a href="https://example.test/x" target="_blank">x</a>',
      '<p><a href="https://example.test/x" rel="nofollow ugc">x</a></p>\n',
    ],
    [
      'a javascript: link loses its scheme and keeps the rest',
      '<a href="javascript:alert(1)">x</a>',
      '<p><a href="alert(1)" rel="nofollow ugc">x</a></p>\n',
    ],
    ['a lone ">" is escaped', '5 > 4', '<p>5 &gt; 4</p>\n'],
    ['"< 6 >" looks like a tag to kses and goes', 'a < 6 > b', '<p>a  b</p>\n'],
    ['a "<" takes everything up to the next ">" with it', '2 < 3 and 5 > 4', '<p>2  4</p>\n'],
    ['a "<" that no name follows goes with the rest of the text', 'x <= y', '<p>x</p>\n'],
    ['HTML comments stay, cleaned like the rest', 'a <!-- <script>note</script> --> b', '<p>a <!-- note --> b</p>\n'],
    ['unclosed tags are closed, stray closers dropped', '<strong>loud</em> text', '<p><strong>loud text</strong></p>\n'],
    ['quotes and apostrophes are curled', `It's "fine"`, '<p>It&#8217;s &#8220;fine&#8221;</p>\n'],
    [
      'a bare address becomes a link',
      'See https://example.test/report.',
      '<p>See <a href="https://example.test/report" rel="nofollow">https://example.test/report</a>.</p>\n',
    ],
    ['blank lines make paragraphs, single breaks stay', 'one\ntwo\n\nthree', '<p>one<br />\ntwo</p>\n<p>three</p>\n'],
    ['code is left alone', `<code>it's "x"</code>`, `<p><code>it's "x"</code></p>\n`],
  ];
  for (const [name, typed, expected] of cases) {
    test(name, () => assert.equal(shown(typed), expected));
  }
});

// Stored forms, before texturize and paragraphs: a scheme hidden behind a
// reference goes as a plain one does; a reference kses cannot read is escaped,
// so the browser reads no colon either.
describe('hostile comment text as kses stores it', () => {
  // The href goes in as given, so a case must pass it in stored form, with "&" already written as
  // "&amp;".
  const link = (href: string): string => `<a href="${href}" rel="nofollow ugc">x</a>`;
  // With "javascript&#x003a;alert(1)" the reference is first trimmed to "&#x3a;", then read as the
  // colon, and the refused scheme goes while "alert(1)" stays. Without its semicolon the reference
  // keeps an escaped "&", so no colon is found and the value stays whole. In the title case the
  // tag ends at the first ">", inside the quotes, which leaves the title empty. The last row keeps
  // its leading blank because trimming comes before "&#0;" is removed.
  const cases: [string, string, string][] = [
    ['a hex colon reference', '<a href="javascript&#x3A;alert(1)">x</a>', link('alert(1)')],
    ['a padded hex colon reference', '<a href="javascript&#x003a;alert(1)">x</a>', link('alert(1)')],
    ['a hex colon without its semicolon', '<a href="javascript&#x3aalert(1)">x</a>', link('javascript&amp;#x3aalert(1)')],
    ['a tab reference inside the scheme', '<a href="java&#x09;script:alert(1)">x</a>', link('alert(1)')],
    ['a NUL inside the scheme', '<a href="jav\u0000ascript:alert(1)">x</a>', link('alert(1)')],
    ['blanks and capitals', '<a href=" JaVaScRiPt :alert(1)">x</a>', link('alert(1)')],
    ['a scheme twice over', '<a href="javascript:javascript:alert(1)">x</a>', link('alert(1)')],
    ['a scheme behind feed:', '<a href="feed:javascript:alert(1)">x</a>', link('feed:alert(1)')],
    ['a decimal colon without its semicolon', '<a href="javascript&#0058alert(1)">x</a>', link('javascript&amp;#0058alert(1)')],
    ['a named colon HTML 4 does not know', '<a href="javascript&colon;alert(1)">x</a>', link('javascript&amp;colon;alert(1)')],
    ['vbscript', '<a href="vbscript:msgbox(1)">x</a>', link('msgbox(1)')],
    ['a quote', '<blockquote cite="javascript:alert(1)">q</blockquote>', '<blockquote cite="alert(1)">q</blockquote>'],
    ['an allowed scheme stays', '<a href="mailto:a@b.test">x</a>', link('mailto:a@b.test')],
    ['an address with a query', '<a href="https://ok.test/?a=1&b=2">x</a>', link('https://ok.test/?a=1&amp;b=2')],
    ['control bytes, tab and line break kept', 'a\u0000b\u0007c\u001bd\u000be\tf\ng', 'abcde\tf\ng'],
    ['an event attribute', '<b onmouseover=alert(1)>x</b>', '<b>x</b>'],
    ['a picture with an error handler', 'a<img src=x onerror=alert(1)>b', 'ab'],
    ['script inside svg', '<svg><script>alert(1)</script></svg>', 'alert(1)'],
    ['a title breaking out of its quotes', '<a title="&quot;><script>x</script>">t</a>', '<a title="" rel="nofollow ugc">x"&gt;t</a>'],
    [
      'references: NUL and out-of-range ones go or are escaped, others are trimmed',
      '&#0; &#00; &#x0; &#1114112; &bogus; &eacute; &#0065; &#x0041;',
      ' &amp;#00;  &amp;#1114112; &amp;bogus; &eacute; &#065; &#x41;',
    ],
  ];
  for (const [name, typed, stored] of cases) {
    test(name, () => assert.equal(filterCommentHtml(typed), stored));
  }
});

describe('commenter fields', () => {
  const emails: [string, boolean][] = [
    ['zoe@example.test', true],
    ['a.b+tag@sub.example.org', true],
    ['not-an-email', false],
    ['@example.test', false],
    ['a@b.c', false],
    ['zoe@localhost', false],
    ['zoe@exa..mple.test', false],
    ['zo e@example.test', false],
    ['zoe@-example.test', false],
    ['zoë@example.test', false],
  ];
  for (const [email, valid] of emails) {
    test(`is_email(${email}) is ${valid}`, () => assert.equal(isEmail(email), valid));
  }

  test('names lose tags and extra blanks and have & < > escaped', () => {
    assert.equal(sanitizeName("  Zoë   <b>O'Hara</b>\n"), "Zoë O'Hara");
    // The "<" before " 2" opens no tag, as no letter follows it, so it survives to be escaped. The
    // typed "&amp;" is escaped and then restored, which keeps it from doubling.
    assert.equal(sanitizeName('Tom & Jerry &amp; 1 < 2'), 'Tom &amp; Jerry &amp; 1 &lt; 2');
  });

  // The last row needs the repeated pass: taking "%54" out of "%2%541" leaves "%21", which must go
  // too.
  const names: [string, string][] = [
    ['Ann\u0000\u0007 Lee\u001f', 'Ann Lee'],
    ['Ann %41%3c Lee', 'Ann Lee'],
    ['Ann %2%541 B', 'Ann B'],
  ];
  for (const [typed, kept] of names) {
    test(`the name ${JSON.stringify(typed)} loses control bytes and percent-encoded bytes`, () => assert.equal(sanitizeName(typed), kept));
  }

  // An empty result means the address was refused. "example.test" gains a scheme, and the URL
  // parser adds the final slash. In "%0%0dd%0a" the first pass leaves a new "%0d", which the
  // second removes.
  const urls: [string, string][] = [
    ['https://example.test/a', 'https://example.test/a'],
    ['example.test', 'http://example.test/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,x', ''],
    ['http://a.test/\u0000x y', 'http://a.test/xy'],
    ['http://a.test/%0d%0aSet-Cookie', 'http://a.test/Set-Cookie'],
    ['http://a.test/%0%0dd%0a', 'http://a.test/'],
  ];
  for (const [typed, kept] of urls) {
    test(`the address ${JSON.stringify(typed)} is kept as ${JSON.stringify(kept)}`, () => assert.equal(sanitizeUrl(typed), kept));
  }
});
