import { Injectable, inject } from '@angular/core';

import { whenIdle } from '../../app/when-idle';
import { OPEN_RECORD_STORE, type RecordStore } from '../../platform/record-store';
import { ContentError } from './content-error';
import type { KeptKey } from './kept-copies-bounds';

export type { KeptKey } from './kept-copies-bounds';

/** What a screen is told of an answer that came from the phone instead of the site. */
export interface KeptCopy {
  /** When the site gave it, in ms since the epoch. */
  readonly savedAt: number;
  /** Why the site's own answer did not come this time: a `network` or `timeout` failure. */
  readonly cause: ContentError;
}

/** A copy as it is stored: the site's answer as text, read again with the decoder it came through. */
export interface KeptRecord {
  readonly savedAt: number;
  readonly body: string;
}

/** What was stored under a kept copy's key, if it is one: the store may hold another version's shape, or damage. */
export function keptRecordOf(value: unknown): KeptRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { savedAt, body } = value as Record<string, unknown>;
  return typeof savedAt === 'number' && Number.isFinite(savedAt) && typeof body === 'string' ? { savedAt, body } : undefined;
}

const copies = new WeakMap<object, KeptCopy>();

/** Whether an answer came from the phone, and from when; undefined for the site's own. */
export function keptCopyOf(answer: object): KeptCopy | undefined {
  return copies.get(answer);
}

/** The site could not be reached, as against answering with an error or with something unreadable. */
function unreachable(error: unknown): error is ContentError {
  return error instanceof ContentError && (error.kind === 'network' || error.kind === 'timeout');
}

/**
 * Stories already read and the first page of each list last shown, kept on the phone within
 * bounds (`withinBounds`) and given in place of the site's answer when the site cannot be
 * reached. A copy is written once the answer has been drawn; a store that fails means only
 * that nothing is kept, never a failed request.
 */
@Injectable({ providedIn: 'root' })
export class KeptCopies {
  private readonly store: RecordStore = inject(OPEN_RECORD_STORE)('kept');
  /** Writes go one at a time, each after the one before. */
  private writes: Promise<void> = Promise.resolve();

  /**
   * The site's answer from `ask`, read by `decode` and kept under `key`; when the site cannot be
   * reached, the copy kept under `key` (which `keptCopyOf` tells apart), else the failure.
   */
  async answer<T extends object>(key: KeptKey, ask: () => Promise<string | null>, decode: (body: string | null) => T): Promise<T> {
    let body: string | null;
    try {
      body = await ask();
    } catch (error) {
      const kept = unreachable(error) ? await this.read(key, decode, error) : undefined;
      if (kept === undefined) throw error;
      return kept;
    }
    const answer = decode(body);
    if (body !== null) this.keep(key, body, Date.now());
    return answer;
  }

  private async read<T extends object>(key: KeptKey, decode: (body: string | null) => T, cause: ContentError): Promise<T | undefined> {
    try {
      const record = keptRecordOf(await this.store.get(key));
      if (!record) return undefined;
      const answer = decode(record.body);
      copies.set(answer, { savedAt: record.savedAt, cause });
      return answer;
    } catch (error) {
      // A store that cannot be read, or a copy this version cannot read: as if none were kept.
      console.warn('Kept copy not read:', error);
      return undefined;
    }
  }

  /** Off the path of drawing: when the page is next idle, after the writes before it. */
  private keep(key: KeptKey, body: string, savedAt: number): void {
    this.writes = this.writes
      .then(whenIdle)
      .then(() => import('./kept-copies-writes'))
      .then(({ writeCopy }) => writeCopy(this.store, keptRecordOf, key, body, savedAt))
      .catch((error: unknown) => console.warn('Copy not kept:', error));
  }
}
