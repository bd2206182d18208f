/*
 * Sends comments that must be turned away and compares the answers with recorded ones where a
 * fixture is named. The first group covers refusals with an error status, which come as JSON
 * without being asked for. The second covers those sent with status 200, which come as JSON or as
 * an HTML page depending on the accept header. Both groups share one site with default moderation,
 * where a first-time writer's comment would be held and not counted.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fixtureText, jsonBody, recordedHeaders } from '../test-support.ts';
import { form, json, maria, useCommentSite } from './respond-support.ts';

const site = useCommentSite();

describe('refused comments', () => {
  // Good in every field, so a case that changes one value is refused for that value alone.
  const zoe = { name: "Zoë O'Hara", email: 'zoe@example.test', content: 'Thanks for this report.' };
  // post is a function because this table is built before the site opens, when site.open and
  // site.closed are still 0. Read here, that 0 would be sent as post_id and answered as if no post
  // had been named.
  const cases: { name: string; post: () => number | string; body: string; status: number; fixture?: string; error?: string }[] = [
    { name: 'missing e-mail', post: () => site.open, body: 'name=A&content=x', status: 404, fixture: 'comment-missing-email.json' },
    {
      name: 'bad e-mail',
      post: () => site.open,
      body: form({ ...zoe, email: 'not-an-email' }),
      status: 404,
      fixture: 'comment-bad-email.json',
    },
    { name: 'unknown story', post: () => 999999, body: form(zoe), status: 404, fixture: 'comment-post-not-found.json' },
    { name: 'comments closed', post: () => site.closed, body: form(zoe), status: 403, fixture: 'comment-post-closed.json' },
    {
      name: '"0" as content, which PHP counts as empty',
      post: () => site.open,
      body: form({ ...zoe, content: '0' }),
      status: 404,
      fixture: 'comment-missing-email.json',
    },
    {
      name: 'content that is only a script',
      // Not empty as typed, so it passes the first check for missing fields; only after the tags
      // are stripped is nothing left, and the answer is the same as for a missing field.
      post: () => site.open,
      body: form({ ...zoe, content: '<script></script>' }),
      status: 404,
      fixture: 'comment-missing-email.json',
    },
    {
      name: 'no post_id',
      post: () => '',
      body: form(zoe),
      status: 404,
      error: "No post specified. Include 'post_id' var in your request.",
    },
    { name: 'a post_id that is no number', post: () => 'abc', body: form(zoe), status: 404, error: "Post ID 'abc' not found." },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const res = await site.submit(c.post(), c.body);
      assert.equal(res.statusCode, c.status);
      assert.equal(res.headers['content-type'], 'application/json; charset=UTF-8');
      // A recorded answer is compared as text, so the order of members and the escaping count too;
      // the others are compared by value.
      if (c.fixture) assert.equal(res.body, fixtureText(c.fixture));
      else assert.deepEqual(JSON.parse(res.body), { status: 'error', error: c.error });
    });
  }
});

describe('refused by WordPress with HTTP 200', () => {
  const reader = { name: 'Reader', email: 'reader@example.org', content: 'A comment' };
  // The blank rows get past the plugin's check for empty fields, which does not trim, and are
  // refused by the later one, which sees trimmed text. The limit on names is 245 bytes: 123
  // letters of two bytes make 246.
  const cases: { name: string; fields: Record<string, string>; message: string; fixture?: string }[] = [
    {
      name: 'a name of blanks alone',
      fields: { ...reader, name: '   ' },
      message: 'Please fill the required fields.',
      fixture: 'comment-blank-name.json',
    },
    {
      name: 'a comment of blanks alone',
      fields: { ...reader, content: ' \n\t ' },
      message: 'Please type your comment text.',
      fixture: 'comment-blank-content.json',
    },
    {
      name: 'a name of 246 characters',
      fields: { ...reader, name: 'N'.repeat(246) },
      message: 'Your name is too long.',
      fixture: 'comment-name-too-long.json',
    },
    {
      name: 'a name of 123 two-byte letters, measured in bytes',
      fields: { ...reader, name: 'ü'.repeat(123) },
      message: 'Your name is too long.',
    },
    {
      name: 'an address of 201 characters',
      fields: { ...reader, url: `https://example.org/${'a'.repeat(181)}` },
      message: 'Your URL is too long.',
    },
    { name: 'a comment of 65,526 characters', fields: { ...reader, content: 'c'.repeat(65_526) }, message: 'Your comment is too long.' },
  ];
  for (const c of cases) {
    test(`${c.name}: the refusal as JSON or as a page, and nothing kept`, async () => {
      const before = await site.storyOf(site.open);
      // The same fields are sent twice, first asking for JSON and then without an accept header.
      // The repeat is no duplicate, since the first was not stored.
      const asJson = await site.submit(site.open, form(c.fields), json);
      assert.equal(asJson.statusCode, 200);
      assert.equal(asJson.headers['content-type'], 'application/json; charset=UTF-8');
      // Slashes are expected with a backslash before them, as PHP writes JSON. Parsing the body
      // would hide that, so the raw text is compared.
      const expected = `{"code":"wp_die","message":"<p><strong>Error:<\\/strong> ${c.message}<\\/p>","data":{"status":200},"additional_errors":[]}`;
      assert.equal(asJson.body, expected);
      if (c.fixture) {
        assert.equal(asJson.body, fixtureText(c.fixture).trimEnd());
        // Node keeps header names in lower case, so the recorded names are lowered before the
        // lookup.
        for (const [name, value] of Object.entries(recordedHeaders(c.fixture)))
          assert.equal(asJson.headers[name.toLowerCase()], value, name);
      }
      const page = await site.submit(site.open, form(c.fields));
      assert.equal(page.statusCode, 200);
      assert.equal(page.headers['content-type'], 'text/html; charset=UTF-8');
      assert.match(
        page.body,
        new RegExp(`<div class="wp-die-message"><p><strong>Error:</strong> ${c.message.replace('.', '\\.')}</p></div>`),
      );
      // The count alone proves little here, since a held comment would not change it; the
      // submission that follows covers that case.
      assert.equal((await site.storyOf(site.open))['comment_count'], before['comment_count']);
      // A kept comment would hold the next one back for fifteen seconds.
      assert.equal(jsonBody((await site.submit(site.open, form({ ...maria, content: `After ${c.name}` }))).body)['status'], 'ok');
      site.time += 60_000;
    });
  }

  // The longest values still taken, one below the refused 246 and 65,526. The status is pending
  // because this writer has no approved comment yet.
  test('245 characters of name and 65,525 of comment are taken', async () => {
    const res = await site.submit(site.open, form({ ...reader, name: 'N'.repeat(245), content: 'c'.repeat(65_525) }));
    assert.equal(jsonBody(res.body)['status'], 'pending');
  });
});
