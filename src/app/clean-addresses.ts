import { Injectable } from '@angular/core';
import { PathLocationStrategy } from '@angular/common';

/** Where the app keeps, in a history entry's state, its own address of that entry and how deep it lies. */
const ADDRESS = 'appAddress';
const DEPTH = 'appDepth';

/** The app's own address with the visit numbers (`;v=N`) taken out: what the reader sees and shares. */
export function cleanAddress(address: string): string {
  const end = address.search(/[?#]/);
  const path = end < 0 ? address : address.slice(0, end);
  return path.replace(/;v=\d+(?=[/;(]|$)/g, '') + (end < 0 ? '' : address.slice(end));
}

function stateOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** How many of the app's own history entries lie below the entry with `state`. */
export function depthOf(state: unknown): number {
  const depth = stateOf(state)[DEPTH];
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The browser's address bar shows clean addresses, while the router goes on seeing each screen's
 * visit number: it is kept in the entry's state and read back on Back, Forward and reload, so the
 * screen stack still tells two visits of one address apart. An address typed or linked to has no
 * state and is taken as it is.
 */
@Injectable()
export class CleanAddresses extends PathLocationStrategy {
  override path(includeHash = false): string {
    const shown = super.path(includeHash);
    const kept = stateOf(this.getState())[ADDRESS];
    return typeof kept === 'string' && cleanAddress(kept) === shown ? kept : shown;
  }

  override pushState(state: unknown, title: string, url: string, queryParams: string): void {
    super.pushState(this.keep(state, url, queryParams, depthOf(this.getState()) + 1), title, cleanAddress(url), queryParams);
  }

  override replaceState(state: unknown, title: string, url: string, queryParams: string): void {
    super.replaceState(this.keep(state, url, queryParams, depthOf(this.getState())), title, cleanAddress(url), queryParams);
  }

  /** Whether the entry shown has one of the app's own below it, so the browser's Back stays in the app. */
  ownEntryBelow(): boolean {
    return depthOf(this.getState()) > 0;
  }

  private keep(state: unknown, url: string, queryParams: string, depth: number): Record<string, unknown> {
    // As `path` reads the address back: the page's path with its query.
    const address = this.prepareExternalUrl(url + (queryParams && !queryParams.startsWith('?') ? `?${queryParams}` : queryParams));
    return { ...stateOf(state), [ADDRESS]: address, [DEPTH]: depth };
  }
}
