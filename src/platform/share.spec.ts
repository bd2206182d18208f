/*
 * Checks how NativeShare passes a story to the social sharing plugin and what becomes of a
 * failure. `setUp` gives it a loader that resolves to a fake plugin, so a call goes through
 * loading, the plugin method and the common error handling. The fake keeps the arguments in order,
 * and setting its `failure` makes later calls reject. The caller's promise should resolve either
 * way, with the failure showing only in the log.
 */
import { NativeShare } from './share';

interface PluginCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/**
 * Stands in for the awesome-cordova SocialSharing wrapper: each method records what it was given
 * and settles as the native side would. (The wrapper itself runs in the screen tests, in a
 * browser: its package does not load under Node.)
 */
class FakeSocialSharing {
  readonly calls: PluginCall[] = [];
  /**
   * Read at the time of a call, so a test can set it after NativeShare has been built around this
   * object.
   */
  failure: Error | undefined;

  shareViaWhatsApp(...args: unknown[]): Promise<unknown> {
    return this.record('shareViaWhatsApp', args);
  }
  shareViaTwitter(...args: unknown[]): Promise<unknown> {
    return this.record('shareViaTwitter', args);
  }
  shareViaFacebook(...args: unknown[]): Promise<unknown> {
    return this.record('shareViaFacebook', args);
  }
  shareViaEmail(...args: unknown[]): Promise<unknown> {
    return this.record('shareViaEmail', args);
  }

  private record(method: string, args: unknown[]): Promise<unknown> {
    // Noted before the outcome is chosen, so a call that fails is listed as well.
    this.calls.push({ method, args });
    // NativeShare drops the plugin's answer, which is why the tests expect undefined and not 'OK'.
    return this.failure === undefined ? Promise.resolve('OK') : Promise.reject(this.failure);
  }
}

function setUp() {
  const plugin = new FakeSocialSharing();
  return { plugin, share: new NativeShare(() => Promise.resolve(plugin)) };
}

const picture = 'https://news.example/rock.jpg';
const link = 'https://news.example/rock/';

describe('NativeShare', () => {
  afterEach(() => vi.restoreAllMocks());

  // An empty picture is handled in two ways. For WhatsApp it becomes undefined, which keeps the
  // link in third place; for mail it is filtered out, so [''] turns into an empty list of
  // attachments.
  it.each<[string, (share: NativeShare) => Promise<void>, PluginCall]>([
    ['WhatsApp', (s) => s.whatsApp('Rock & roll', picture, link), { method: 'shareViaWhatsApp', args: ['Rock & roll', picture, link] }],
    ['Twitter', (s) => s.twitter('Rock & roll', picture, link), { method: 'shareViaTwitter', args: ['Rock & roll', picture, link] }],
    ['Facebook', (s) => s.facebook('Rock & roll', picture, link), { method: 'shareViaFacebook', args: ['Rock & roll', picture, link] }],
    [
      'WhatsApp without a picture',
      (s) => s.whatsApp('Rock & roll', '', link),
      { method: 'shareViaWhatsApp', args: ['Rock & roll', undefined, link] },
    ],
    // Body, subject, to, cc, bcc, attachments: the picture is attached, nobody is addressed.
    [
      'email',
      (s) => s.email(link, 'Rock & roll', [picture]),
      { method: 'shareViaEmail', args: [link, 'Rock & roll', [], [], [], [picture]] },
    ],
    [
      'email without a picture',
      (s) => s.email(link, 'Rock & roll', ['']),
      { method: 'shareViaEmail', args: [link, 'Rock & roll', [], [], [], []] },
    ],
  ])('hands %s to the plugin in its own argument order', async (_name, call, expected) => {
    const { plugin, share } = setUp();
    await expect(call(share)).resolves.toBeUndefined();
    // Comparing the whole list also proves that the plugin was called exactly once.
    expect(plugin.calls).toEqual([expected]);
  });

  it.each<[string, (share: NativeShare) => Promise<void>, string]>([
    ['WhatsApp', (s) => s.whatsApp('Rock & roll', picture, link), 'WhatsApp'],
    ['Twitter', (s) => s.twitter('Rock & roll', picture, link), 'Twitter'],
    ['Facebook', (s) => s.facebook('Rock & roll', picture, link), 'Facebook'],
    ['email', (s) => s.email(link, 'Rock & roll', [picture]), 'email'],
  ])('settles and logs when sharing to %s fails or the reader cancels', async (_name, call, target) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { plugin, share } = setUp();
    // One rejection covers both cases in the test's name, since NativeShare does not tell a
    // cancelled share from a failed one.
    plugin.failure = new Error('cancelled');
    await expect(call(share)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(`Sharing via ${target} failed:`, new Error('cancelled'));
  });

  it('settles and logs when the plugin code cannot be loaded', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Here the loader itself rejects. It is awaited inside the same try block as the plugin call,
    // so this too ends in the log and under the target's name.
    const share = new NativeShare(() => Promise.reject(new Error('chunk missing')));
    await expect(share.twitter('Rock & roll', picture, link)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Sharing via Twitter failed:', new Error('chunk missing'));
  });
});
