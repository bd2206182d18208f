/*
 * Drives a `SiteClock` through learning the site's zone, with the facts and the zone's changes
 * supplied by the tests in place of a request and a worker. Facts go in through `learn`, the
 * changes through the constructor's function, and results are read from `zone` and from what
 * `onChange` listeners heard. Listeners are added before `learn`, because a zone already learnt is
 * not replayed to them.
 */
import type { SiteFacts } from '../service/content-records';
import { deferred } from '../../testing/deferred';
import { SiteClock } from './site-clock';
import type { SiteZone } from './site-zone';

describe('SiteClock', () => {
  const FRANCE: SiteZone = { timeZone: 'Europe/Paris', offsetMinutes: 60, changes: [{ at: 0, offsetMinutes: 120 }] };

  it("asks once per run, tells today's offset at once and the zone's changes once worked out", async () => {
    const changes = deferred<SiteZone | null>();
    const clock = new SiteClock(() => changes.promise);
    const heard: SiteZone[] = [];
    clock.onChange((zone) => heard.push(zone));
    const answer = deferred<SiteFacts>();
    const asks: string[] = [];
    const ask = () => {
      asks.push('asked');
      return answer.promise;
    };

    const first = clock.learn(ask);
    const second = clock.learn(ask);
    expect(clock.zone).toBeNull();
    answer.resolve({ gmt_offset: 1, timezone_string: 'Europe/Paris' });
    // Lets the handler inside `learn` run as far as its wait for `changes`. Awaiting `first` here
    // would hang, as that promise settles only after `changes` does.
    await Promise.resolve();
    await Promise.resolve();
    expect(clock.zone).toEqual({ offsetMinutes: 60 });

    changes.resolve(FRANCE);
    await Promise.all([first, second]);
    expect(asks).toEqual(['asked']);
    expect(clock.zone).toEqual(FRANCE);
    expect(heard).toEqual([{ offsetMinutes: 60 }, FRANCE]);
  });

  it("keeps today's offset when the zone's name is one no clock knows", async () => {
    // A null from the changes function is ignored by the clock, so the offset set just before it
    // stays: `gmt_offset` 2 gives 120 minutes.
    const clock = new SiteClock(() => Promise.resolve(null));
    await clock.learn(() => Promise.resolve({ gmt_offset: 2, timezone_string: 'Mars/Olympus' }));
    expect(clock.zone).toEqual({ offsetMinutes: 120 });
  });

  it.each<[string, () => Promise<SiteFacts>]>([
    ['the request fails', () => Promise.reject(new TypeError('offline'))],
    ['the facts name no zone', () => Promise.resolve({ timezone_string: '' })],
  ])("keeps the phone's reading when %s, without telling anyone", async (_case, ask) => {
    const clock = new SiteClock(() => Promise.resolve(null));
    const heard: SiteZone[] = [];
    clock.onChange((zone) => heard.push(zone));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A rejected `ask` is turned into a console warning, so `learn` still resolves.
    await expect(clock.learn(ask)).resolves.toBeUndefined();
    expect(clock.zone).toBeNull();
    expect(heard).toEqual([]);
  });

  it('tells nothing more to a listener that stopped', async () => {
    const clock = new SiteClock(() => Promise.resolve(null));
    const heard: SiteZone[] = [];
    const stop = clock.onChange((zone) => heard.push(zone));
    // Stopping removes only the listener; the clock itself goes on learning, hence the 60 minutes
    // below.
    stop();
    await clock.learn(() => Promise.resolve({ gmt_offset: 1 }));
    expect(clock.zone).toEqual({ offsetMinutes: 60 });
    expect(heard).toEqual([]);
  });
});
