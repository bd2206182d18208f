// Shared by the tests: a fresh in-memory site per test, and the recorded
// WordPress answers they are held against.
import { readFileSync } from 'node:fs';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from './app.ts';

export const seedTime = new Date('2026-12-22T21:14:00Z');
export const siteZone = 'America/New_York';
export const missingDir = '/nonexistent/www/browser';

export function testApp(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ database: ':memory:', staticDir: missingDir, now: seedTime, timeZone: siteZone, ...options });
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export async function getJson(
  app: FastifyInstance,
  url: string,
  options: Partial<InjectOptions> = {},
): Promise<{ status: number; body: JsonObject; type: string }> {
  const res = await app.inject({ method: 'GET', url, ...options });
  return { status: res.statusCode, body: JSON.parse(res.body) as JsonObject, type: String(res.headers['content-type']) };
}

export function asObject(value: Json | undefined): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('not an object');
  return value;
}

export function asArray(value: Json | undefined): Json[] {
  if (!Array.isArray(value)) throw new TypeError('not a list');
  return value;
}

export function asString(value: Json | undefined): string {
  if (typeof value !== 'string') throw new TypeError(`${kind(value)} where a string belongs`);
  return value;
}

// Ids and counts are JSON numbers here, never numeric strings.
export function asNumber(value: Json | undefined): number {
  if (typeof value !== 'number') throw new TypeError(`${kind(value)} where a number belongs`);
  return value;
}

// An answer's body, read as the JSON object every route here sends.
export function jsonBody(text: string): JsonObject {
  return asObject(JSON.parse(text) as Json);
}

const fixtures = new URL('./fixtures/wordpress/', import.meta.url);

export function fixtureText(name: string): string {
  return readFileSync(new URL(name, fixtures), 'utf8');
}

export function fixture(name: string): JsonObject {
  return JSON.parse(fixtureText(name)) as JsonObject;
}

// The headers index.json kept for a recorded answer.
export function recordedHeaders(name: string): Record<string, string> {
  const index = JSON.parse(fixtureText('index.json')) as { file: string; response_headers?: Record<string, string> }[];
  const entry = index.find((e) => e.file === name);
  if (!entry) throw new Error(`${name} is not in index.json`);
  return entry.response_headers ?? {};
}

function kind(value: Json | undefined): string {
  if (Array.isArray(value)) return 'list';
  return value === null ? 'null' : typeof value;
}

// Same member names in the same order, same JSON types, all the way down;
// a list is held to the other's first entry, and an empty list fits any list.
export function assertSameShape(actual: Json | undefined, expected: Json | undefined, path = '$'): void {
  if (kind(actual) !== kind(expected)) throw new Error(`${path}: ${kind(actual)} where WordPress has ${kind(expected)}`);
  if (Array.isArray(actual) && Array.isArray(expected)) {
    if (actual.length > 0 && expected.length > 0) assertSameShape(actual[0], expected[0], `${path}[0]`);
    return;
  }
  if (
    actual !== null &&
    expected !== null &&
    typeof actual === 'object' &&
    typeof expected === 'object' &&
    !Array.isArray(actual) &&
    !Array.isArray(expected)
  ) {
    const a = Object.keys(actual).join(', ');
    const e = Object.keys(expected).join(', ');
    if (a !== e) throw new Error(`${path}: members ${a}\n  where WordPress has ${e}`);
    for (const key of Object.keys(actual)) assertSameShape(actual[key], expected[key], `${path}.${key}`);
  }
}

export function posts(body: JsonObject): JsonObject[] {
  return asArray(body['posts']).map(asObject);
}
