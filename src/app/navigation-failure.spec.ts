/*
 * Checks which text the reader gets for a failed navigation, by the error and the network state.
 */
import { navigationFailureText, OFFLINE } from './navigation-failure';

describe('navigationFailureText', () => {
  // The boolean is `online`. A TypeError reads as offline even when it is true, and an empty
  // message leaves out the brackets.
  it.each<[string, unknown, boolean, string]>([
    ['offline, whatever the error', new Error('boom'), false, OFFLINE],
    ["a screen's code that could not be fetched", new TypeError('Failed to fetch dynamically imported module: /chunk-X.js'), true, OFFLINE],
    ['another failure, named', new Error('Cannot match any routes'), true, 'This screen could not be opened (Cannot match any routes).'],
    ['a failure with no message', new Error(''), true, 'This screen could not be opened.'],
    ['something thrown that is no error', 'odd', true, 'This screen could not be opened.'],
  ])('tells of %s', (_case, error, online, text) => {
    expect(navigationFailureText(error, online)).toBe(text);
  });
});
