/*
 * Checks the cached JSON routes from outside, through injected requests: what is kept and under
 * which address, what a new comment changes, and how If-None-Match is answered. The first and
 * third groups share one app, whose cache carries over from test to test, so a test that expects a
 * MISS needs an address nothing before it has asked for. The comment tests send their requests
 * through a site of their own helper and compare answers read before and after a submission.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { asNumber, asObject, asString, getJson, jsonBody, posts, testApp, type Json } from '../test-support.ts';
import { matchesEtag } from './cached-json.ts';
import { form, maria, useCommentSite } from './respond-support.ts';

let app: FastifyInstance;
// Ids of the newest stories, the first one sticky.
let ids: number[] = [];
before(async () => {
  app = await testApp();
  ids = posts((await getJson(app, '/api/core/get_recent_posts/?count=8')).body).map((p) => asNumber(p['id']));
});
after(() => app.close());

/**
 * Tests take different stories by number, which keeps their addresses apart in the shared cache. A
 * list that came back too short fails here by name instead of asking for `id=undefined`.
 */
const story = (n: number): number => {
  const id = ids[n];
  if (id === undefined) throw new Error(`no story ${n}`);
  return id;
};

describe('answers kept for their address', () => {
  // Each with the headers of its own that must come back with it.
  const addresses: [string, string[]][] = [
    ['/api/core/get_recent_posts/?page=1', []],
    ['/api/core/get_post/?id=ID', []],
    ['/api/core/get_category_index/', []],
    ['/api/core/get_search_results/?search=market', []],
    ['/wp-json/wp/v2/comments?per_page=2&page=2', ['x-wp-total', 'x-wp-totalpages', 'link']],
    ['/wp-admin/admin-ajax.php?action=dexmora-blog-settings', []],
  ];
  for (const [address, own] of addresses) {
    test(`${address}: built once, then sent as built`, async () => {
      // The id is filled in when the test runs: the cases are registered before the `before` hook
      // has fetched any ids.
      const url = address.replace('ID', String(story(1)));
      const first = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      const again = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      assert.equal(first.statusCode, 200);
      // The MISS holds because the setup asked for `?count=8`, a different address from `?page=1`
      // even though both list the newest stories.
      assert.deepEqual([first.headers['x-cache'], again.headers['x-cache']], ['MISS', 'HIT']);
      // Compares the bytes as sent, still compressed, not just the JSON they decode to.
      assert.deepEqual(again.rawPayload, first.rawPayload);
      for (const name of own) assert.ok(first.headers[name], name);
      for (const name of ['etag', 'content-encoding', 'content-type', 'vary', ...own]) {
        assert.equal(again.headers[name], first.headers[name], name);
      }
    });
  }

  test('another query, or another host, is another answer', async () => {
    const urls = ['/api/core/get_recent_posts/?page=2', '/api/core/get_recent_posts/?page=3', '/api/core/get_recent_posts/?page=2&count=5'];
    const answers = [];
    // One at a time, each a first request for its address; the third differs from the first only
    // by `count`, which is enough for a separate entry.
    for (const url of urls) answers.push(await app.inject({ url }));
    assert.deepEqual(
      answers.map((a) => a.headers['x-cache']),
      ['MISS', 'MISS', 'MISS'],
    );
    assert.equal(new Set(answers.map((a) => a.headers['etag'])).size, urls.length);
    assert.notDeepEqual(posts(jsonBody(answers[0]?.body ?? '')), posts(jsonBody(answers[1]?.body ?? '')));

    // The path is the same for both hosts. Were the origin not part of the cache key, b.example
    // would get the answer built for a.example, with that host's address in it.
    for (const host of ['a.example', 'b.example']) {
      const { body } = await getJson(app, `/api/core/get_post/?id=${story(2)}`, { headers: { host } });
      assert.match(asString(asObject(body['post'])['url']), new RegExp(`^http://${host}/`));
    }
  });

  test('a POST is answered by its form, afresh, and leaves the kept answer of its address alone', async () => {
    const url = `/api/core/get_post/?id=${story(3)}`;
    const kept = await app.inject({ url });
    // The address names one story and the form another, so the id that comes back shows which of
    // the two was used.
    const posted = await app.inject({
      method: 'POST',
      url,
      payload: `id=${story(4)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // No X-Cache header at all, neither MISS nor HIT: a POST has no cache key and goes past the
    // cache.
    assert.equal(posted.headers['x-cache'], undefined);
    assert.equal(asObject(jsonBody(posted.body)['post'])['id'], story(4));
    const again = await app.inject({ url });
    // Still a HIT with the same body: the POST to this very address neither replaced nor dropped
    // the entry.
    assert.equal(again.headers['x-cache'], 'HIT');
    assert.equal(again.body, kept.body);
  });
});

describe('answers after a comment', () => {
  const site = useCommentSite();
  const home = '/api/core/get_recent_posts/?page=1';

  // The total comes from a header of the comment list; for the other answers it is undefined.
  async function read(url: string) {
    const answer = await site.app.inject({ url });
    return { etag: String(answer.headers['etag']), total: answer.headers['x-wp-total'], body: answer.body };
  }

  // A story open to comments on the home list's first page, and the three answers that show its comments.
  async function readStory() {
    // Picked from the home list so that one comment can be looked for in all three answers.
    const list = posts(jsonBody((await read(home)).body));
    const story = list.find((p) => p['comment_status'] === 'open');
    if (!story) throw new Error('no story open to comments on the first page');
    const id = Number(story['id']);
    const count = (record: Json | undefined): number => asNumber(asObject(record)['comment_count']);
    // Each of these three functions sends its request anew when called, so the same call before
    // and after a submission gives two readings to compare.
    const onHome = async () => {
      const { etag, body } = await read(home);
      return { etag, comments: count(posts(jsonBody(body)).find((p) => p['id'] === id)) };
    };
    const inStory = async () => {
      const { etag, body } = await read(`/api/core/get_post/?id=${id}`);
      return { etag, comments: count(jsonBody(body)['post']) };
    };
    const listed = async () => {
      const { etag, total, body } = await read(`/wp-json/wp/v2/comments?post=${id}&order=desc`);
      // With `order=desc` the first item is the latest comment; on an empty list the id is
      // undefined.
      return { etag, total: Number(total), newest: (JSON.parse(body) as { id: number }[])[0]?.id };
    };
    return { id, onHome, inStory, listed };
  }

  test('an approved comment shows at once in the story, the home list and the comment list', async () => {
    const story = await readStory();
    // These readings also put the three answers in the cache. Without them the later ones would be
    // built for the first time after the comment, and a stale entry could not show.
    const before = { home: await story.onHome(), story: await story.inStory(), listed: await story.listed() };
    const res = await site.submit(story.id, form({ ...maria, content: 'Read the whole thing twice.' }));
    const comment = jsonBody(res.body);
    assert.equal(comment['status'], 'ok');

    const home = await story.onHome();
    assert.equal(home.comments, before.home.comments + 1);
    // The count alone is not enough: with an unchanged tag, a reader who revalidates would get a
    // 304 and keep the old count.
    assert.notEqual(home.etag, before.home.etag);
    const inStory = await story.inStory();
    assert.equal(inStory.comments, before.story.comments + 1);
    assert.notEqual(inStory.etag, before.story.etag);
    const listed = await story.listed();
    assert.deepEqual([listed.total, listed.newest], [before.listed.total + 1, comment['id']]);
  });

  test('a held comment leaves every answer as it was, ETag and all', async () => {
    const story = await readStory();
    const before = [await story.onHome(), await story.inStory(), await story.listed()];
    const res = await site.submit(story.id, form({ name: 'First Timer', email: 'first@example.test', content: 'Hello there.' }));
    assert.equal(jsonBody(res.body)['status'], 'pending');
    // Compares tags, counts, total and newest id together, so a held comment that leaked into any
    // of them, or altered a tag, fails here.
    assert.deepEqual([await story.onHome(), await story.inStory(), await story.listed()], before);
  });
});

describe('revalidation', () => {
  test('the ETag of the answer gets a 304 with no body, any other tag the answer', async () => {
    const url = `/api/core/get_post/?id=${story(5)}`;
    const answer = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    const etag = String(answer.headers['etag']);
    assert.match(etag, /^W\/".+"$/);
    // For a tag `W/"abc"`, the second case sends `"abc"`, which matches because the comparison is
    // weak, and the last sends `W/"ab"`, which must not: a shortened tag is a different tag.
    const cases: [string, number][] = [
      [etag, 304],
      [etag.slice(2), 304],
      [`"other", ${etag}`, 304],
      ['*', 304],
      ['"other"', 200],
      [`${etag.slice(0, -2)}"`, 200],
    ];
    for (const [ifNoneMatch, status] of cases) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': ifNoneMatch } });
      assert.equal(res.statusCode, status, ifNoneMatch);
      // Tag and Vary are expected on the 304 as well as on the full answer, so both have to be set
      // before the condition is checked.
      assert.equal(res.headers['etag'], etag);
      assert.match(String(res.headers['vary']), /accept-encoding/i);
      if (status === 304) assert.equal(res.rawPayload.length, 0);
      else assert.deepEqual(res.rawPayload, answer.rawPayload);
    }
  });

  // The bytes differ by encoding while the tag does not, which is what a weak tag permits; a
  // reader whose accepted encoding changes can still revalidate.
  test('the compressed and plain forms are one answer under one tag', async () => {
    const tags = new Set<string>();
    for (const encoding of ['br', 'gzip', 'identity']) {
      const res = await app.inject({ url: '/api/core/get_recent_posts/?page=4', headers: { 'accept-encoding': encoding } });
      tags.add(String(res.headers['etag']));
    }
    assert.equal(tags.size, 1);
  });

  test('a failure has no ETag and is never a 304', async () => {
    // `*` matches whatever tag there is, so this would turn into a 304 if the condition were
    // looked at before the status.
    const res = await app.inject({ url: '/api/core/get_post/?id=1', headers: { 'if-none-match': '*' } });
    assert.equal(res.statusCode, 404);
    assert.equal(res.headers['etag'], undefined);
  });

  // Header, the answer's tag, and whether they match. Spaces around a listed tag are ignored, but
  // quotes are part of it: `"a` without its closing quote is not `"a"`.
  const tags: [string | undefined, string, boolean][] = [
    [undefined, 'W/"a"', false],
    ['W/"a"', 'W/"a"', true],
    ['"a"', 'W/"a"', true],
    [' "b" , W/"a" ', 'W/"a"', true],
    ['"b"', 'W/"a"', false],
    ['"a', 'W/"a"', false],
    ['*', 'W/"a"', true],
  ];
  for (const [header, etag, matches] of tags) {
    test(`If-None-Match ${JSON.stringify(header)} ${matches ? 'matches' : 'does not match'} ${etag}`, () =>
      assert.equal(matchesEtag(header, etag), matches));
  }
});
