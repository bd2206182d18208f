// Asks the news site and streams its answer back: status and body as the
// site sent them (a refusal stays a refusal, whatever its status), compressed
// for the reader as the demo site does it, within bounded times and size, of
// the types the app reads, and dropped as soon as the reader goes away.
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { createBrotliCompress, createGzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, COMPRESS_FROM, onTheFly } from '../routes/http.ts';
import { copyAnswerHeaders, localRedirect } from './site-answer-headers.ts';
import { inertPagePolicy } from '../security-headers.ts';
import { maxAnswerBytes, passageOf, typeForText } from './site-answer-rules.ts';
import { siteRequestHeaders } from './site-request-headers.ts';
import type { SiteTimeouts } from './site-timeouts.ts';

/** The site did not answer, or not wholly, within its time. */
export class SiteTimeout extends Error {
  constructor() {
    super('The news site did not answer in time.');
  }
}

/** The site could not be reached, or sent what cannot be passed on. */
export class SiteFailure extends Error {}

// What fetch decodes by itself; anything else would reach the reader as bytes
// under headers that no longer describe them.
const decodable = new Set(['identity', 'gzip', 'x-gzip', 'deflate', 'br']);

const tooLarge = (): SiteFailure => new SiteFailure(`The news site sent more than ${maxAnswerBytes / 1024 / 1024} MB.`);

function siteFailure(signal: AbortSignal, error: unknown): Error {
  if (signal.reason instanceof SiteTimeout) return signal.reason;
  const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return new SiteFailure(`The news site could not be reached${cause}.`);
}

// Past the cap the stream fails, so the reader's answer is broken off and never looks whole.
async function* rest(head: readonly Buffer[], size: number, chunks: AsyncIterator<Buffer>, signal: AbortSignal): AsyncGenerator<Buffer> {
  yield* head;
  let total = size;
  let next: IteratorResult<Buffer>;
  for (;;) {
    try {
      next = await chunks.next();
    } catch (error) {
      throw signal.aborted ? siteFailure(signal, error) : new SiteFailure('The news site broke off its answer.');
    }
    if (next.done) return;
    total += next.value.length;
    if (total > maxAnswerBytes) throw tooLarge();
    yield next.value;
  }
}

/** The body that goes on to the site: a POST's, when it has one. */
export function bodyOf(request: FastifyRequest): Buffer | null {
  return request.method === 'POST' && Buffer.isBuffer(request.body) && request.body.length > 0 ? request.body : null;
}

export interface SiteRequest {
  /** The configured site, to which redirects must lead. */
  readonly site: URL;
  /** The address on it this request goes to. */
  readonly address: URL;
  readonly timeouts: SiteTimeouts;
  /** Whether an HTML page may come back (made inert): WordPress's refusal page of a comment. */
  readonly pageAllowed?: boolean;
}

export async function forwardToSite(request: FastifyRequest, reply: FastifyReply, to: SiteRequest): Promise<FastifyReply> {
  const body = bodyOf(request);
  const controller = new AbortController();
  const { signal } = controller;
  const timeOut = (): void => controller.abort(new SiteTimeout());
  const headersTimer = setTimeout(timeOut, to.timeouts.headersMs);
  const bodyTimer = setTimeout(timeOut, to.timeouts.bodyMs);
  const settle = (): void => {
    clearTimeout(headersTimer);
    clearTimeout(bodyTimer);
  };
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
    settle();
  });

  let answer: Response;
  try {
    answer = await fetch(to.address, {
      method: request.method,
      headers: siteRequestHeaders(request, body !== null),
      body: body === null ? undefined : new Uint8Array(body),
      redirect: 'manual',
      signal,
    });
  } catch (error) {
    settle();
    throw siteFailure(signal, error);
  } finally {
    clearTimeout(headersTimer);
  }

  const status = answer.status;
  const encoding = (answer.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  const wanted = request.headers['accept-encoding'];
  if (!decodable.has(encoding)) {
    controller.abort();
    settle();
    throw new SiteFailure(`The news site answered in an encoding it was not asked for (${encoding}).`);
  }
  if (status >= 300 && status < 400 && status !== 304) {
    controller.abort();
    settle();
    const location = localRedirect(answer.headers.get('location'), to.site);
    if (location === null) throw new SiteFailure('The news site redirected to an address outside itself.');
    copyAnswerHeaders(answer.headers, reply, 'as-sent');
    return reply.code(status).header('location', location).send();
  }
  if (answer.body === null || status === 304 || status === 204 || request.method === 'HEAD') {
    controller.abort();
    settle();
    // A 304 stands for the answer the reader holds, compressed or not.
    copyAnswerHeaders(answer.headers, reply, encoding !== 'identity' || chooseEncoding(wanted, ['br', 'gzip']) ? 'recoded' : 'as-sent');
    return reply.code(status).send();
  }

  const type = answer.headers.get('content-type');
  const passage = passageOf(type, to.pageAllowed ?? false);
  if (passage === 'refused') {
    controller.abort();
    settle();
    throw new SiteFailure(`The news site answered with a type the app does not read (${typeForText(type)}).`);
  }
  // A compressed answer's length says nothing of what it decodes to; the stream is counted below.
  if (encoding === 'identity' && Number(answer.headers.get('content-length') ?? 0) > maxAnswerBytes) {
    controller.abort();
    settle();
    throw tooLarge();
  }

  // The first kilobyte decides whether compressing pays; the rest streams.
  // fetch's stream and Node's are the same thing under two declarations.
  const chunks = Readable.fromWeb(answer.body as NodeReadableStream<Uint8Array>)[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const head: Buffer[] = [];
  let size = 0;
  let ended = false;
  try {
    while (size < COMPRESS_FROM && !ended) {
      const next = await chunks.next();
      if (next.done) ended = true;
      else {
        head.push(next.value);
        size += next.value.length;
      }
    }
  } catch (error) {
    settle();
    throw signal.aborted ? siteFailure(signal, error) : new SiteFailure('The news site sent an answer that could not be read.');
  }
  if (size > maxAnswerBytes) {
    controller.abort();
    settle();
    throw tooLarge();
  }

  // Every type that gets here is text.
  const chosen = ended ? null : chooseEncoding(wanted, ['br', 'gzip']);
  copyAnswerHeaders(answer.headers, reply, encoding !== 'identity' || chosen ? 'recoded' : 'as-sent');
  reply.code(status).header('x-content-type-options', 'nosniff');
  if (passage === 'inert-page') reply.header('content-security-policy', inertPagePolicy);
  if (ended) {
    settle();
    return reply.send(Buffer.concat(head));
  }
  const source = Readable.from(rest(head, size, chunks, signal), { objectMode: false });
  if (!chosen) {
    source.once('close', settle);
    return reply.send(source);
  }
  const compressor = chosen === 'br' ? createBrotliCompress(onTheFly.br) : createGzip(onTheFly.gzip);
  // Errors reach the reader through the compressor, which the pipeline destroys with them.
  pipeline(source, compressor).then(settle, settle);
  return reply.header('content-encoding', chosen).send(compressor);
}
