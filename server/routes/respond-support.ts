// Shared by the comment tests: a fresh site whose clock the test moves, a
// story open to comments and one closed, and the requests they make.
import { after, before, beforeEach } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { AppOptions } from '../app.ts';
import { asObject, getJson, posts, seedTime, testApp, type JsonObject } from '../test-support.ts';

// A seeded commenter with approved comments, whom WordPress lets straight through.
export const maria = { name: 'Maria K.', email: 'maria@example.test' };
export const json = { accept: 'application/json, text/plain, */*' };

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

// A refusal page's title and message element, which is all of it the app reads.
export function refusalOf(page: string): { title: string | undefined; message: string | undefined } {
  return {
    title: /<title>([^<]*)<\/title>/.exec(page)?.[1],
    message: /<div class="wp-die-message">(.*?)<\/div>/s.exec(page)?.[1],
  };
}

export interface CommentSite {
  readonly app: FastifyInstance;
  /** The site's clock, in milliseconds; each test starts a minute after the last. */
  time: number;
  readonly open: number;
  readonly closed: number;
  submit(postId: number | string, body: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  storyOf(id: number): Promise<JsonObject>;
  /** Ids of the story's approved comments, newest first, as the REST API lists them. */
  restIds(id: number): Promise<number[]>;
}

/** A site for the tests of one file, opened before them and closed after. */
export function useCommentSite(options: Partial<AppOptions> = {}): CommentSite {
  let app: FastifyInstance | undefined;
  const stories = { open: 0, closed: 0 };
  const running = (): FastifyInstance => {
    if (!app) throw new Error('the site is not open yet');
    return app;
  };
  const site: CommentSite = {
    get app() {
      return running();
    },
    time: seedTime.getTime() + 3_600_000,
    get open() {
      return stories.open;
    },
    get closed() {
      return stories.closed;
    },
    submit: (postId, body, headers = {}) =>
      running().inject({
        method: 'POST',
        url: `/api/respond/submit_comment/?post_id=${postId}`,
        payload: body,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      }),
    storyOf: async (id) => asObject((await getJson(running(), `/api/core/get_post/?id=${id}`)).body['post']),
    restIds: async (id) => {
      const { body } = await getJson(running(), `/wp-json/wp/v2/comments?post=${id}&per_page=100&order=desc`);
      return (body as unknown as JsonObject[]).map((c) => Number(c['id']));
    },
  };
  before(async () => {
    app = await testApp({ clock: () => site.time, ...options });
    const list = posts((await getJson(app, '/api/core/get_recent_posts/?count=40')).body);
    stories.open = Number(list.find((p) => p['comment_status'] === 'open')?.['id']);
    stories.closed = Number(list.find((p) => p['comment_status'] === 'closed')?.['id']);
  });
  after(() => app?.close());
  // Well clear of the previous test's flood window.
  beforeEach(() => {
    site.time += 60_000;
  });
  return site;
}
