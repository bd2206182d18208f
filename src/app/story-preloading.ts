import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { mergeMap, Observable, of, timer } from 'rxjs';

/** After start-up has settled, the app loads ahead the screens a reader opens next. */
export const PRELOAD_AFTER_MS = 3000;

/**
 * Loads the code of routes marked `data: { preload: true }` a little after start, so a tap on a
 * story does not wait for its screen's code; the first stories and pictures come first.
 */
@Injectable({ providedIn: 'root' })
export class StoryPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['preload'] === true ? timer(PRELOAD_AFTER_MS).pipe(mergeMap(() => load())) : of(null);
  }
}
