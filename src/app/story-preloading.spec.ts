import { Observable, of } from 'rxjs';
import { PRELOAD_AFTER_MS, StoryPreloading } from './story-preloading';

describe('StoryPreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function loader() {
    const loaded: string[] = [];
    return { loaded, load: (name: string) => (): Observable<unknown> => (loaded.push(name), of(name)) };
  }

  it('loads a marked screen ahead, only once start-up has had its time', () => {
    const { loaded, load } = loader();
    new StoryPreloading().preload({ path: 'post/:id', data: { preload: true } }, load('post')).subscribe();
    vi.advanceTimersByTime(PRELOAD_AFTER_MS - 1);
    expect(loaded).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loaded).toEqual(['post']);
  });

  it.each([{ path: 'terms' }, { path: 'search', data: {} }, { path: 'about', data: { preload: 'yes' } }])(
    'never loads an unmarked screen ahead (%o)',
    (route) => {
      const { loaded, load } = loader();
      new StoryPreloading().preload(route, load(route.path)).subscribe();
      vi.advanceTimersByTime(60_000);
      expect(loaded).toEqual([]);
    },
  );
});
