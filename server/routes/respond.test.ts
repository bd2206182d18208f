/*
 * Follows accepted and held comments from the submit answer into the post record, the comment
 * count and the REST list. Two sites are opened, each with its own clock: one holds writers it
 * does not know, the other approves at once. Tests on the same site build on the comments left by
 * earlier ones, so their texts differ, and a test that posts more than once moves the clock in
 * between to get past the flood check.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { localDateTime } from '../content/time.ts';
import {
  asArray,
  asNumber,
  asObject,
  assertSameShape,
  asString,
  fixture,
  getJson,
  jsonBody,
  siteZone,
  type JsonObject,
} from '../test-support.ts';
import { form, maria, useCommentSite } from './respond-support.ts';

const site = useCommentSite();
const kind = useCommentSite({ friendlyComments: true });

describe('moderation, as WordPress holds comments by default', () => {
  // Name and e-mail must both match an approved comment; the last two rows keep one and change the
  // other, and are held.
  const cases: { name: string; fields: Record<string, string>; status: 'ok' | 'pending' }[] = [
    { name: 'a first-time commenter is held', fields: { name: 'New Reader', email: 'new.reader@example.test' }, status: 'pending' },
    { name: 'a commenter with an approved comment goes straight through', fields: maria, status: 'ok' },
    { name: 'name and e-mail are matched without regard to case', fields: { name: 'maria k.', email: 'MARIA@example.test' }, status: 'ok' },
    { name: 'the approved name with another e-mail is held', fields: { ...maria, email: 'maria.k@example.test' }, status: 'pending' },
    { name: 'the approved e-mail with another name is held', fields: { ...maria, name: 'Maria' }, status: 'pending' },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const before = await site.storyOf(site.open);
      // The case name makes each text unique. Two rows share Maria's name and two her e-mail apart
      // from case, and either match with the same text would be refused as a duplicate.
      const res = await site.submit(site.open, form({ ...c.fields, content: `Note from ${c.fields['name']} (${c.name})` }));
      assert.equal(res.statusCode, 200);
      const answer = JSON.parse(res.body) as JsonObject;
      assert.equal(answer['status'], c.status);
      assertSameShape(answer, fixture(c.status === 'ok' ? 'comment-valid-returning-author.json' : 'comment-valid-new-author.json'));
      const after = await site.storyOf(site.open);
      assert.deepEqual(after['comments'], [], 'the post record lists no comments, as current WordPress');
      // A held comment still gets an id in its answer, so the id can be looked for in the list and
      // its absence means something.
      const listed = (await site.restIds(site.open)).includes(Number(answer['id']));
      assert.equal(listed, c.status === 'ok');
      assert.equal(after['comment_count'], Number(before['comment_count']) + (c.status === 'ok' ? 1 : 0));
    });
  }

  test("two links hold even a returning commenter's comment", async () => {
    // Maria's comments otherwise go straight through, so it is the links that hold this one.
    const content = 'See <a href="https://example.org/a">one</a> and <a href="https://example.org/b">two</a>';
    assert.equal(jsonBody((await site.submit(site.open, form({ ...maria, content }))).body)['status'], 'pending');
  });

  test('a held comment does not make its writer a returning commenter', async () => {
    const newcomer = { name: 'Once Held', email: 'once.held@example.test' };
    assert.equal(jsonBody((await site.submit(site.open, form({ ...newcomer, content: 'First try' }))).body)['status'], 'pending');
    // Without this step the second try would fall inside the fifteen-second flood window and be
    // answered with an HTML refusal page instead of JSON.
    site.time += 60_000;
    assert.equal(jsonBody((await site.submit(site.open, form({ ...newcomer, content: 'Second try' }))).body)['status'], 'pending');
  });
});

describe('an accepted comment', () => {
  test("is answered like WordPress, dated in the site's zone, and listed last by the REST API", async () => {
    const content = 'Thanks for this report & the <b onclick="x()">numbers</b>. <script>alert(1)</script> a < 6 > b';
    const res = await site.submit(site.open, form({ ...maria, content }));
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-cache, must-revalidate, max-age=0');
    const answer = JSON.parse(res.body) as JsonObject;
    assertSameShape(answer, fixture('comment-valid-returning-author.json'));
    // The text between the angle brackets in "a < 6 > b" is taken for a tag and dropped, which
    // leaves two blanks between a and b. The script's tags go but its text stays, and the bold tag
    // loses only its attribute.
    assert.equal(answer['content'], '<p>Thanks for this report &amp; the <b>numbers</b>. alert(1) a  b</p>\n');
    // The handler cuts the clock to whole seconds before storing, so the expected date is cut the
    // same way.
    assert.equal(answer['date'], localDateTime(Math.floor(site.time / 1000) * 1000, siteZone));
    // The list begins with the newest comment when no order is given, so one entry is enough to
    // find the one just posted.
    const { body } = await getJson(site.app, `/wp-json/wp/v2/comments?post=${site.open}&per_page=1`);
    const last = asObject((body as unknown as JsonObject[])[0]);
    assert.equal(last['id'], answer['id']);
    assert.equal(asObject(last['content'])['rendered'], answer['content']);
  });

  test('keeps what was typed: accents, apostrophes, line breaks as paragraphs', async () => {
    const res = await site.submit(
      site.open,
      form({ name: "  Zoë   O'Hara ", email: 'zoe2@example.test', content: "It's fine.\n\nSecond paragraph" }),
    );
    const answer = JSON.parse(res.body) as JsonObject;
    assert.equal(answer['name'], "Zoë O'Hara");
    assert.equal(answer['content'], '<p>It&#8217;s fine.</p>\n<p>Second paragraph</p>\n');
    // Looks at the raw body, since JSON.parse has already turned the escape back into the letter.
    assert.match(res.body, /Zo\\u00eb/, 'written the way PHP writes it');
  });

  test('a reply keeps its parent when the parent is an approved comment on the same story', async () => {
    const first = JSON.parse((await site.submit(site.open, form({ ...maria, content: 'First' }))).body) as JsonObject;
    // The flood check looks at the network address as well as the e-mail, so another writer's
    // comment from the same client has to wait too.
    site.time += 60_000;
    const okafor = { name: 'J. Okafor', email: 'okafor@example.test' };
    const reply = JSON.parse(
      (await site.submit(site.open, form({ ...okafor, content: 'Reply', parent: String(asNumber(first['id'])) }))).body,
    ) as JsonObject;
    assert.equal(reply['parent'], first['id']);
    site.time += 60_000;
    const stray = JSON.parse((await site.submit(site.open, form({ ...okafor, content: 'Stray', parent: '999999' }))).body) as JsonObject;
    // An unknown parent does not cause a refusal; the comment is stored at the top level with
    // parent 0.
    assert.equal(stray['parent'], 0);
  });

  test('date_format is honoured in the answer, on the stored local time as the plugin does', async () => {
    const res = await site.submit(site.open, form({ ...maria, content: 'Dated', date_format: 'c' }));
    const local = localDateTime(Math.floor(site.time / 1000) * 1000, siteZone).replace(' ', 'T');
    // The offset reads +00:00 although the time is the site's local one, because the stored local
    // reading is formatted as if it were UTC.
    assert.equal(jsonBody(res.body)['date'], `${local}+00:00`);
  });
});

describe('the kinder switch', () => {
  test('approves a first-time commenter at once and lists the comment, with its picture, in the post record', async () => {
    const before = await kind.storyOf(kind.open);
    const res = await kind.submit(kind.open, form({ name: 'New Reader', email: 'new.reader@example.test', content: 'Straight in' }));
    const answer = JSON.parse(res.body) as JsonObject;
    assert.equal(answer['status'], 'ok');
    assert.match(asString(answer['image']), /^<img alt='' src='http:\/\/localhost:80\/avatars\/\d+\.png' class='avatar avatar-50 photo'/);
    const after = await kind.storyOf(kind.open);
    assert.equal(after['comment_count'], Number(before['comment_count']) + 1);
    // The post record's entry has no status member; every other member of the answer, the image
    // included, must be equal.
    const { status: _status, ...comment } = answer;
    // The post record lists its newest comment last, the reverse of the REST list.
    assert.deepEqual(asArray(after['comments']).at(-1), comment);
  });
});
