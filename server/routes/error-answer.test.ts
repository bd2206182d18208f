/*
 * Runs errorAnswer inside a small Fastify app of its own, whose routes fail in different ways, and
 * checks that the client gets only the status and its plain name. Errors come from two sides: from
 * the handlers, and from the framework itself for bad paths and bodies. A table pairs each request
 * with the status and text expected for it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import { errorAnswer } from './error-answer.ts';

// A failure shaped as node:sqlite raises it.
function sqliteFailure(): Error {
  return Object.assign(new Error('datatype mismatch'), { code: 'ERR_SQLITE_ERROR', errcode: 20, errstr: 'datatype mismatch' });
}

let app: FastifyInstance;
before(() => {
  // errorAnswer is set twice because setErrorHandler is not reached by errors raised while a path
  // is being routed, such as a bad escape. The limit of 64 bytes makes the 1000-byte body fail.
  app = Fastify({ frameworkErrors: errorAnswer, bodyLimit: 64 });
  app.setErrorHandler(errorAnswer);
  app.get('/thrown', () => {
    throw sqliteFailure();
  });
  app.get('/rejected', () => Promise.reject(sqliteFailure()));
  app.get('/refused', () => {
    throw Object.assign(new Error('teapot internals'), { statusCode: 418, code: 'X_TEAPOT' });
  });
  app.get('/odd-status', () => {
    // 99 lies outside 400 to 599, so statusOf turns it into 500.
    throw Object.assign(new Error('odd internals'), { statusCode: 99 });
  });
  app.post('/form', (request) => ({ length: String(request.body).length }));
  app.get('/path/:name', (request) => request.params);
});
after(() => app.close());

describe('an answer to a failure', () => {
  const cases: readonly [string, InjectOptions, number, string][] = [
    ['a database failure', { method: 'GET', url: '/thrown' }, 500, 'Internal Server Error'],
    ['a rejected promise', { method: 'GET', url: '/rejected' }, 500, 'Internal Server Error'],
    ['a refusal with its own status', { method: 'GET', url: '/refused' }, 418, "I'm a Teapot"],
    ['a status that is no error status', { method: 'GET', url: '/odd-status' }, 500, 'Internal Server Error'],
    ['a bad escape in the path', { method: 'GET', url: '/path/%ff' }, 400, 'Bad Request'],
    ['a lone percent sign in the path', { method: 'GET', url: '/path/%' }, 400, 'Bad Request'],
    [
      'a body over the limit',
      { method: 'POST', url: '/form', payload: 'x'.repeat(1000), headers: { 'content-type': 'application/json' } },
      413,
      'Payload Too Large',
    ],
    [
      'a JSON body that is no JSON',
      { method: 'POST', url: '/form', payload: '{', headers: { 'content-type': 'application/json' } },
      400,
      'Bad Request',
    ],
  ];
  for (const [name, request, status, text] of cases) {
    test(`${name}: ${status} with its plain name and nothing of the cause`, async () => {
      const res = await app.inject(request);
      assert.equal(res.statusCode, status);
      assert.equal(res.body, text);
      assert.match(String(res.headers['content-type']), /^text\/plain/);
      // These words come from the messages and codes raised above; FST_ begins Fastify's own error
      // codes.
      assert.doesNotMatch(res.body, /datatype|sqlite|ERR_|FST_|internals/i);
    });
  }
});
