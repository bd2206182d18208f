/*
 * Posts comments with disguised script links, control bytes, unwanted tags or too much text to a
 * site that approves at once, and checks what becomes of them. A cleaned comment is followed from
 * the submit answer to the post record and the REST list, where the same text must appear; an
 * oversize one must leave the comment count as it was. The tests share one site, so their texts
 * must differ and the clock has to move between them, which the hook in useCommentSite does before
 * each test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { asArray, asObject, getJson, jsonBody, type JsonObject } from '../test-support.ts';
import { form, json, useCommentSite } from './respond-support.ts';

// The kinder site approves at once, so every comment can be read back from both addresses.
const site = useCommentSite({ friendlyComments: true });
const writer = { name: 'Hostile Reader', email: 'hostile@example.test' };

// The comment as the story record and the REST API serve it, by its id.
async function servedBack(id: number): Promise<{ listed: JsonObject; rest: JsonObject }> {
  const listed = asArray((await site.storyOf(site.open))['comments'])
    .map(asObject)
    .find((c) => c['id'] === id);
  // Newest first and a hundred to the page, so a comment just posted is found however many the
  // earlier tests have left behind.
  const { body } = await getJson(site.app, `/wp-json/wp/v2/comments?post=${site.open}&per_page=100&order=desc`);
  const rest = (body as unknown as JsonObject[]).find((c) => c['id'] === id);
  assert.ok(listed && rest, `comment ${id} is served`);
  return { listed, rest };
}

describe('hostile comments are cleaned before they are stored', () => {
  // The href is given as it is expected in the served HTML, already escaped. The reference without
  // its semicolon is not read as a colon: its ampersand is escaped and the rest stays as plain
  // text.
  const link = (href: string): string => `<p><a href="${href}" rel="nofollow ugc">x</a></p>\n`;
  const cases: [string, string, string][] = [
    ['a hex colon reference', '<a href="javascript&#x3A;alert(1)">x</a>', link('alert(1)')],
    ['a tab reference in the scheme', '<a href="java&#x09;script:alert(1)">x</a>', link('alert(1)')],
    ['a decimal colon without its semicolon', '<a href="javascript&#0058alert(1)">x</a>', link('javascript&amp;#0058alert(1)')],
    ['a padded hex colon reference', '<a href="javascript&#x003a;alert(1)">x</a>', link('alert(1)')],
    ['NUL and other control bytes', 'one\u0000two\u0007three\u001bfour', '<p>onetwothreefour</p>\n'],
    ['an event attribute and a script', '<b onclick="x()">bold</b><script>alert(1)</script>', '<p><b>bold</b>alert(1)</p>\n'],
    ['a picture that runs script on error', 'a<img src=x onerror=alert(1)>b', '<p>ab</p>\n'],
    ['an iframe', '<iframe src="https://evil.test/"></iframe>seen', '<p>seen</p>\n'],
  ];
  for (const [i, [name, typed, cleaned]] of cases.entries()) {
    test(`${name}: the answer, the story record and the REST API all serve the cleaned text`, async () => {
      // A number of its own, or two cleaned alike would be duplicates.
      const content = `${typed} ${i}`;
      // The number was typed before the paragraph was put round the text, so it is expected inside
      // the last closing tag: case 4 becomes "onetwothreefour 4" in one paragraph.
      const shown = cleaned.replace(/<\/p>\n$/, ` ${i}</p>\n`);
      const answer = jsonBody((await site.submit(site.open, form({ ...writer, content }))).body);
      assert.equal(answer['status'], 'ok');
      assert.equal(answer['content'], shown);
      const { listed, rest } = await servedBack(Number(answer['id']));
      assert.equal(listed['content'], shown);
      assert.equal(asObject(rest['content'])['rendered'], shown);
    });
  }

  test('a name with control bytes and tags and an address with a hidden scheme are cleaned too', async () => {
    const fields = { ...writer, name: 'Ann\u0000 <b>Lee</b>\u0007', url: 'javascript:alert(1)', content: 'Fields' };
    const answer = jsonBody((await site.submit(site.open, form(fields))).body);
    assert.deepEqual([answer['name'], answer['url']], ['Ann Lee', '']);
    const { listed, rest } = await servedBack(Number(answer['id']));
    assert.deepEqual([listed['name'], listed['url']], ['Ann Lee', '']);
    assert.deepEqual([rest['author_name'], rest['author_url']], ['Ann Lee', '']);
  });
});

describe('oversize fields are refused and nothing is kept', () => {
  const cases: [string, Record<string, string>, string][] = [
    ['a 100 kB comment', { content: 'c'.repeat(100_000) }, 'Your comment is too long.'],
    ['a 300-character name', { name: 'N'.repeat(300) }, 'Your name is too long.'],
    ['a 101-character e-mail', { email: `${'e'.repeat(88)}@example.test` }, 'Your email address is too long.'],
    ['a 300-character address', { url: `https://example.test/${'u'.repeat(280)}` }, 'Your URL is too long.'],
  ];
  for (const [name, fields, message] of cases) {
    test(`${name}: "${message}"`, async () => {
      const before = (await site.storyOf(site.open))['comment_count'];
      // The row's fields are spread last, so the oversize value replaces the good one.
      const res = await site.submit(site.open, form({ ...writer, content: 'Too much', ...fields }), json);
      assert.equal(res.statusCode, 200);
      assert.equal(jsonBody(res.body)['message'], `<p><strong>Error:</strong> ${message}</p>`);
      // Here an accepted comment is approved and counted at once, so an unchanged count shows that
      // none was added.
      assert.equal((await site.storyOf(site.open))['comment_count'], before);
    });
  }
});
