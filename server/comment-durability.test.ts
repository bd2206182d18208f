// The site killed outright in the middle of a burst of comments keeps every
// comment it had answered as accepted: run as a real process on a real file.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Holds the database both runs open, and doubles as the static folder, so no built app is needed.
 */
const dir = mkdtempSync(join(tmpdir(), 'comment-durability-'));
const database = join(dir, 'news.sqlite');
/**
 * Children that have not exited yet, so the hook below can stop them even when a test fails
 * halfway.
 */
const running = new Set<ChildProcess>();

after(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  origin: string;
  exited: Promise<void>;
}

// The kinder site approves every comment, so each one can be read back afterwards.
function startSite(): Promise<Started> {
  // Port 0 lets the system pick a free port, so the address has to be read from what the site
  // prints.
  const child = spawn(process.execPath, ['server/main.ts', '--port', '0', '--db', database, '--friendly-comments', '--static', dir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => running.delete(child));
  return new Promise((resolve, reject) => {
    // Output can arrive in pieces that split the line, so the search runs over everything seen so
    // far.
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const address = /Demo news site: (http:\/\/[^\s/]+)/.exec(seen)?.[1];
      if (address) resolve({ child, origin: address, exited });
    });
    // Once the address has been found this changes nothing, as a settled promise ignores a later
    // reject.
    void exited.then(() => reject(new Error(`the site stopped before it listened: ${seen}`)));
  });
}

async function openStory(origin: string): Promise<number> {
  const body = (await (await fetch(`${origin}/api/core/get_recent_posts/?count=40`)).json()) as {
    posts: { id: number; comment_status: string }[];
  };
  const story = body.posts.find((p) => p.comment_status === 'open');
  assert.ok(story, 'a story open to comments');
  return story.id;
}

// Every comment of the story, page by page, as the REST API lists them.
async function storedComments(origin: string, post: number): Promise<Map<number, string>> {
  const out = new Map<number, string>();
  for (let page = 1; ; page++) {
    const res = await fetch(`${origin}/wp-json/wp/v2/comments?post=${post}&per_page=100&page=${page}`);
    const list = (await res.json()) as { id: number; content: { rendered: string } }[];
    for (const c of list) out.set(c.id, c.content.rendered);
    // Without the header Number(null) is 0, so the loop ends after the first page.
    if (page >= Number(res.headers.get('x-wp-totalpages'))) return out;
  }
}

test('kill -9 during a burst of comments loses none that was answered as accepted', async () => {
  const first = await startSite();
  const post = await openStory(first.origin);
  const accepted = new Map<number, string>();
  const killAfter = 40;
  const inParallel = 12;
  let next = 0;
  let unanswered = 0;
  let killed = false;

  // Each writer has an address and e-mail of its own, so the flood check lets all through.
  const postOne = async (n: number): Promise<void> => {
    const content = `Burst comment number ${n}`;
    const body = new URLSearchParams({ name: `Reader ${n}`, email: `reader${n}@example.test`, content });
    try {
      // The address is built from n: 612 gives 10.9.2.112. It stays distinct for all n below 1000.
      const res = await fetch(`${first.origin}/api/respond/submit_comment/?post_id=${post}`, {
        method: 'POST',
        body,
        headers: { 'x-forwarded-for': `10.9.${Math.floor(n / 250)}.${n % 250}` },
      });
      const answer = (await res.json()) as { status?: string; id?: number };
      // Counted only after the whole answer has been read and says ok with an id. A refusal counts
      // neither as accepted nor as unanswered.
      if (res.status === 200 && answer.status === 'ok' && typeof answer.id === 'number') accepted.set(answer.id, content);
    } catch {
      unanswered++;
      return;
    }
    // No await lies between the check and the flag, so only one writer sends the kill. SIGKILL
    // cannot be caught, so the site gets no chance to close its database.
    if (accepted.size >= killAfter && !killed) {
      killed = true;
      first.child.kill('SIGKILL');
    }
  };
  const writer = async (): Promise<void> => {
    // next++ runs without a pause, so no two writers share a number. After the kill each writer
    // finishes its current request and stops.
    while (!killed && next < 1000) await postOne(next++);
  };
  await Promise.all(Array.from({ length: inParallel }, writer));
  // The dead process must be gone before a second one opens the same file.
  await first.exited;

  assert.ok(killed, 'the site was killed');
  assert.ok(accepted.size >= killAfter, `${accepted.size} comments accepted before the kill`);
  // Shows that the kill landed inside the burst; with every request answered, the test would prove
  // little.
  assert.ok(unanswered > 0, 'requests were still on their way when the site died');

  const second = await startSite();
  try {
    const stored = await storedComments(second.origin, post);
    // An id that is absent counts as lost, and so does one with other text. includes is used
    // because the rendered form may carry markup around the text. Comments stored without their
    // answer arriving are not looked at.
    const lost = [...accepted].filter(([id, content]) => !stored.get(id)?.includes(content)).map(([id]) => id);
    assert.deepEqual(lost, [], 'accepted comments missing after the restart');
  } finally {
    // Waiting for the exit lets the site let go of the file before the folder is deleted.
    second.child.kill('SIGTERM');
    await second.exited;
  }
});
