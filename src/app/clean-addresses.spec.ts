/*
 * Checks both halves of the clean addresses: the text rule of `cleanAddress`, and the strategy
 * that shows the cleaned address while keeping the full one in the history entry's state. The
 * strategy is driven through Angular's `Location`, as the router would drive it, and the outcome
 * is read from `PlatformLocation`, which sees what the browser shows.
 */
import { APP_BASE_HREF, Location, LocationStrategy, PlatformLocation } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { CleanAddresses, cleanAddress } from './clean-addresses';

describe('clean addresses', () => {
  // In `;v=12;x=1` the number is followed by `;`, so only `;v=12` is cut. `;v=abc` has no digits
  // to match, and `?q=a;v=1` is split off at the `?` before anything is replaced.
  it.each([
    ['/post/337;v=12', '/post/337'],
    ['/schedule;v=1', '/schedule'],
    ['/category/4;v=9?page=2', '/category/4?page=2'],
    ['/post/337;v=12;x=1', '/post/337;x=1'],
    ['/post/337', '/post/337'],
    // Only the app's own visit number goes: other parameters and look-alikes stay.
    ['/post/337;view=2', '/post/337;view=2'],
    ['/post/337;v=abc', '/post/337;v=abc'],
    ['/search?q=a;v=1', '/search?q=a;v=1'],
  ])('shows %s as %s', (address, shown) => {
    expect(cleanAddress(address)).toBe(shown);
  });

  function setUp() {
    TestBed.configureTestingModule({
      providers: [
        { provide: LocationStrategy, useClass: CleanAddresses },
        { provide: APP_BASE_HREF, useValue: '/' },
      ],
    });
    return {
      location: TestBed.inject(Location),
      strategy: TestBed.inject(LocationStrategy) as CleanAddresses,
      browser: TestBed.inject(PlatformLocation),
    };
  }

  it("writes the clean address to the browser and reads the app's own back", () => {
    const { location, strategy, browser } = setUp();
    location.replaceState('/schedule;v=1');
    expect(strategy.ownEntryBelow()).toBe(false);
    location.go('/post/337;v=2');
    expect(browser.pathname).toBe('/post/337');
    expect(location.path()).toBe('/post/337;v=2');
    expect(strategy.ownEntryBelow()).toBe(true);
    // Going on adds one to the depth (0, 1, now 2), while the replacement after it keeps the 2.
    location.go('/post/338;v=3');
    location.replaceState('/post/338;v=4');
    expect(browser.pathname).toBe('/post/338');
    expect(location.path()).toBe('/post/338;v=4');
    expect(strategy.ownEntryBelow()).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['a linked address, with no state', null, '/post/9'],
    ['state left by another page', { navigationId: 3 }, '/post/9'],
  ])('takes %s as it is, with nothing of the app below it', (_case, state, path) => {
    const { location, strategy, browser } = setUp();
    // Written past the strategy, so the state holds neither its address nor its depth, and the
    // depth reads as 0.
    browser.replaceState(state, '', '/post/9');
    expect(location.path()).toBe(path);
    expect(strategy.ownEntryBelow()).toBe(false);
  });
});
