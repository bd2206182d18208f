// Shared by the pass-through's tests: a stand-in site under a folder, as many
// WordPress sites are, and the demo server passing content requests to it.
import assert from 'node:assert/strict';
import { after, before, beforeEach } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { okJson, standInSite, type SeenRequest, type StandInSite } from '../pass-through/stand-in-site.ts';
import { testApp } from '../test-support.ts';

export const json = 'application/json; charset=UTF-8';

export interface PassThrough {
  readonly site: StandInSite;
  readonly app: FastifyInstance;
  /** The last request that reached the site. */
  lastSeen(): SeenRequest;
}

/** Starts both for the file that calls it, answering okJson unless a test says otherwise. */
export function passThroughUnderTest(): PassThrough {
  let site: StandInSite | undefined;
  let app: FastifyInstance | undefined;
  before(async () => {
    site = await standInSite();
    app = await testApp({ upstream: `${site.url}/wp` });
  });
  after(async () => {
    await app?.close();
    await site?.close();
  });
  beforeEach(() => site?.answer(okJson));
  const started = <T>(value: T | undefined): T => {
    assert.ok(value, 'not started yet');
    return value;
  };
  return {
    get site() {
      return started(site);
    },
    get app() {
      return started(app);
    },
    lastSeen() {
      const seen = started(site).seen.at(-1);
      assert.ok(seen, 'the site was asked nothing');
      return seen;
    },
  };
}

/** The body as the reader reads it, whatever it was compressed with. */
export function decoded(res: LightMyRequestResponse): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString('utf8');
  assert.equal(encoding, undefined);
  return res.body;
}
