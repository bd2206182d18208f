// The one module screen tests import from: the demo-site fixture and the helpers they share.
export * from './feed.ts';
export * from './fixtures.ts';
export * from './kept-copy.ts';
export * from './lists.ts';
export * from './native-bridge.ts';
export * from './options-menu.ts';
export * from './push-settings-screen.ts';
export * from './reader-screens.ts';
export * from './requests.ts';
export * from './saved-screen.ts';
export * from './search-screen.ts';
export * from './story-page.ts';
export * from './text-layout.ts';
