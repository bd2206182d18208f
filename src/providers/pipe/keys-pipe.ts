import { Pipe, PipeTransform } from '@angular/core';
import { siteClock } from '../site-clock/site-clock';
import type { SiteZone } from '../site-clock/site-zone';
import { storyAge } from './story-age';

/**
 * A story's age, as `storyAge` says it. The second argument is the site's zone: a screen passes
 * its signal's value, so ages on screen are read again once the zone is known; left out, the
 * zone this run knows at the time is used.
 */
@Pipe({ name: 'keys' })
export class KeysPipe implements PipeTransform {
  /** `now` is for tests; the screens use the phone's clock. */
  transform(value: unknown, zone?: SiteZone | null, now: number = Date.now()): string {
    return storyAge(value, zone === undefined ? siteClock.zone : zone, now);
  }
}
