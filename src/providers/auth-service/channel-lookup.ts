/** One channel as the lookup service lists it. */
export interface ChannelEntry {
  /** Address of the channel's live stream. */
  channel_live?: string;
  channel_web?: string;
  [member: string]: unknown;
}

/** The lookup service's answer. */
export interface ChannelLookup {
  newsData?: ChannelEntry[];
  [member: string]: unknown;
}

/** The request record: which channel to look up. */
export interface ChannelRequest {
  channel_id: string;
}

/**
 * The live stream to play: the last entry that names one. An entry without an address does not
 * drop a good one found before it. Undefined when the answer names none.
 */
export function liveStreamOf(answer: ChannelLookup): string | undefined {
  const entries = Array.isArray(answer.newsData) ? answer.newsData : [];
  let live: string | undefined;
  for (const entry of entries) {
    const address = typeof entry === 'object' && entry !== null ? entry.channel_live : undefined;
    if (typeof address === 'string' && address !== '') live = address;
  }
  return live;
}
