// Asks the news site and sends its answer back: status and body as the site
// sent them (a refusal stays a refusal, whatever its status), its compressed
// bytes as they came to a reader who takes their encoding, else decoded, or
// compressed as the demo site does it; within bounded times and size, of the
// types the app reads, and dropped as soon as the reader goes away.
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream';
import { createBrotliCompress, createGzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, COMPRESS_FROM, onTheFly } from '../routes/http.ts';
import { inertPagePolicy } from '../security-headers.ts';
import { decodedSizeLimit, sizeLimit } from './answer-size.ts';
import { copyAnswerHeaders, headerOf, localRedirect } from './site-answer-headers.ts';
import { maxAnswerBytes, passageOf, typeForText } from './site-answer-rules.ts';
import { callSite } from './site-connection.ts';
import { SiteFailure, SiteTimeout, tooLarge, unreadable } from './site-failure.ts';
import { decoderFor, siteEncoding, type SiteEncoding } from './site-encoding.ts';
import { siteRequestHeaders } from './site-request-headers.ts';
import type { SiteTimeouts } from './site-timeouts.ts';
import { checkWhole, compressWhole, decodeWhole, joined, readHead, type Head } from './whole-answer.ts';

// Most answers are smaller: they are read whole before the reader's headers
// go. A larger one streams, and past a failure is broken off instead.
const wholeUpTo = 64 * 1024;

function unreached(signal: AbortSignal, error: unknown): Error {
  if (signal.reason instanceof SiteTimeout) return signal.reason;
  const cause = error instanceof Error ? `: ${(error.cause instanceof Error ? error.cause : error).message}` : '';
  return new SiteFailure(`The news site could not be reached${cause}.`);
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

/** The site's answer with its headers read, and how its body may go on to this reader. */
interface Reading {
  readonly headers: IncomingHttpHeaders;
  readonly encoding: SiteEncoding;
  /** The reader takes the site's bytes as they are: unencoded, or in an encoding the reader accepts. */
  readonly asSent: boolean;
  readonly wanted: string | undefined;
}

async function sendWhole(reply: FastifyReply, body: Buffer, reading: Reading): Promise<FastifyReply> {
  const { encoding, asSent } = reading;
  if (asSent && encoding !== 'identity') {
    await checkWhole(encoding, body);
    copyAnswerHeaders(reading.headers, reply, 'as-sent');
    return reply.header('content-encoding', encoding).send(body);
  }
  const plain = encoding === 'identity' ? body : await decodeWhole(encoding, body);
  const chosen = plain.length < COMPRESS_FROM ? null : chooseEncoding(reading.wanted, ['br', 'gzip']);
  const sent = chosen ? await compressWhole(chosen, plain) : plain;
  copyAnswerHeaders(reading.headers, reply, asSent && !chosen ? 'as-sent' : 'recoded');
  if (chosen) reply.header('content-encoding', chosen);
  return reply.send(sent);
}

// Past the cap, or on bytes that do not decode, the stream fails and the reader's answer is broken off.
function sendStream(reply: FastifyReply, answer: IncomingMessage, reading: Reading, done: (error: Error | null) => void): FastifyReply {
  const { encoding, asSent } = reading;
  const passed = asSent && encoding !== 'identity';
  const chosen = passed ? null : chooseEncoding(reading.wanted, ['br', 'gzip']);
  const content =
    encoding === 'identity'
      ? pipeline(answer, sizeLimit(), done)
      : asSent
        ? pipeline(answer, decodedSizeLimit(encoding), done)
        : pipeline(answer, decoderFor(encoding), sizeLimit(), done);
  copyAnswerHeaders(reading.headers, reply, asSent && !chosen ? 'as-sent' : 'recoded');
  if (passed) return reply.header('content-encoding', encoding).send(content);
  if (!chosen) return reply.send(content);
  const compressor = chosen === 'br' ? createBrotliCompress(onTheFly.br) : createGzip(onTheFly.gzip);
  // Errors reach the reader through the compressor, which the pipeline destroys with them.
  return reply.header('content-encoding', chosen).send(pipeline(content, compressor, () => {}));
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
  const drop = (): void => {
    controller.abort();
    settle();
  };
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
    settle();
  });

  let answer: IncomingMessage;
  try {
    answer = await callSite(to.address, { method: request.method, headers: siteRequestHeaders(request, body !== null), body, signal });
  } catch (error) {
    settle();
    throw unreached(signal, error);
  } finally {
    clearTimeout(headersTimer);
  }

  const status = answer.statusCode ?? 502;
  const given = headerOf(answer.headers, 'content-encoding') ?? 'identity';
  const encoding = siteEncoding(given);
  if (encoding === null) {
    drop();
    throw new SiteFailure(`The news site answered in an encoding it was not asked for (${typeForText(given)}).`);
  }
  const wanted = request.headers['accept-encoding'];
  const asSent = encoding === 'identity' || ((encoding === 'br' || encoding === 'gzip') && chooseEncoding(wanted, [encoding]) !== null);
  if (status >= 300 && status < 400 && status !== 304) {
    drop();
    const location = localRedirect(headerOf(answer.headers, 'location'), to.site);
    if (location === null) throw new SiteFailure('The news site redirected to an address outside itself.');
    copyAnswerHeaders(answer.headers, reply, 'as-sent');
    return reply.code(status).header('location', location).send();
  }
  if (status === 304 || status === 204 || request.method === 'HEAD') {
    // Bodiless by protocol: read to its end, its connection serves the next request.
    answer.resume();
    settle();
    // A 304 stands for the answer the reader holds, which is the site's bytes unless they were decoded.
    copyAnswerHeaders(answer.headers, reply, asSent ? 'as-sent' : 'recoded');
    return reply.code(status).send();
  }

  const type = headerOf(answer.headers, 'content-type');
  const passage = passageOf(type, to.pageAllowed ?? false);
  if (passage === 'refused') {
    drop();
    throw new SiteFailure(`The news site answered with a type the app does not read (${typeForText(type)}).`);
  }
  // A compressed answer's length says nothing of what it decodes to; that is counted as it is read.
  if (encoding === 'identity' && Number(headerOf(answer.headers, 'content-length') ?? 0) > maxAnswerBytes) {
    drop();
    throw tooLarge();
  }

  let head: Head;
  try {
    head = await readHead(answer, wholeUpTo);
  } catch {
    drop();
    throw signal.reason instanceof SiteTimeout ? signal.reason : unreadable();
  }
  // Every type that gets here is text.
  reply.code(status).header('x-content-type-options', 'nosniff');
  if (passage === 'inert-page') reply.header('content-security-policy', inertPagePolicy);
  const reading: Reading = { headers: answer.headers, encoding, asSent, wanted };
  if (head.ended) {
    settle();
    return sendWhole(reply, joined(head.parts), reading);
  }
  answer.unshift(joined(head.parts));
  return sendStream(reply, answer, reading, (error) => (error ? drop() : settle()));
}
