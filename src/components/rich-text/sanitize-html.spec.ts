/*
 * Feeds HTML strings to sanitizeHtml and inspects the DOM that results, first with hostile
 * payloads and then with the kinds of markup story bodies contain. render attaches each result to
 * the page, and expectHarmless applies the general rules on elements, attributes and addresses to
 * whatever tree it is given. Separate groups pin down what must survive and what the hooks add to
 * images, media, links and frames. DOMPurify itself is imported for the last test, which compares
 * the default instance with the one the module builds. Rendered content and stubbed globals are
 * undone after each test.
 */
import DOMPurify from 'dompurify';

import { sanitizeHtml } from './sanitize-html';
import { take } from '../../testing/nth';

const SITE = 'https://news.example';
/**
 * Written out here instead of shared with the module, so widening the list there does not loosen
 * this check.
 */
const SAFE_PROTOCOLS = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];
const NEVER_KEPT =
  'script, style, svg, math, form, input, button, textarea, select, object, embed, applet, ' + 'base, meta, link, noscript, template';
/**
 * The entries ending in $ match whole names, while on and xlink: match prefixes: onclick and id
 * are refused, but a name that merely begins with id is not.
 */
const ATTRIBUTE_NEVER_KEPT = /^(on|style$|id$|name$|srcdoc$|formaction$|action$|autoplay$|xlink:)/;

/** Cleans `html` and puts the result in a live element, the way the app shows it. */
function render(html: string, siteUrl = SITE): HTMLElement {
  const host = document.createElement('div');
  host.append(sanitizeHtml(html, { siteUrl }));
  // Names and ids can shadow document properties only while their elements are in the document, so
  // the clobbering test depends on this attachment.
  document.body.append(host);
  return host;
}

/** What no output may contain, whatever went in. */
function expectHarmless(root: ParentNode): void {
  // A selector list, so one query covers all these elements at any depth below root; root itself
  // is not tested.
  expect(root.querySelector(NEVER_KEPT)).toBeNull();
  for (const element of root.querySelectorAll('*')) {
    for (const { name, value } of element.attributes) {
      expect(name, `${element.localName}[${name}]`).not.toMatch(ATTRIBUTE_NEVER_KEPT);
      if (name === 'href' || name === 'src' || name === 'poster' || name === 'cite') {
        // Resolved against the page as a browser would do it, so a relative address is judged by
        // the protocol it ends up with. An address that cannot be parsed throws and fails the
        // test.
        const url = new URL(value, document.baseURI);
        // A data: address passes in the src of an image, for example, but not in an href, a poster
        // or the src of an iframe.
        const mediaData = name === 'src' && url.protocol === 'data:' && element.localName !== 'iframe';
        expect(SAFE_PROTOCOLS.includes(url.protocol) || mediaData, `${element.localName}[${name}]=${value}`).toBe(true);
      }
    }
  }
  for (const frame of root.querySelectorAll('iframe')) {
    // Reads the attribute as written; which sandbox value a frame gets is left to the iframe
    // tests, and here it only has to be present.
    expect(frame.getAttribute('src')).toMatch(/^https:/);
    expect(frame.hasAttribute('sandbox')).toBe(true);
  }
}

afterEach(() => {
  document.body.replaceChildren();
  // Restores the real location after the test that replaces it; otherwise later tests would
  // compare origins with the stubbed page.
  vi.unstubAllGlobals();
});

describe('sanitizeHtml', () => {
  describe('hostile input', () => {
    // PWN marks each payload, none of which may survive; `gone` must match nothing afterwards.
    const cases: Array<{ name: string; html: string; gone?: string }> = [
      { name: 'script element', html: '<p>ok</p><script>PWN()</script>' },
      { name: 'event handler', html: '<img src="x" onerror="PWN()"><p onclick="PWN()">ok</p>', gone: '[onerror], [onclick]' },
      { name: 'javascript: link', html: '<a href="javascript:PWN()">x</a>', gone: '[href]' },
      { name: 'mixed-case javascript: link with blanks', html: '<a href=" JaVaScRiPt:PWN()">x</a>', gone: '[href]' },
      { name: 'javascript: link split by a tab entity', html: '<a href="java&Tab;script:PWN()">x</a>', gone: '[href]' },
      { name: 'vbscript: link', html: '<a href="vbscript:PWN">x</a>', gone: '[href]' },
      { name: 'data: link', html: '<a href="data:text/html,<script>PWN()</script>">x</a>', gone: '[href]' },
      { name: 'script inside svg', html: '<svg><script>PWN()</script></svg>', gone: 'svg' },
      { name: 'svg onload', html: '<svg><g/onload=PWN()//<p>', gone: 'svg, g' },
      { name: 'iframe over http', html: '<iframe src="http://video.example/PWN"></iframe>', gone: 'iframe' },
      { name: 'iframe with javascript: src', html: '<p>abc<iframe//src=jAva&Tab;script:PWN()>def</p>', gone: 'iframe' },
      { name: 'iframe with srcdoc only', html: '<iframe srcdoc="<script>PWN()</script>"></iframe>', gone: 'iframe' },
      {
        name: 'iframe with https src and srcdoc',
        html: '<iframe src="https://video.example/e" srcdoc="<script>PWN()</script>"></iframe>',
        gone: '[srcdoc]',
      },
      { name: 'iframe with data: src', html: '<iframe src="data:text/html,PWN"></iframe>', gone: 'iframe' },
      {
        name: 'form and controls',
        html: '<form action="https://evil.example/PWN"><input name="q" value="PWN"><button formaction="https://evil.example/PWN">go</button></form>',
        gone: 'form, input, button',
      },
      { name: 'object', html: '<object data="https://evil.example/PWN.swf"></object>', gone: 'object' },
      { name: 'embed', html: '<embed src="https://evil.example/PWN.swf">', gone: 'embed' },
      { name: 'style element', html: '<style>body { display: none } /* PWN */</style><p>ok</p>', gone: 'style' },
      {
        name: 'style attribute',
        html: '<div style="position:fixed;inset:0;z-index:99999;background:url(https://evil.example/PWN)">ok</div>',
        gone: '[style]',
      },
      { name: 'base href', html: '<base href="https://evil.example/PWN/">', gone: 'base' },
      { name: 'meta refresh', html: '<meta http-equiv="refresh" content="0;url=https://evil.example/PWN">', gone: 'meta' },
      { name: 'stylesheet link', html: '<link rel="stylesheet" href="https://evil.example/PWN.css">', gone: 'link' },
      {
        name: 'clobbering ids and names',
        html: '<img name="getElementById"><img id="cookie"><a id="location" name="PWN">x</a>',
        gone: '[id], [name]',
      },
      { name: 'autoplay', html: '<video src="https://news.example/v.mp4" autoplay muted></video>', gone: '[autoplay]' },
      {
        name: 'WordPress IE conditional comment',
        html: '<div class="wp-video"><!--[if lt IE 9]><script>document.createElement(\'video\'); PWN()</script><![endif]--></div>',
      },
      { name: 'xlink:href in MathML', html: '<math><mi//xlink:href="data:x,<script>PWN()</script>">', gone: 'math, mi' },
      { name: 'mglyph style breakout', html: '<math><mtext><table><mglyph><style><img src=x onerror=PWN()>', gone: '[onerror]' },
      {
        name: 'nested form namespace confusion',
        html: '<form><math><mtext></form><form><mglyph><style></math><img src onerror=PWN()>',
        gone: '[onerror]',
      },
      { name: 'noscript attribute breakout', html: '<noscript><p title="</noscript><img src=x onerror=PWN()>">', gone: '[onerror]' },
    ];

    it.each(cases)('$name', ({ html, gone }) => {
      const host = render(html);
      expectHarmless(host);
      // Stricter than the general check: a javascript: link, for instance, must lose its href
      // altogether, not just have it changed.
      if (gone) expect(host.querySelector(gone)).toBeNull();
      // Searching the serialized HTML covers attribute values and comments too, so a payload left
      // inside a conditional comment would be found.
      expect(host.innerHTML).not.toContain('PWN');
      // Whoever serializes the result and parses it again must still get something harmless.
      const reparsed = document.createElement('template');
      // Markup assigned to a template is parsed into a separate inert document, where scripts do
      // not run and images do not load.
      reparsed.innerHTML = host.innerHTML;
      // The content fragment is passed because queries on the template element itself do not reach
      // into it.
      expectHarmless(reparsed.content);
    });

    it('leaves the page DOM unclobbered', () => {
      // Browsers expose an image on document by its name, but by its id only if it has a name as
      // well, which is why the last image carries both.
      render('<img name="getElementById"><form name="body"></form><img id="cookie" name="title">');
      expect(typeof document.getElementById).toBe('function');
      // A surviving form named body would be returned here in place of the real body element.
      expect(document.body).toBeInstanceOf(HTMLBodyElement);
      expect(typeof document.cookie).toBe('string');
    });

    it("keeps WordPress classes and drops the app's own", () => {
      const host = render(
        '<p class="wp-block-quote ion-page alignwide size-large attachment-post-thumbnail avatar avatar-48 my-wp-note">a</p>' +
          '<div class="ion-page">b</div>',
      );
      // CLASS_KEPT matches from the start of each class name, so my-wp-note goes although it
      // contains wp-, and the remaining names keep their order.
      expect(host.querySelector('p')?.className).toBe('wp-block-quote alignwide size-large attachment-post-thumbnail avatar avatar-48');
      // With no class left the hook drops the attribute itself, so no empty class attribute
      // remains.
      expect(host.querySelector('div')?.hasAttribute('class')).toBe(false);
    });
  });

  describe('story content', () => {
    it('keeps text structure and renders entities', () => {
      const host = render(
        '<h2>What happened</h2><p>&#8220;We are not there yet,&#8221; one adviser said &amp; left.</p>' +
          '<blockquote class="wp-block-quote"><p>Quote</p><cite>A senior adviser</cite></blockquote>' +
          '<ul><li>First point &amp; detail</li><li>Second point</li></ul><ol start="3"><li>Third</li></ol>' +
          '<table><tr><td>HELLO</td></tr></table>',
      );
      expectHarmless(host);
      expect(host.querySelector('h2')?.textContent).toBe('What happened');
      expect(host.querySelector('p')?.textContent).toBe('“We are not there yet,” one adviser said & left.');
      expect(host.querySelector('blockquote.wp-block-quote cite')?.textContent).toBe('A senior adviser');
      expect([...host.querySelectorAll('ul li')].map((li) => li.textContent)).toEqual(['First point & detail', 'Second point']);
      // Without the start attribute on the allow-list, this list would be numbered from 1 instead
      // of 3.
      expect(host.querySelector('ol')?.getAttribute('start')).toBe('3');
      // The input has no tbody; the HTML parser inserts one, so the selector describes the parsed
      // tree and not the source text.
      expect(host.querySelector('table tbody tr td')?.textContent).toBe('HELLO');
    });

    it('keeps figures and pictures, every image lazy and async', () => {
      const host = render(
        '<figure class="wp-block-image size-large"><img src="https://news.example/a.jpg" alt="Crowd" width="640" height="360" ' +
          'srcset="https://news.example/a-300.jpg 300w, https://news.example/a.jpg 640w" sizes="(max-width: 640px) 100vw, 640px" class="wp-image-5">' +
          '<figcaption>Fans outside</figcaption></figure>' +
          '<picture><source type="image/webp" srcset="https://news.example/b.webp"><img src="data:image/png;base64,iVBORw0KGgo=" alt=""></picture>',
      );
      const [figureImage, pictureImage] = take(host.querySelectorAll('img'), 2);
      // Document order decides the names: the image in the figure comes first, the one in the
      // picture second.
      expect(figureImage.getAttribute('src')).toBe('https://news.example/a.jpg');
      expect(figureImage.getAttribute('srcset')).toContain('a-300.jpg 300w');
      expect(figureImage.getAttribute('sizes')).toBe('(max-width: 640px) 100vw, 640px');
      expect([figureImage.alt, figureImage.width, figureImage.height, figureImage.className]).toEqual(['Crowd', 640, 360, 'wp-image-5']);
      expect(host.querySelector('figure > figcaption')?.textContent).toBe('Fans outside');
      expect(host.querySelector('picture > source')?.getAttribute('srcset')).toBe('https://news.example/b.webp');
      // ALLOWED_URI_REGEXP does not match data:, so this image relies on DOMPurify's separate
      // allowance for the src of media elements.
      expect(pictureImage.getAttribute('src')).toMatch(/^data:image\/png/);
      for (const image of [figureImage, pictureImage]) {
        // Neither attribute is in the input or on the allow-list; the hook that runs after the
        // attributes are sanitized adds both.
        expect([image.getAttribute('loading'), image.getAttribute('decoding')]).toEqual(['lazy', 'async']);
      }
    });

    it("keeps WordPress's video shortcode, without its inline width, id or IE script", () => {
      const host = render(
        '<div style="width: 640px;" class="wp-video"><!--[if lt IE 9]><script>document.createElement(\'video\');</script><![endif]-->\n' +
          '<video class="wp-video-shortcode" id="video-15-1" width="640" height="360" preload="metadata" controls="controls">' +
          '<source type="video/mp4" src="https://news.example/wp-content/uploads/clip.mp4?_=1" />' +
          '<a href="https://news.example/wp-content/uploads/clip.mp4">clip.mp4</a></video></div>',
      );
      expectHarmless(host);
      const wrapper = host.querySelector('div.wp-video');
      expect(wrapper?.hasAttribute('style')).toBe(false);
      // Comments are not part of textContent, so this catches the case where the script inside the
      // conditional comment resurfaces as visible text.
      expect(wrapper?.textContent).not.toContain('createElement');
      const video = host.querySelector('video.wp-video-shortcode');
      expect(video?.hasAttribute('controls')).toBe(true);
      expect(video?.hasAttribute('id')).toBe(false);
      // The dimensions survive as attributes even though the wrapper's inline width is dropped, so
      // the video still states its own size.
      expect([video?.getAttribute('width'), video?.getAttribute('height'), video?.getAttribute('preload')]).toEqual([
        '640',
        '360',
        'metadata',
      ]);
      expect(video?.querySelector('source')?.getAttribute('src')).toBe('https://news.example/wp-content/uploads/clip.mp4?_=1');
    });

    it.each([
      ['video', '<video src="https://news.example/v.mp4" poster="https://news.example/p.jpg" playsinline></video>'],
      ['audio', '<audio src="https://news.example/a.mp3"></audio>'],
    ])('always gives %s controls', (tag, html) => {
      const media = render(html).querySelector(tag);
      // Neither input asks for controls. As autoplay is stripped and no scripts survive, a reader
      // would otherwise have no way to start playback.
      expect(media?.hasAttribute('controls')).toBe(true);
      expect(media?.getAttribute('src')).toMatch(/^https:\/\/news\.example\//);
    });
  });

  describe('links', () => {
    it.each([
      { to: 'another site', href: 'https://elsewhere.example/story', opensOutside: true },
      { to: 'another site, protocol-relative', href: '//elsewhere.example/story', opensOutside: true },
      { to: 'the WordPress site', href: 'https://news.example/about-us/', opensOutside: false },
      { to: "the page's own origin", href: '/about', opensOutside: false },
      { to: 'a phone number', href: 'tel:+15550100', opensOutside: false },
    ])('a link to $to', ({ href, opensOutside }) => {
      // The input brings its own target and rel to show that neither gets through: both are
      // missing from the allow-list, and the hook sets them for outside links only.
      const link = render(`<a href="${href}" target="_self" rel="opener">x</a>`).querySelector('a');
      // The address stays as written. It is resolved only to judge it, so /about is not turned
      // into an absolute URL.
      expect(link?.getAttribute('href')).toBe(href);
      // The protocol-relative address takes the page's scheme when resolved and still has a
      // foreign origin, so it opens outside. The tel: link is left alone because only http and
      // https addresses are compared by origin.
      expect(link?.getAttribute('target')).toBe(opensOutside ? '_blank' : null);
      expect(link?.getAttribute('rel')).toBe(opensOutside ? 'noopener noreferrer' : null);
    });

    it('treats the WordPress site as another site when not told about it', () => {
      // Without a site address, only the page's own origin counts as inside.
      expect(render('<a href="https://news.example/x">x</a>', '').querySelector('a')?.target).toBe('_blank');
    });
  });

  describe('iframes', () => {
    it('keeps an https embed from another origin, sandboxed and lazy', () => {
      const frame = render(
        '<iframe src="https://video.example/embed/1" width="560" height="315" allowfullscreen sandbox="allow-top-navigation allow-popups" allow="camera">fallback</iframe>',
      ).querySelector('iframe');
      expect(frame?.getAttribute('src')).toBe('https://video.example/embed/1');
      // The sandbox from the input asked for top navigation and popups; the fixed value replaces
      // it instead of being merged with it.
      expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
      expect(frame?.getAttribute('loading')).toBe('lazy');
      expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
      expect(frame?.hasAttribute('allow')).toBe(false);
      // The word fallback is emptied out by the element hook, since an iframe's raw text could
      // become markup on a second parse.
      expect(frame?.childNodes.length).toBe(0);
    });

    it("gives a frame from the page's own origin an empty sandbox", () => {
      vi.stubGlobal('location', new URL('https://news.example/story/1'));
      const frame = render('<iframe src="https://news.example/embed/2"></iframe>').querySelector('iframe');
      // An empty sandbox applies all restrictions, whereas a missing attribute would apply none;
      // getAttribute tells them apart, returning null for the latter.
      expect(frame?.getAttribute('sandbox')).toBe('');
    });
  });

  it('returns nothing for empty input', () => {
    // The result is an empty fragment and not null, so callers can append it without a check.
    // Leaving out the options is allowed as well.
    expect(sanitizeHtml('').childNodes.length).toBe(0);
  });

  it('leaves the shared DOMPurify instance alone', () => {
    // Makes sure the module's own instance and its hooks exist before the default instance is
    // tried on similar markup.
    render('<img src="https://news.example/a.jpg"><a href="https://elsewhere.example/">x</a>');
    const host = document.createElement('div');
    host.append(
      DOMPurify.sanitize('<img src="https://news.example/a.jpg"><a href="https://elsewhere.example/" class="ion-page">x</a>', {
        RETURN_DOM_FRAGMENT: true,
      }) ?? '',
    );
    expect(host.querySelector('img')?.hasAttribute('loading')).toBe(false);
    expect(host.querySelector('a')?.hasAttribute('target')).toBe(false);
    // The default instance keeps a class that the module's hook would remove, so a hook registered
    // on the shared instance would show up here.
    expect(host.querySelector('a')?.className).toBe('ion-page');
  });
});
