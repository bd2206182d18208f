import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { fixtureText, testApp } from '../test-support.ts';

// Plays the real WordPress site on a loopback port and notes what reached it.
let site: FastifyInstance;
let siteUrl: string;
const seen: { method: string; url: string; type: string | undefined; accept: string | undefined; body: string }[] = [];

before(async () => {
  site = Fastify();
  site.removeAllContentTypeParsers();
  site.addContentTypeParser('*', { parseAs: 'string' }, (_r, body, done) => done(null, body));
  site.addHook('onRequest', async (request) => {
    seen.push({ method: request.method, url: request.url, type: request.headers['content-type'], accept: request.headers.accept, body: '' });
  });
  site.addHook('preHandler', async (request) => {
    const last = seen.at(-1);
    if (last) last.body = typeof request.body === 'string' ? request.body : '';
  });
  site.get('/wp/api/core/get_post/', (_r, reply) => reply.code(404).type('application/json; charset=UTF-8').send(fixtureText('post-not-found.json')));
  site.get('/wp/api/core/get_recent_posts/', (_r, reply) => reply.type('application/json; charset=UTF-8').send('{"status":"ok","count":0,"posts":[]}'));
  site.post('/wp/api/respond/submit_comment/', (_r, reply) => reply.code(409).type('text/html; charset=UTF-8').send(fixtureText('comment-duplicate.html')));
  site.get('/wp/wp-admin/admin-ajax.php', (_r, reply) => reply.type('application/json; charset=UTF-8').send(fixtureText('blog-settings.json')));
  site.post('/wp/api/news/geturl', () => { throw new Error('the channel lookup must stay local'); });
  siteUrl = `${await site.listen({ host: '127.0.0.1', port: 0 })}/wp`;
});
after(() => site.close());

describe('pass-through to a real site', () => {
  let app: FastifyInstance;
  before(async () => { app = await testApp({ upstream: siteUrl }); });
  after(() => app.close());

  test('a GET goes on with its path and query, and its answer comes back as it was', async () => {
    const res = await app.inject({ url: '/api/core/get_post/?id=999999&x=a%26b', headers: { accept: 'application/json' } });
    assert.equal(res.statusCode, 404);
    assert.equal(res.headers['content-type'], 'application/json; charset=UTF-8');
    assert.equal(res.body, fixtureText('post-not-found.json'));
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.deepEqual(seen.at(-1), { method: 'GET', url: '/wp/api/core/get_post/?id=999999&x=a%26b', type: undefined, accept: 'application/json', body: '' });
  });

  test('a comment goes on with its form body and type, and an HTML refusal comes back unchanged', async () => {
    const body = 'content=Hi%20%26%20bye&name=Zo%C3%AB&email=zoe%40example.test';
    const res = await app.inject({
      method: 'POST', url: '/api/respond/submit_comment/?post_id=81', payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(res.statusCode, 409);
    assert.equal(res.headers['content-type'], 'text/html; charset=UTF-8');
    assert.equal(res.body, fixtureText('comment-duplicate.html'));
    // fetch sends */* when no Accept was given, which WordPress reads as "not JSON" just the same.
    assert.deepEqual(seen.at(-1), {
      method: 'POST', url: '/wp/api/respond/submit_comment/?post_id=81', type: 'application/x-www-form-urlencoded', accept: '*/*', body,
    });
  });

  test('the settings action goes on too', async () => {
    const res = await app.inject({ url: '/wp-admin/admin-ajax.php?action=dexmora-blog-settings' });
    assert.equal(res.body, fixtureText('blog-settings.json'));
  });

  test('the channel lookup and the app stay local', async () => {
    const count = seen.length;
    const res = await app.inject({ method: 'POST', url: '/api/news/geturl', payload: '{"channel_id":"orbisto"}' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /"channel_live":"http:\/\/localhost:80\/media\/live\/orbisto.mp4"/);
    assert.equal((await app.inject({ url: '/media/live/orbisto.mp4' })).statusCode, 200);
    assert.equal((await app.inject({ url: '/schedule' })).statusCode, 200);
    assert.equal(seen.length, count);
  });
});

test('a site that cannot be reached is a 502', async () => {
  const gone = Fastify();
  const address = await gone.listen({ host: '127.0.0.1', port: 0 });
  await gone.close();
  const app = await testApp({ upstream: address });
  try {
    const res = await app.inject({ url: '/api/core/get_recent_posts/' });
    assert.equal(res.statusCode, 502);
    assert.deepEqual(JSON.parse(res.body), { status: 'error', error: 'Upstream site unreachable' });
  } finally {
    await app.close();
  }
});
