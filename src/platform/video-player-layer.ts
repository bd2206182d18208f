import type { Orientation } from './video-player';
import { type AttachedStream, attachStream } from './video-stream';

const FAILED = 'The live stream could not be played. Please try again later.';

/** Set through each element's style object, which the site's security policy lets through. */
type Styles = Partial<Record<keyof CSSStyleDeclaration, string>>;

/** Orientation locking, which not every browser's typings name. */
interface LockableOrientation {
  lock?(orientation: Orientation): Promise<void>;
}

/**
 * The live stream in the page: a full-window layer over the app (full screen on a phone), with
 * the browser's own video controls and a close button that stops the stream and frees the
 * player. A stream that cannot be played says so there.
 */
export class VideoLayer {
  private open: (() => void) | undefined;

  constructor(private readonly doc: Document) {}

  play(url: string, orientation: Orientation): Promise<boolean> {
    this.open?.();
    return new Promise((resolve) => {
      const { dialog, video, note, close } = this.layer();
      let stream: AttachedStream | undefined;
      let closed = false;
      const settle = (played: boolean) => resolve(played);

      const stop = () => {
        if (closed) return;
        closed = true;
        this.open = undefined;
        stream?.stop();
        if (this.doc.fullscreenElement === dialog) void this.doc.exitFullscreen().catch(() => undefined);
        dialog.close();
        dialog.remove();
        settle(false);
      };
      const fail = () => {
        if (closed) return;
        note.textContent = FAILED;
        note.hidden = false;
        video.hidden = true;
        settle(false);
      };
      this.open = stop;
      close.addEventListener('click', stop);
      // Escape, or a phone's back gesture on the dialog: the same as the close button.
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        stop();
      });
      dialog.addEventListener('close', stop);
      video.addEventListener('playing', () => settle(true), { once: true });

      this.doc.body.append(dialog);
      dialog.showModal();
      this.fillScreen(dialog, orientation);
      void attachStream(video, url, fail).then((attached) => {
        if (closed) attached.stop();
        else stream = attached;
      });
      // Autoplay can be refused; the controls then let the reader start it.
      video.play().catch(() => undefined);
    });
  }

  /** A phone gives the whole screen, turned as asked; anywhere else the window is enough. */
  private fillScreen(dialog: HTMLElement, orientation: Orientation): void {
    const view = this.doc.defaultView;
    if (!view?.matchMedia('(pointer: coarse)').matches || !dialog.requestFullscreen) return;
    dialog
      .requestFullscreen()
      .then(() => (view.screen.orientation as LockableOrientation).lock?.(orientation))
      .catch(() => undefined);
  }

  private layer() {
    const doc = this.doc;
    const dialog = styled(doc.createElement('dialog'), {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      maxWidth: 'none',
      maxHeight: 'none',
      margin: '0',
      padding: '0',
      border: '0',
      background: '#000',
      color: '#fff',
    });
    dialog.setAttribute('aria-label', 'Live TV');
    dialog.className = 'live-tv-player';

    const video = styled(doc.createElement('video'), { width: '100%', height: '100%', objectFit: 'contain' });
    video.controls = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('aria-label', 'Live TV stream');

    const note = styled(doc.createElement('p'), { position: 'absolute', inset: '40% 24px auto', margin: '0', textAlign: 'center' });
    note.setAttribute('role', 'alert');
    note.hidden = true;

    const close = styled(doc.createElement('button'), {
      position: 'absolute',
      top: 'calc(8px + env(safe-area-inset-top, 0px))',
      insetInlineEnd: '8px',
      minWidth: '44px',
      minHeight: '44px',
      border: '0',
      borderRadius: '22px',
      background: 'rgba(0, 0, 0, 0.6)',
      color: '#fff',
      fontSize: '16px',
      cursor: 'pointer',
    });
    close.type = 'button';
    close.textContent = 'Close';
    close.setAttribute('aria-label', 'Close Live TV');

    dialog.append(video, note, close);
    return { dialog, video, note, close };
  }
}

function styled<T extends HTMLElement>(element: T, styles: Styles): T {
  Object.assign(element.style, styles);
  return element;
}
