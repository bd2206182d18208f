/*
 * Calls parseBenchArgs directly, without starting a bench, and checks both sides of its contract:
 * the complete options object for arguments it accepts and the error message for those it refuses.
 * Both sides are tables looped into tests, so a new rule usually needs only a new row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { defaultTitleSelector, parseBenchArgs, type BenchOptions } from './options.ts';

/**
 * What no arguments at all must give. The counts are written out again here, so changing a default
 * in options.ts means changing it here too.
 */
const full: BenchOptions = {
  quick: false,
  runs: 5,
  feedPages: 25,
  lighthouseRuns: 3,
  site: null,
  titleSelector: defaultTitleSelector,
  staticDir: null,
};

describe('bench command line', () => {
  // A row names only the options that differ from `full`. The --static row builds its path from
  // the working folder because a relative folder is resolved against it.
  const cases: [string, string[], Partial<BenchOptions>][] = [
    ['nothing given: the full bench', [], {}],
    ['--quick: one run, a shorter feed, one Lighthouse run', ['--quick'], { quick: true, runs: 1, feedPages: 10, lighthouseRuns: 1 }],
    ['--no-lighthouse', ['--no-lighthouse'], { lighthouseRuns: 0 }],
    ['--quick --no-lighthouse', ['--quick', '--no-lighthouse'], { quick: true, runs: 1, feedPages: 10, lighthouseRuns: 0 }],
    ['counts given keep Lighthouse at three', ['--runs', '3', '--pages=15'], { runs: 3, feedPages: 15 }],
    ['counts over the bounds are held to them', ['--runs', '500', '--pages', '1'], { runs: 50, feedPages: 2 }],
    ['a site gets its trailing slash', ['--site', 'https://news.example'], { site: 'https://news.example/' }],
    ['a site in a folder keeps it', ['--site=http://127.0.0.1:8200/wp'], { site: 'http://127.0.0.1:8200/wp/' }],
    [
      'a site with its own title selector',
      ['--site', 'https://news.example/', '--title-selector', '.post h3'],
      { site: 'https://news.example/', titleSelector: '.post h3' },
    ],
    ['a build given, as an absolute path', ['--static', 'www/browser'], { staticDir: `${process.cwd()}/www/browser` }],
  ];
  for (const [name, args, expected] of cases) {
    // `expected` is spread last so that it wins. The whole object is compared, so an option
    // changed by accident fails as well.
    test(name, () => assert.deepEqual(parseBenchArgs(args), { ...full, ...expected }));
  }

  // Each pattern holds just enough of the message to tell which check refused. The last two
  // messages come from Node's parseArgs.
  const refused: [string, string[], RegExp][] = [
    ['a count that is not a number', ['--runs', 'two'], /--runs takes a whole number/],
    ['a count of zero', ['--pages', '0'], /--pages takes a whole number/],
    ['a fraction', ['--runs', '2.5'], /--runs takes a whole number/],
    ['a site without a scheme', ['--site', 'news.example'], /--site takes the site's address/],
    ['a site that is not on the web', ['--site', 'ftp://news.example/'], /http or https/],
    ['a site with a query', ['--site', 'https://news.example/?p=1'], /without a query/],
    ['a title selector without a site', ['--title-selector', 'h2'], /goes with --site/],
    ['an empty title selector', ['--site', 'https://news.example/', '--title-selector', ' '], /takes a CSS selector/],
    ['an unknown flag', ['--lighthouse-runs', '2'], /Unknown option/],
    ['a stray argument', ['https://news.example/'], /Unexpected argument/],
  ];
  for (const [name, args, message] of refused) {
    test(`refused: ${name}`, () => assert.throws(() => parseBenchArgs(args), message));
  }
});
