import { ChangeDetectionStrategy, Component, inject, Injectable, signal } from '@angular/core';
import { NavigationEnd, type NavigationError, Router } from '@angular/router';
import { FailureNotice } from '../components/status/failure-notice';
import { Navigation } from './navigation';

export const OFFLINE = 'You are offline. Check your connection and try again.';

/**
 * Why a screen could not be opened. Its code is the usual cause: a dynamic import that fails to
 * fetch throws a TypeError whose wording differs between browsers, so any TypeError counts as the
 * network's.
 */
export function navigationFailureText(error: unknown, online: boolean): string {
  if (!online || error instanceof TypeError) return OFFLINE;
  const detail = error instanceof Error && error.message ? ` (${error.message})` : '';
  return `This screen could not be opened${detail}.`;
}

/** The one failed navigation the reader is told of, and how to try it again. */
@Injectable({ providedIn: 'root' })
export class NavigationFailure {
  private readonly router = inject(Router);
  private readonly navigation = inject(Navigation);
  readonly reason = signal<string | null>(null);
  private again: (() => Promise<boolean>) | null = null;

  constructor() {
    // Any screen that opens, by a tap or the browser's Back, ends the notice.
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.clear();
    });
  }

  report(failed: NavigationError): void {
    console.warn('Screen not opened:', failed.url, failed.error);
    this.again = this.navigation.again(failed.url) ?? (() => this.router.navigateByUrl(failed.url));
    this.reason.set(navigationFailureText(failed.error, navigator.onLine));
  }

  retry(): void {
    const again = this.again;
    this.clear();
    void again?.();
  }

  private clear(): void {
    this.again = null;
    this.reason.set(null);
  }
}

/** The router's error handler: the failure goes to the reader instead of the console alone. */
export function reportFailedNavigation(failed: NavigationError): void {
  inject(NavigationFailure).report(failed);
}

/** Shows the failed navigation over the screens, with "Try again". */
@Component({
  selector: 'navigation-failure',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FailureNotice],
  template: `
    @if (failure.reason(); as reason) {
      <failure-notice layout="row" size="default" [reason]="reason" (retry)="failure.retry()" />
    }
  `,
  styles: `
    :host {
      position: fixed;
      inset-inline: 0;
      bottom: 0;
      z-index: 20;
      display: flex;
      padding: 0 16px calc(8px + env(safe-area-inset-bottom));
      background: var(--ion-background-color, #fff);
      box-shadow: 0 -2px 6px rgba(0, 0, 0, 0.2);
    }
    :host(:empty),
    :host:not(:has(failure-notice)) {
      display: none;
    }
  `,
})
export class NavigationFailureNotice {
  protected readonly failure = inject(NavigationFailure);
}
