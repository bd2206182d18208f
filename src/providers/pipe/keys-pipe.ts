import { Pipe, PipeTransform } from '@angular/core';
import { storyAge } from './story-age';

/** A story's age, as `storyAge` says it. */
@Pipe({ name: 'keys' })
export class KeysPipe implements PipeTransform {
  /** `now` is for tests; the screens use the phone's clock. */
  transform(value: unknown, _unused?: unknown, now: number = Date.now()): string {
    return storyAge(value, now);
  }
}
