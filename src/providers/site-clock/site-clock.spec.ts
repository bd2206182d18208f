import type { SiteFacts } from '../service/content-records';
import { deferred } from '../../testing/deferred';
import { SiteClock } from './site-clock';
import type { SiteZone } from './site-zone';

describe('SiteClock', () => {
  it('asks once per run, and tells the zone to whoever listens', async () => {
    const clock = new SiteClock();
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
    answer.resolve({ gmt_offset: -5, timezone_string: 'America/New_York' });
    await Promise.all([first, second]);

    expect(asks).toEqual(['asked']);
    expect(clock.zone).toEqual({ timeZone: 'America/New_York' });
    expect(heard).toEqual([{ timeZone: 'America/New_York' }]);
  });

  it.each<[string, () => Promise<SiteFacts>]>([
    ['the request fails', () => Promise.reject(new TypeError('offline'))],
    ['the facts name no zone', () => Promise.resolve({ timezone_string: '' })],
  ])("keeps the phone's reading when %s, without telling anyone", async (_case, ask) => {
    const clock = new SiteClock();
    const heard: SiteZone[] = [];
    clock.onChange((zone) => heard.push(zone));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(clock.learn(ask)).resolves.toBeUndefined();
    expect(clock.zone).toBeNull();
    expect(heard).toEqual([]);
  });

  it('tells nothing more to a listener that stopped', async () => {
    const clock = new SiteClock();
    const heard: SiteZone[] = [];
    const stop = clock.onChange((zone) => heard.push(zone));
    stop();
    await clock.learn(() => Promise.resolve({ gmt_offset: 1 }));
    expect(clock.zone).toEqual({ offsetMinutes: 60 });
    expect(heard).toEqual([]);
  });
});
