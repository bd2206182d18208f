// Answers already built, by address, for the content as it stands: any write
// to the store empties the cache, so nothing held is ever stale. Bounded by
// bytes, least recently used out; readers asking for an answer that is being
// built wait for that one build.

/** What the cache holds: anything that knows its size. */
export interface Sized {
  readonly bytes: number;
}

export interface Fetched<T> {
  value: T;
  /** True for the request whose build made the value; false when it was held or being built. */
  built: boolean;
}

export class AnswerCache<T extends Sized> {
  readonly #maxBytes: number;
  readonly #contentVersion: () => number;
  // A Map keeps insertion order: the first key is the least recently used.
  readonly #held = new Map<string, T>();
  readonly #building = new Map<string, Promise<T>>();
  #version: number;
  #bytes = 0;

  constructor(maxBytes: number, contentVersion: () => number) {
    this.#maxBytes = maxBytes;
    this.#contentVersion = contentVersion;
    this.#version = contentVersion();
  }

  /** Bytes held, keys included. */
  get bytes(): number {
    return this.#bytes;
  }

  get size(): number {
    return this.#held.size;
  }

  /**
   * The value for key, built by make when neither held nor being built. make reads the content
   * at once (before its first await): what it reads is what the version it is stored under says.
   */
  async fetch(key: string, make: () => Promise<T>): Promise<Fetched<T>> {
    this.#catchUp();
    const held = this.#held.get(key);
    if (held) {
      this.#held.delete(key);
      this.#held.set(key, held);
      return { value: held, built: false };
    }
    const underWay = this.#building.get(key);
    if (underWay) return { value: await underWay, built: false };

    const version = this.#version;
    const building = make();
    this.#building.set(key, building);
    try {
      const value = await building;
      // Written to meanwhile: this reader asked before the write and may have it, later ones may not.
      if (this.#contentVersion() === version) this.#keep(key, value);
      return { value, built: true };
    } finally {
      if (this.#building.get(key) === building) this.#building.delete(key);
    }
  }

  #catchUp(): void {
    const version = this.#contentVersion();
    if (version === this.#version) return;
    this.#version = version;
    this.#held.clear();
    this.#building.clear();
    this.#bytes = 0;
  }

  #keep(key: string, value: T): void {
    const cost = key.length + value.bytes;
    if (cost > this.#maxBytes || this.#held.has(key)) return;
    this.#held.set(key, value);
    this.#bytes += cost;
    for (const [oldest, old] of this.#held) {
      if (this.#bytes <= this.#maxBytes) break;
      this.#held.delete(oldest);
      this.#bytes -= oldest.length + old.bytes;
    }
  }
}
