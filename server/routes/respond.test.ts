import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { localDateTime } from '../content/time.ts';
import {
  asArray, asObject, assertSameShape, fixture, fixtureText, getJson, posts, seedTime, siteZone, testApp, type JsonObject,
} from '../test-support.ts';

let app: FastifyInstance;
let time = seedTime.getTime() + 3_600_000;
let open: number;
let closed: number;

before(async () => {
  app = await testApp({ clock: () => time });
  const list = posts((await getJson(app, '/api/core/get_recent_posts/?count=40')).body);
  open = Number(list.find((p) => p['comment_status'] === 'open')?.['id']);
  closed = Number(list.find((p) => p['comment_status'] === 'closed')?.['id']);
});
after(() => app.close());
// Each test starts well clear of the previous one's flood window.
beforeEach(() => { time += 60_000; });

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

async function submit(postId: number | string, body: string, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST', url: `/api/respond/submit_comment/?post_id=${postId}`, payload: body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
}

describe('refused comments', () => {
  const zoe = { name: "Zoë O'Hara", email: 'zoe@example.test', content: 'Thanks for this report.' };
  const cases: { name: string; post: () => number | string; body: string; status: number; fixture?: string; error?: string }[] = [
    { name: 'missing e-mail', post: () => open, body: 'name=A&content=x', status: 404, fixture: 'comment-missing-email.json' },
    { name: 'bad e-mail', post: () => open, body: form({ ...zoe, email: 'not-an-email' }), status: 404, fixture: 'comment-bad-email.json' },
    { name: 'unknown story', post: () => 999999, body: form(zoe), status: 404, fixture: 'comment-post-not-found.json' },
    { name: 'comments closed', post: () => closed, body: form(zoe), status: 403, fixture: 'comment-post-closed.json' },
    { name: 'name of blanks alone', post: () => open, body: form({ ...zoe, name: '   ' }), status: 404, fixture: 'comment-missing-email.json' },
    { name: '"0" as content, which PHP counts as empty', post: () => open, body: form({ ...zoe, content: '0' }), status: 404, fixture: 'comment-missing-email.json' },
    { name: 'content that is only a script', post: () => open, body: form({ ...zoe, content: '<script></script>' }), status: 404, fixture: 'comment-missing-email.json' },
    { name: 'no post_id', post: () => '', body: form(zoe), status: 404, error: "No post specified. Include 'post_id' var in your request." },
    { name: 'a post_id that is no number', post: () => 'abc', body: form(zoe), status: 404, error: "Post ID 'abc' not found." },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const res = await submit(c.post(), c.body);
      assert.equal(res.statusCode, c.status);
      assert.equal(res.headers['content-type'], 'application/json; charset=UTF-8');
      if (c.fixture) assert.equal(res.body, fixtureText(c.fixture));
      else assert.deepEqual(JSON.parse(res.body), { status: 'error', error: c.error });
    });
  }
});

describe('an accepted comment', () => {
  test('is answered like WordPress and listed last under the story', async () => {
    const before = asObject((await getJson(app, `/api/core/get_post/?id=${open}`)).body['post']);
    const content = 'Thanks for this report & the <b onclick="x()">numbers</b>. <script>alert(1)</script>';
    const res = await submit(open, form({ content, name: 'Maria K.', email: 'maria.k@example.test' }));
    assert.equal(res.statusCode, 200);
    const answer = JSON.parse(res.body) as JsonObject;
    assertSameShape(answer, { ...fixture('comment-valid-returning-author.json'), image: '' });
    assert.equal(answer['status'], 'ok');
    assert.equal(answer['name'], 'Maria K.');
    assert.equal(answer['content'], '<p>Thanks for this report &amp; the <b>numbers</b>. alert(1)</p>\n');
    assert.equal(answer['date'], localDateTime(Math.floor(time / 1000) * 1000, siteZone));

    const after = asObject((await getJson(app, `/api/core/get_post/?id=${open}`)).body['post']);
    assert.equal(after['comment_count'], Number(before['comment_count']) + 1);
    const last = asObject(asArray(after['comments']).at(-1));
    const { status: _status, ...comment } = answer;
    assert.deepEqual(last, comment);
  });

  test('keeps what was typed: accents, apostrophes, line breaks as paragraphs', async () => {
    const res = await submit(open, form({ name: "  Zoë   O'Hara ", email: 'zoe2@example.test', content: "It's fine.\n\nSecond paragraph" }));
    const answer = JSON.parse(res.body) as JsonObject;
    assert.equal(answer['name'], "Zoë O'Hara");
    assert.equal(answer['content'], '<p>It&#8217;s fine.</p>\n<p>Second paragraph</p>\n');
    assert.match(res.body, /Zo\\u00eb/, 'written the way PHP writes it');
  });

  test('a reply keeps its parent when the parent is on the same story', async () => {
    const first = JSON.parse((await submit(open, form({ name: 'Ann', email: 'ann@example.test', content: 'First' }))).body) as JsonObject;
    time += 60_000;
    const reply = JSON.parse((await submit(open, form({ name: 'Ben', email: 'ben@example.test', content: 'Reply', parent: String(first['id']) }))).body) as JsonObject;
    assert.equal(reply['parent'], first['id']);
    time += 60_000;
    const stray = JSON.parse((await submit(open, form({ name: 'Cy', email: 'cy@example.test', content: 'Stray', parent: '999999' }))).body) as JsonObject;
    assert.equal(stray['parent'], 0);
  });
});

describe('duplicates and floods', () => {
  const json = { accept: 'application/json, text/plain, */*' };

  test('the same comment again is a 409, as JSON when JSON is accepted and as a page otherwise', async () => {
    const fields = { content: 'Same words twice.', name: 'Pat', email: 'pat.dup@example.test' };
    assert.equal((await submit(open, form(fields))).statusCode, 200);
    time += 60_000;
    const asJson = await submit(open, form(fields), json);
    assert.equal(asJson.statusCode, 409);
    assert.equal(asJson.body, fixtureText('comment-duplicate-accept-json.json'));
    const asPage = await submit(open, form(fields));
    assert.equal(asPage.statusCode, 409);
    assert.equal(asPage.headers['content-type'], 'text/html; charset=UTF-8');
    assert.equal(asPage.body, fixtureText('comment-duplicate.html'));
    time += 60_000;
    const sameName = await submit(open, form({ ...fields, email: 'other@example.test' }), json);
    assert.equal(sameName.statusCode, 409, 'the same name with the same words is a duplicate too');
  });

  test('a second comment from the same address within 15 seconds is a 429; after that it is fine', async () => {
    const email = 'quick@example.test';
    assert.equal((await submit(open, form({ content: 'One', name: 'Q', email }))).statusCode, 200);
    time += 14_000;
    const tooFast = await submit(open, form({ content: 'Two', name: 'Q', email }), { accept: 'application/json' });
    assert.equal(tooFast.statusCode, 429);
    assert.equal(tooFast.body, fixtureText('comment-too-fast-accept-json.json'));
    const page = await submit(open, form({ content: 'Two', name: 'Q', email }));
    assert.equal(page.statusCode, 429);
    assert.match(page.body, /<div class="wp-die-message"><p>You are posting comments too quickly\. Slow down\.<\/p><\/div>/);
    time += 2_000;
    assert.equal((await submit(open, form({ content: 'Two', name: 'Q', email }))).statusCode, 200);
  });
});
