/*
 * Checks parseSettings from three sides: what an empty command line yields, what a full one
 * yields, and which inputs are refused with which message. The calls pass /work as the working
 * directory, so expected paths do not depend on where the tests run. The refusals are a table from
 * which one test per row is made.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { defaultStaticDir } from './app.ts';
import { defaultDatabase, parseSettings, SettingsError } from './settings.ts';

describe('command line', () => {
  test('defaults: loopback, port 8100, the project database and build', () => {
    // The strict deepEqual compares the whole object, so a new setting fails here until its
    // default is listed.
    assert.deepEqual(parseSettings([], '/work'), {
      upstream: null,
      host: '127.0.0.1',
      port: 8100,
      database: defaultDatabase,
      staticDir: defaultStaticDir,
      log: false,
      timeZone: 'America/New_York',
      friendlyComments: false,
      allowedOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:4200'],
    });
    // Only the end of the path is matched, since the part before it depends on where the project
    // lies.
    assert.match(defaultDatabase, /server\/data\/news\.sqlite$/);
    assert.match(defaultStaticDir, /www\/browser$/);
  });

  test('everything given, paths taken from the working directory', () => {
    // Mixes the "--name value" and "--name=value" forms on purpose. The two --allow-origin values
    // replace the default list rather than adding to it, and port 0 must survive as a real value.
    assert.deepEqual(
      parseSettings(
        [
          'https://news.example/wp',
          '--port',
          '0',
          '--host=::1',
          '--db',
          'x.sqlite',
          '--static',
          'dist',
          '--log',
          '--time-zone',
          'Asia/Kolkata',
          '--friendly-comments',
          '--allow-origin',
          'https://reader.example',
          '--allow-origin=http://localhost:8101',
        ],
        '/work',
      ),
      {
        upstream: 'https://news.example/wp',
        host: '::1',
        port: 0,
        database: '/work/x.sqlite',
        staticDir: '/work/dist',
        log: true,
        timeZone: 'Asia/Kolkata',
        friendlyComments: true,
        allowedOrigins: ['https://reader.example', 'http://localhost:8101'],
      },
    );
    // The in-memory name must not become /work/:memory:. The cast is needed because the result may
    // also be the string 'help'.
    assert.equal((parseSettings(['--db', ':memory:'], '/work') as { database: string }).database, ':memory:');
    assert.equal(parseSettings(['--help'], '/work'), 'help');
  });

  // "abc" fails the digit pattern, while 70000 passes it and fails the range. For "-1" and the
  // bare --db the message comes from parseArgs itself, so those patterns ask only for the option's
  // name.
  const refused: [string[], RegExp][] = [
    [['--port', 'abc'], /--port must be a number from 0 to 65535, not "abc"/],
    [['--port', '70000'], /--port must be a number/],
    [['--port', '-1'], /--port/],
    [['ftp://news.example'], /must be an http:\/\/ or https:\/\/ address/],
    [['not a url'], /must be an http:\/\/ or https:\/\/ address/],
    [['https://a.example', 'https://b.example'], /Only one site address/],
    [['--bogus'], /Unknown option '--bogus'/],
    [['--host', ''], /--host must not be empty/],
    [['--db'], /--db/],
    [['--allow-origin', '*'], /--allow-origin must be an origin such as https:\/\/reader\.example, not "\*"/],
    [['--allow-origin', 'https://reader.example/'], /--allow-origin must be an origin/],
    [['--allow-origin', 'reader.example'], /--allow-origin must be an origin/],
    [['--time-zone', 'Mars/Olympus'], /--time-zone must be a zone name such as Europe\/Berlin, not "Mars\/Olympus"/],
  ];
  for (const [args, message] of refused) {
    test(`refuses ${args.join(' ')}`, () => {
      assert.throws(
        () => parseSettings(args, '/work'),
        (error) => error instanceof SettingsError && message.test(error.message),
      );
    });
  }
});
