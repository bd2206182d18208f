/*
 * Posts comments to a test site and checks when a repeated or hasty one is refused, and in which
 * form. Time is moved by adding milliseconds to site.time, so no test really waits. Within a test
 * the order matters, since each accepted comment decides what happens to the next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fixtureText } from '../test-support.ts';
import { form, json, refusalOf, useCommentSite } from './respond-support.ts';

const site = useCommentSite();

describe('duplicates and floods', () => {
  test('the same comment again is a 409, as JSON when JSON is accepted and as a page otherwise', async () => {
    const fields = { content: 'Same words twice.', name: 'Pat', email: 'pat.dup@example.test' };
    assert.equal((await site.submit(site.open, form(fields))).statusCode, 200);
    // A minute is well past the 15-second limit, so the refusal can only be for the repeated
    // words.
    site.time += 60_000;
    const asJson = await site.submit(site.open, form(fields), json);
    assert.equal(asJson.statusCode, 409);
    assert.equal(asJson.body, fixtureText('comment-duplicate-accept-json.json'));
    assert.equal(asJson.headers['expires'], 'Wed, 11 Jan 1984 05:00:00 GMT');
    const asPage = await site.submit(site.open, form(fields));
    assert.equal(asPage.statusCode, 409);
    assert.equal(asPage.headers['content-type'], 'text/html; charset=UTF-8');
    const recorded = refusalOf(fixtureText('comment-duplicate.html'));
    // Two empty results would compare equal below, so the recorded page must yield both texts
    // first.
    assert.ok(recorded.title && recorded.message);
    assert.deepEqual(refusalOf(asPage.body), recorded);
    site.time += 60_000;
    const sameName = await site.submit(site.open, form({ ...fields, email: 'other@example.test' }), json);
    assert.equal(sameName.statusCode, 409, 'the same name with the same words is a duplicate too');
  });

  test('a second comment from the same e-mail within 15 seconds is a 429; after that it is fine', async () => {
    const email = 'quick@example.test';
    assert.equal((await site.submit(site.open, form({ content: 'One', name: 'Q', email }))).statusCode, 200);
    site.time += 14_000;
    // The different forwarded address shows that the e-mail alone is enough for a refusal.
    const tooFast = await site.submit(site.open, form({ content: 'Two', name: 'Q', email }), { ...json, 'x-forwarded-for': '203.0.113.9' });
    assert.equal(tooFast.statusCode, 429);
    assert.equal(tooFast.body, fixtureText('comment-too-fast-accept-json.json'));
    const page = await site.submit(site.open, form({ content: 'Two', name: 'Q', email }));
    assert.equal(page.statusCode, 429);
    assert.match(page.body, /<div class="wp-die-message"><p>You are posting comments too quickly\. Slow down\.<\/p><\/div>/);
    // This makes 16 seconds since the accepted comment but only 2 since the refused ones, so a
    // refusal must neither restart the wait nor store its words as a duplicate.
    site.time += 2_000;
    assert.equal((await site.submit(site.open, form({ content: 'Two', name: 'Q', email }))).statusCode, 200);
  });

  test("the writer's address counts too: a forwarded address is the writer's own", async () => {
    const first = { 'x-forwarded-for': '198.51.100.1' };
    assert.equal(
      (await site.submit(site.open, form({ content: 'From A', name: 'A', email: 'a.flood@example.test' }), first)).statusCode,
      200,
    );
    site.time += 5_000;
    // The refused case has to come first: an accepted comment would start a wait for b.flood's
    // e-mail, and the other case would then be refused for that instead of its address.
    const cases: [string, Record<string, string>, number][] = [
      ['another e-mail from the same address', first, 429],
      ['another e-mail from another address behind the same proxy', { 'x-forwarded-for': '198.51.100.2' }, 200],
    ];
    for (const [name, headers, status] of cases) {
      const res = await site.submit(site.open, form({ content: `From B: ${name}`, name: 'B', email: 'b.flood@example.test' }), headers);
      assert.equal(res.statusCode, status, name);
    }
  });
});
