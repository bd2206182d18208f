import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { localDateTime } from '../content/time.ts';
import {
  asArray,
  asNumber,
  asObject,
  assertSameShape,
  asString,
  fixture,
  fixtureText,
  getJson,
  jsonBody,
  posts,
  recordedHeaders,
  seedTime,
  siteZone,
  testApp,
  type JsonObject,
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
beforeEach(() => {
  time += 60_000;
});

// A seeded commenter with approved comments, whom WordPress lets straight through.
const maria = { name: 'Maria K.', email: 'maria@example.test' };
const json = { accept: 'application/json, text/plain, */*' };

// A refusal page's title and message element, which is all of it the app reads.
function refusalOf(page: string): { title: string | undefined; message: string | undefined } {
  return {
    title: /<title>([^<]*)<\/title>/.exec(page)?.[1],
    message: /<div class="wp-die-message">(.*?)<\/div>/s.exec(page)?.[1],
  };
}

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

async function submit(postId: number | string, body: string, headers: Record<string, string> = {}, to = app) {
  return to.inject({
    method: 'POST',
    url: `/api/respond/submit_comment/?post_id=${postId}`,
    payload: body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
}

async function storyOf(id: number, to = app): Promise<JsonObject> {
  return asObject((await getJson(to, `/api/core/get_post/?id=${id}`)).body['post']);
}

async function restIds(id: number): Promise<number[]> {
  const { body } = await getJson(app, `/wp-json/wp/v2/comments?post=${id}&per_page=100&order=desc`);
  return (body as unknown as JsonObject[]).map((c) => Number(c['id']));
}

describe('refused comments', () => {
  const zoe = { name: "Zoë O'Hara", email: 'zoe@example.test', content: 'Thanks for this report.' };
  const cases: { name: string; post: () => number | string; body: string; status: number; fixture?: string; error?: string }[] = [
    { name: 'missing e-mail', post: () => open, body: 'name=A&content=x', status: 404, fixture: 'comment-missing-email.json' },
    { name: 'bad e-mail', post: () => open, body: form({ ...zoe, email: 'not-an-email' }), status: 404, fixture: 'comment-bad-email.json' },
    { name: 'unknown story', post: () => 999999, body: form(zoe), status: 404, fixture: 'comment-post-not-found.json' },
    { name: 'comments closed', post: () => closed, body: form(zoe), status: 403, fixture: 'comment-post-closed.json' },
    {
      name: '"0" as content, which PHP counts as empty',
      post: () => open,
      body: form({ ...zoe, content: '0' }),
      status: 404,
      fixture: 'comment-missing-email.json',
    },
    {
      name: 'content that is only a script',
      post: () => open,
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
      const res = await submit(c.post(), c.body);
      assert.equal(res.statusCode, c.status);
      assert.equal(res.headers['content-type'], 'application/json; charset=UTF-8');
      if (c.fixture) assert.equal(res.body, fixtureText(c.fixture));
      else assert.deepEqual(JSON.parse(res.body), { status: 'error', error: c.error });
    });
  }
});

describe('refused by WordPress with HTTP 200', () => {
  const reader = { name: 'Reader', email: 'reader@example.org', content: 'A comment' };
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
      const before = await storyOf(open);
      const asJson = await submit(open, form(c.fields), json);
      assert.equal(asJson.statusCode, 200);
      assert.equal(asJson.headers['content-type'], 'application/json; charset=UTF-8');
      const expected = `{"code":"wp_die","message":"<p><strong>Error:<\\/strong> ${c.message}<\\/p>","data":{"status":200},"additional_errors":[]}`;
      assert.equal(asJson.body, expected);
      if (c.fixture) {
        assert.equal(asJson.body, fixtureText(c.fixture).trimEnd());
        for (const [name, value] of Object.entries(recordedHeaders(c.fixture)))
          assert.equal(asJson.headers[name.toLowerCase()], value, name);
      }
      const page = await submit(open, form(c.fields));
      assert.equal(page.statusCode, 200);
      assert.equal(page.headers['content-type'], 'text/html; charset=UTF-8');
      assert.match(
        page.body,
        new RegExp(`<div class="wp-die-message"><p><strong>Error:</strong> ${c.message.replace('.', '\\.')}</p></div>`),
      );
      assert.equal((await storyOf(open))['comment_count'], before['comment_count']);
      // A kept comment would hold the next one back for fifteen seconds.
      assert.equal(jsonBody((await submit(open, form({ ...maria, content: `After ${c.name}` }))).body)['status'], 'ok');
      time += 60_000;
    });
  }

  test('245 characters of name and 65,525 of comment are taken', async () => {
    const res = await submit(open, form({ ...reader, name: 'N'.repeat(245), content: 'c'.repeat(65_525) }));
    assert.equal(jsonBody(res.body)['status'], 'pending');
  });
});

describe('moderation, as WordPress holds comments by default', () => {
  const cases: { name: string; fields: Record<string, string>; status: 'ok' | 'pending' }[] = [
    { name: 'a first-time commenter is held', fields: { name: 'New Reader', email: 'new.reader@example.test' }, status: 'pending' },
    { name: 'a commenter with an approved comment goes straight through', fields: maria, status: 'ok' },
    { name: 'name and e-mail are matched without regard to case', fields: { name: 'maria k.', email: 'MARIA@example.test' }, status: 'ok' },
    { name: 'the approved name with another e-mail is held', fields: { ...maria, email: 'maria.k@example.test' }, status: 'pending' },
    { name: 'the approved e-mail with another name is held', fields: { ...maria, name: 'Maria' }, status: 'pending' },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const before = await storyOf(open);
      const res = await submit(open, form({ ...c.fields, content: `Note from ${c.fields['name']} (${c.name})` }));
      assert.equal(res.statusCode, 200);
      const answer = JSON.parse(res.body) as JsonObject;
      assert.equal(answer['status'], c.status);
      assertSameShape(answer, fixture(c.status === 'ok' ? 'comment-valid-returning-author.json' : 'comment-valid-new-author.json'));
      const after = await storyOf(open);
      assert.deepEqual(after['comments'], [], 'the post record lists no comments, as current WordPress');
      const listed = (await restIds(open)).includes(Number(answer['id']));
      assert.equal(listed, c.status === 'ok');
      assert.equal(after['comment_count'], Number(before['comment_count']) + (c.status === 'ok' ? 1 : 0));
    });
  }

  test("two links hold even a returning commenter's comment", async () => {
    const content = 'See <a href="https://example.org/a">one</a> and <a href="https://example.org/b">two</a>';
    assert.equal(jsonBody((await submit(open, form({ ...maria, content }))).body)['status'], 'pending');
  });

  test('a held comment does not make its writer a returning commenter', async () => {
    const newcomer = { name: 'Once Held', email: 'once.held@example.test' };
    assert.equal(jsonBody((await submit(open, form({ ...newcomer, content: 'First try' }))).body)['status'], 'pending');
    time += 60_000;
    assert.equal(jsonBody((await submit(open, form({ ...newcomer, content: 'Second try' }))).body)['status'], 'pending');
  });
});

describe('an accepted comment', () => {
  test("is answered like WordPress, dated in the site's zone, and listed last by the REST API", async () => {
    const content = 'Thanks for this report & the <b onclick="x()">numbers</b>. <script>alert(1)</script> a < 6 > b';
    const res = await submit(open, form({ ...maria, content }));
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-cache, must-revalidate, max-age=0');
    const answer = JSON.parse(res.body) as JsonObject;
    assertSameShape(answer, fixture('comment-valid-returning-author.json'));
    assert.equal(answer['content'], '<p>Thanks for this report &amp; the <b>numbers</b>. alert(1) a  b</p>\n');
    assert.equal(answer['date'], localDateTime(Math.floor(time / 1000) * 1000, siteZone));
    const { body } = await getJson(app, `/wp-json/wp/v2/comments?post=${open}&per_page=1`);
    const last = asObject((body as unknown as JsonObject[])[0]);
    assert.equal(last['id'], answer['id']);
    assert.equal(asObject(last['content'])['rendered'], answer['content']);
  });

  test('keeps what was typed: accents, apostrophes, line breaks as paragraphs', async () => {
    const res = await submit(
      open,
      form({ name: "  Zoë   O'Hara ", email: 'zoe2@example.test', content: "It's fine.\n\nSecond paragraph" }),
    );
    const answer = JSON.parse(res.body) as JsonObject;
    assert.equal(answer['name'], "Zoë O'Hara");
    assert.equal(answer['content'], '<p>It&#8217;s fine.</p>\n<p>Second paragraph</p>\n');
    assert.match(res.body, /Zo\\u00eb/, 'written the way PHP writes it');
  });

  test('a reply keeps its parent when the parent is an approved comment on the same story', async () => {
    const first = JSON.parse((await submit(open, form({ ...maria, content: 'First' }))).body) as JsonObject;
    time += 60_000;
    const okafor = { name: 'J. Okafor', email: 'okafor@example.test' };
    const reply = JSON.parse(
      (await submit(open, form({ ...okafor, content: 'Reply', parent: String(asNumber(first['id'])) }))).body,
    ) as JsonObject;
    assert.equal(reply['parent'], first['id']);
    time += 60_000;
    const stray = JSON.parse((await submit(open, form({ ...okafor, content: 'Stray', parent: '999999' }))).body) as JsonObject;
    assert.equal(stray['parent'], 0);
  });

  test('date_format is honoured in the answer, on the stored local time as the plugin does', async () => {
    const res = await submit(open, form({ ...maria, content: 'Dated', date_format: 'c' }));
    const local = localDateTime(Math.floor(time / 1000) * 1000, siteZone).replace(' ', 'T');
    assert.equal(jsonBody(res.body)['date'], `${local}+00:00`);
  });
});

describe('the kinder switch', () => {
  test('approves a first-time commenter at once and lists the comment, with its picture, in the post record', async () => {
    const kind = await testApp({ clock: () => time, friendlyComments: true });
    try {
      const before = await storyOf(open, kind);
      const res = await submit(open, form({ name: 'New Reader', email: 'new.reader@example.test', content: 'Straight in' }), {}, kind);
      const answer = JSON.parse(res.body) as JsonObject;
      assert.equal(answer['status'], 'ok');
      assert.match(asString(answer['image']), /^<img alt='' src='http:\/\/localhost:80\/avatars\/\d+\.png' class='avatar avatar-50 photo'/);
      const after = await storyOf(open, kind);
      assert.equal(after['comment_count'], Number(before['comment_count']) + 1);
      const { status: _status, ...comment } = answer;
      assert.deepEqual(asArray(after['comments']).at(-1), comment);
    } finally {
      await kind.close();
    }
  });
});

describe('duplicates and floods', () => {
  test('the same comment again is a 409, as JSON when JSON is accepted and as a page otherwise', async () => {
    const fields = { content: 'Same words twice.', name: 'Pat', email: 'pat.dup@example.test' };
    assert.equal((await submit(open, form(fields))).statusCode, 200);
    time += 60_000;
    const asJson = await submit(open, form(fields), json);
    assert.equal(asJson.statusCode, 409);
    assert.equal(asJson.body, fixtureText('comment-duplicate-accept-json.json'));
    assert.equal(asJson.headers['expires'], 'Wed, 11 Jan 1984 05:00:00 GMT');
    const asPage = await submit(open, form(fields));
    assert.equal(asPage.statusCode, 409);
    assert.equal(asPage.headers['content-type'], 'text/html; charset=UTF-8');
    const recorded = refusalOf(fixtureText('comment-duplicate.html'));
    assert.ok(recorded.title && recorded.message);
    assert.deepEqual(refusalOf(asPage.body), recorded);
    time += 60_000;
    const sameName = await submit(open, form({ ...fields, email: 'other@example.test' }), json);
    assert.equal(sameName.statusCode, 409, 'the same name with the same words is a duplicate too');
  });

  test('a second comment from the same e-mail within 15 seconds is a 429; after that it is fine', async () => {
    const email = 'quick@example.test';
    assert.equal((await submit(open, form({ content: 'One', name: 'Q', email }))).statusCode, 200);
    time += 14_000;
    const tooFast = await submit(open, form({ content: 'Two', name: 'Q', email }), { ...json, 'x-forwarded-for': '203.0.113.9' });
    assert.equal(tooFast.statusCode, 429);
    assert.equal(tooFast.body, fixtureText('comment-too-fast-accept-json.json'));
    const page = await submit(open, form({ content: 'Two', name: 'Q', email }));
    assert.equal(page.statusCode, 429);
    assert.match(page.body, /<div class="wp-die-message"><p>You are posting comments too quickly\. Slow down\.<\/p><\/div>/);
    time += 2_000;
    assert.equal((await submit(open, form({ content: 'Two', name: 'Q', email }))).statusCode, 200);
  });

  test("the writer's address counts too: a forwarded address is the writer's own", async () => {
    const first = { 'x-forwarded-for': '198.51.100.1' };
    assert.equal((await submit(open, form({ content: 'From A', name: 'A', email: 'a.flood@example.test' }), first)).statusCode, 200);
    time += 5_000;
    const cases: [string, Record<string, string>, number][] = [
      ['another e-mail from the same address', first, 429],
      ['another e-mail from another address behind the same proxy', { 'x-forwarded-for': '198.51.100.2' }, 200],
    ];
    for (const [name, headers, status] of cases) {
      const res = await submit(open, form({ content: `From B: ${name}`, name: 'B', email: 'b.flood@example.test' }), headers);
      assert.equal(res.statusCode, status, name);
    }
  });
});
