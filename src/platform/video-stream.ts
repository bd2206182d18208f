/** A stream fastened to a video element; `stop` ends its loading and lets go of the element. */
export interface AttachedStream {
  stop(): void;
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** What an address names, by its path: an HLS playlist or any other video; null for no web address at all. */
export function streamKind(url: string, base: string): 'playlist' | 'video' | null {
  let address: URL;
  try {
    address = new URL(url, base);
  } catch {
    return null;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return null;
  return /\.m3u8$/i.test(address.pathname) ? 'playlist' : 'video';
}

/**
 * Fastens the stream at `url` to `video`: through the browser where it plays it (a plain video,
 * or HLS on Safari and the like), else through hls.js, loaded now and only now. `failed` is
 * called once if the stream cannot be played.
 */
export async function attachStream(video: HTMLVideoElement, url: string, failed: () => void): Promise<AttachedStream> {
  const direct = (): AttachedStream => {
    video.addEventListener('error', failed, { once: true });
    video.src = url;
    return { stop: () => release(video) };
  };
  const kind = streamKind(url, video.ownerDocument.baseURI);
  if (kind === null) {
    failed();
    return { stop: () => undefined };
  }
  if (kind === 'video' || video.canPlayType(HLS_TYPE) !== '') return direct();

  let Hls: typeof import('hls.js').default;
  try {
    ({ default: Hls } = await import('hls.js'));
  } catch (error: unknown) {
    console.log('Stream player not loaded:', error);
    failed();
    return { stop: () => undefined };
  }
  if (!Hls.isSupported()) return direct();
  // No worker: the site's security policy admits none from a blob address, and a live stream needs none.
  const hls = new Hls({ enableWorker: false });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) failed();
  });
  hls.loadSource(url);
  hls.attachMedia(video);
  return {
    stop: () => {
      hls.destroy();
      release(video);
    },
  };
}

/** Stops the download and frees the decoder: a paused video keeps both. */
function release(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}
