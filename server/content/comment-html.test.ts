import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isEmail, sanitizeName } from './comment-fields.ts';
import { filterCommentHtml, renderCommentHtml } from './comment-html.ts';

const shown = (typed: string): string => renderCommentHtml(filterCommentHtml(typed));

describe('a typed comment as WordPress stores and shows it', () => {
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
    ['a javascript: link loses its address', '<a href="javascript:alert(1)">x</a>', '<p><a rel="nofollow ugc">x</a></p>\n'],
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
    assert.equal(sanitizeName('Tom & Jerry &amp; 1 < 2'), 'Tom &amp; Jerry &amp; 1 &lt; 2');
  });
});
