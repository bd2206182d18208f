/*
 * Covers both directions of reader comments: submitComment(), which posts a form, and
 * getComments(), which reads a story's comments page by page from the WordPress REST API. The main
 * rule for submitting is that a refusal the site explains resolves, with a plain-text `error` to
 * show, while a ContentError is kept for answers that cannot be read as a verdict. For reading,
 * the API's records are mapped to the app's own, unusable entries are dropped, and `more` tells
 * whether to ask for another page. As in the other specs, a call is started before its request is
 * answered.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { ContentError } from './content-error';
import type { CommentForm } from './content-records';
import type { Service } from './service';
import { nth } from '../../testing/nth';
import { SITE, setUp, type Respond, answer, noAnswer, rejectionOf } from '../../testing/content-site';

describe('Service', () => {
  let service: Service;
  let http: HttpTestingController;

  afterEach(() => vi.restoreAllMocks());

  describe('submitComment', () => {
    // comment-duplicate.html, cut down: the refusal WordPress sends a request that does not ask for JSON.
    const WP_DIE_PAGE = `<!DOCTYPE html>
<html lang="en-US"><head><title>Comment Submission Failure</title><style>body { color: #444; }</style></head>
<body id="error-page">
	<div class="wp-die-message"><p>Duplicate comment detected; it looks as though you&#8217;ve already said that!</p></div>
<p><a href='javascript:history.back()'>&laquo; Back</a></p></body>
</html>`;
    const COMMENT_URL = `${SITE}/api/respond/submit_comment/?post_id=81`;
    const form: CommentForm = { nickname: "Zoë O'Hara", email: 'zoe@example.test', content: 'Thanks' };
    // The answer as JSON text: `\/` is JSON's optional escape for a slash, so the parsed message
    // ends in a plain `</p>`.
    const duplicate =
      '{"code":"wp_die","message":"<p>Duplicate comment detected; it looks as though you&#8217;ve already said that!<\\/p>","data":{"status":409},"additional_errors":[]}';

    beforeEach(() => ({ service, http } = setUp()));

    // The HTTP status does not decide between accepted and refused: a wp_die record with 200 is a
    // refusal, and a 404 with an `error` resolves like one. `pending` and `ok` are accepted and
    // carry no `error`, while `spam` or a missing status gets one. The text is the answer's own
    // non-empty `error`, else its `message` turned into plain text, else the fixed sentence. So
    // `<p><strong>Error:</strong> Your name is too long.</p>` becomes `Error: Your name is too
    // long.`, and `<p></p>` leaves nothing and gives the fixed sentence.
    it.each<[string, string, number, object]>([
      [
        'an accepted comment',
        '{"status":"pending","id":39,"name":"Zo\\u00eb O\'Hara","url":"","date":"2026-12-22 16:14:01","content":"<p>Thanks<\\/p>\\n","parent":0}',
        200,
        { status: 'pending', id: 39, name: "Zoë O'Hara", url: '', date: '2026-12-22 16:14:01', content: '<p>Thanks</p>\n', parent: 0 },
      ],
      [
        'a refusal with its own text',
        '{"status":"error","error":"Please enter a valid email address."}',
        404,
        { status: 'error', error: 'Please enter a valid email address.' },
      ],
      [
        'comments closed',
        '{"status":"error","error":"Post is closed for comments."}',
        403,
        { status: 'error', error: 'Post is closed for comments.' },
      ],
      [
        'a duplicate',
        duplicate,
        409,
        {
          code: 'wp_die',
          message: '<p>Duplicate comment detected; it looks as though you&#8217;ve already said that!</p>',
          data: { status: 409 },
          additional_errors: [],
          error: 'Duplicate comment detected; it looks as though you’ve already said that!',
        },
      ],
      [
        'too fast',
        '{"code":"wp_die","message":"<p>You are posting comments too quickly. Slow down.<\\/p>"}',
        429,
        {
          code: 'wp_die',
          message: '<p>You are posting comments too quickly. Slow down.</p>',
          error: 'You are posting comments too quickly. Slow down.',
        },
      ],
      [
        'an error status without any text',
        '{"status":"error","error":""}',
        409,
        { status: 'error', error: 'The news site refused the comment.' },
      ],
      [
        'an error status with an empty message',
        '{"message":"<p></p>"}',
        429,
        { message: '<p></p>', error: 'The news site refused the comment.' },
      ],
      ['an error status with an empty record', '{}', 500, { error: 'The news site refused the comment.' }],
      [
        'a name of blanks, refused with 200',
        '{"code":"wp_die","message":"<p><strong>Error:<\\/strong> Please fill the required fields.<\\/p>","data":{"status":200},"additional_errors":[]}',
        200,
        {
          code: 'wp_die',
          message: '<p><strong>Error:</strong> Please fill the required fields.</p>',
          data: { status: 200 },
          additional_errors: [],
          error: 'Error: Please fill the required fields.',
        },
      ],
      [
        'a name too long, refused with 200',
        '{"code":"wp_die","message":"<p><strong>Error:<\\/strong> Your name is too long.<\\/p>","data":{"status":200}}',
        200,
        {
          code: 'wp_die',
          message: '<p><strong>Error:</strong> Your name is too long.</p>',
          data: { status: 200 },
          error: 'Error: Your name is too long.',
        },
      ],
      ['a 200 with neither status nor text', '{}', 200, { error: 'The news site refused the comment.' }],
      ['a 200 with a refusing status', '{"status":"error","error":"Sorry."}', 200, { status: 'error', error: 'Sorry.' }],
      ['a 200 with a status of its own', '{"status":"spam"}', 200, { status: 'spam', error: 'The news site refused the comment.' }],
      ['a refusal whose status is not text', '{"status":409,"error":"Busy."}', 409, { error: 'Busy.' }],
      [
        "WordPress's error page, with 200",
        WP_DIE_PAGE,
        200,
        { error: 'Duplicate comment detected; it looks as though you’ve already said that!' },
      ],
      [
        "WordPress's error page, with 409",
        WP_DIE_PAGE,
        409,
        { error: 'Duplicate comment detected; it looks as though you’ve already said that!' },
      ],
      [
        'an error page whose message holds markup, read as text',
        '<html><body id="error-page"><div class="wp-die-message"><p>Bad <script>window.x = 1</script><img src="x" onerror="window.x = 2">news &amp; more</p></div></body></html>',
        200,
        { error: 'Bad news & more' },
      ],
      [
        "WordPress's error page without a message",
        '<!DOCTYPE html><html><body id="error-page"><p></p></body></html>',
        200,
        { error: 'The news site refused the comment.' },
      ],
      ['an empty 200, as a discarded spam comment gets', '', 200, { error: 'The news site refused the comment.' }],
      [
        'a published comment whose shown members are of the wrong kind, without them',
        '{"status":"ok","id":"40","name":7,"date":"2026-12-22 16:14:17","content":["x"],"parent":1.5,"image":null,"url":""}',
        200,
        { status: 'ok', date: '2026-12-22 16:14:17', url: '' },
      ],
    ])('%s resolves with the answer', async (_name, body, status, expected) => {
      const settled = service.submitComment(form, 81);
      answer(body, status)(http.expectOne(COMMENT_URL));

      // `message` keeps its markup and entities next to the decoded `error`, so `error` is the one
      // meant for plain display. From an HTML error page just the text of its message is used:
      // script content is dropped and `&amp;` reads as `&`. In the last row members of the wrong
      // type are left out one by one, and the comment still counts as accepted.
      expect(await settled).toEqual(expected);
    });

    // These rows mark the border to the table above. An HTML page without WordPress's error markup
    // rejects even though its words speak of a duplicate. With an error status a JSON record
    // resolves, but a list, plain text or no body rejects as `status`. With 200 a numeric `status`
    // is a decode error, whereas the same fault under 409 merely loses the member.
    it.each<[string, Respond, { kind: string; status?: number }]>([
      [
        'an HTML error page',
        answer('<!DOCTYPE html><html><body><p>Duplicate comment detected</p></body></html>', 409),
        { kind: 'status', status: 409 },
      ],
      ['an error status with a JSON list', answer('[]', 500), { kind: 'status', status: 500 }],
      ['no answer', noAnswer, { kind: 'network' }],
      ['a success that is not JSON', answer('<html>Thanks</html>'), { kind: 'decode' }],
      ['a success that is not a record', answer('"ok"'), { kind: 'decode' }],
      ['a success whose status is not text', answer('{"status":1}'), { kind: 'decode' }],
      ['an error status with an empty body', answer('', 502), { kind: 'status', status: 502 }],
      ['an error status with plain text', answer('Bad Gateway', 502), { kind: 'status', status: 502 }],
    ])('%s rejects', async (_name, respond, expected) => {
      const settled = service.submitComment(form, 81);
      respond(http.expectOne(COMMENT_URL));

      const error = await rejectionOf(settled);
      // Callers tell failures apart by `kind`, so a bare HttpErrorResponse getting through would
      // break them; the class is checked as well as the members.
      expect(error).toBeInstanceOf(ContentError);
      expect(error).toMatchObject(expected);
    });
  });

  describe('getComments', () => {
    // The address of the first page. It carries no `page` parameter, and later pages append one.
    // The 100 in `per_page` is also the length at which a page counts as full when the site does
    // not state its number of pages.
    const PAGE_URL = `${SITE}/wp-json/wp/v2/comments?post=15&per_page=100&order=asc`;
    const AVATARS = {
      '24': 'http://1.gravatar.com/avatar/4764?s=24&d=mm&r=g',
      '48': 'http://1.gravatar.com/avatar/4764?s=48&d=mm&r=g',
      '96': 'http://1.gravatar.com/avatar/4764?s=96&d=mm&r=g',
    };
    // Cut down from rest-comments-post-with-comments.json.
    const entry = (id: unknown, extra: object = {}) => ({
      id,
      post: 15,
      parent: 0,
      author: 0,
      author_name: 'Zoë &amp; Ünal',
      author_url: '',
      date: '2026-11-16T15:35:13',
      date_gmt: '2026-11-16T20:35:13',
      content: { rendered: '<p>I don&#8217;t agree &#038; here is why.</p>\n' },
      link: `${SITE}/underdogs/#comment-${String(id)}`,
      status: 'approved',
      type: 'comment',
      author_avatar_urls: AVATARS,
      meta: [],
      ...extra,
    });
    // The record expected for entry(id): `author_name` becomes `name`, `date_gmt` becomes
    // `dateGmt`, `content.rendered` becomes `content`, and the 96 picture becomes `avatar`.
    // Entities stay encoded in both name and content. `extra` overrides members on either side, so
    // a test states just its difference.
    const comment = (id: number, extra: object = {}) => ({
      id,
      parent: 0,
      name: 'Zoë &amp; Ünal',
      date: '2026-11-16T15:35:13',
      dateGmt: '2026-11-16T20:35:13',
      content: '<p>I don&#8217;t agree &#038; here is why.</p>\n',
      avatar: AVATARS['96'],
      ...extra,
    });

    beforeEach(() => ({ service, http } = setUp()));

    // Page 1 has to go out without `page=1`, so that there is a single address for the first page.
    it.each<[number, string]>([
      [1, PAGE_URL],
      [2, `${PAGE_URL}&page=2`],
    ])('asks page %i at its address, one GET without headers', async (page, url) => {
      const settled = service.getComments(15, page);
      const sent = http.match(() => true);
      expect(sent.map((r) => [r.request.method, r.request.urlWithParams])).toEqual([['GET', url]]);
      expect(nth(sent, 0).request.headers.keys()).toEqual([]);
      nth(sent, 0).flush('[]');
      await settled;
      http.verify();
    });

    // Replies stay in one flat list in the site's order; `parent: 8` on comment 10 is what links
    // it to comment 8, and building a tree is left to the caller.
    it('gives the comments as records of the app, replies with their parent', async () => {
      const settled = service.getComments(15, 1);
      http.expectOne(PAGE_URL).flush(JSON.stringify([entry(8), entry(10, { parent: 8 })]), {
        headers: { 'X-WP-Total': '2', 'X-WP-TotalPages': '1' },
      });
      expect(await settled).toEqual({ comments: [comment(8), comment(10, { parent: 8 })], more: false });
    });

    // Null, a text, the id '9' and the id 1.5 lose their entries, but other odd members cost just
    // themselves. In entry 11 the parent '8' becomes 0, and name, date and content become empty
    // text. The GMT date is dropped because it carries an offset, and the avatar falls back to
    // size 48 as the 96 one is not a web address. Entries 12 and 13 have no usable picture at all.
    it('leaves out entries without a whole-number id and reads odd members as absent', async () => {
      const settled = service.getComments(15, 1);
      const body = [
        null,
        'x',
        entry('9'),
        entry(1.5),
        entry(11, {
          parent: '8',
          author_name: 7,
          date: null,
          date_gmt: '2026-11-16 20:35:13+02:00',
          content: '<p>flat</p>',
          author_avatar_urls: { '96': 'javascript:alert(1)', '48': AVATARS['48'] },
        }),
        entry(12, { author_avatar_urls: { '96': 'data:image/png;base64,AAAA' } }),
        entry(13, { author_avatar_urls: [] }),
      ];
      http.expectOne(PAGE_URL).flush(JSON.stringify(body));
      const { comments } = await settled;
      expect(comments).toEqual([
        { id: 11, parent: 0, name: '', date: '', content: '', avatar: AVATARS['48'] },
        { ...comment(12), avatar: undefined },
        { ...comment(13), avatar: undefined },
      ]);
      // toEqual treats an undefined member and an absent one alike, so this line checks that
      // `avatar` is missing as a key where there is no picture.
      expect(comments.map((c) => 'avatar' in c)).toEqual([true, false, false]);
    });

    // A readable X-WP-TotalPages decides: page 1 of 2 has more, page 2 of 2 has not. Without one,
    // the length of the page does: 100 entries suggest another page, 99 do not. An empty page ends
    // the list even when the header claims 5 pages, so a caller that loads while `more` is true
    // comes to a stop.
    it.each<[string, number, number, Record<string, string>, boolean]>([
      ['the first of two pages', 1, 100, { 'X-WP-TotalPages': '2' }, true],
      ['the last page', 2, 3, { 'X-WP-TotalPages': '2' }, false],
      ['the only page', 1, 4, { 'X-WP-TotalPages': '1' }, false],
      ['a full page without the count', 1, 100, {}, true],
      ['a page short of full without the count', 1, 99, {}, false],
      ['an unreadable count, on a full page', 1, 100, { 'X-WP-TotalPages': 'many' }, true],
      ['an empty page that claims more', 1, 0, { 'X-WP-TotalPages': '5' }, false],
    ])('%s tells whether more follow', async (_name, page, count, headers, more) => {
      const settled = service.getComments(15, page);
      // Ids start at 1 and differ, so that all entries are usable.
      const body = JSON.stringify(Array.from({ length: count }, (_, i) => entry(i + 1)));
      http.expectOne(page === 1 ? PAGE_URL : `${PAGE_URL}&page=${page}`).flush(body, { headers });
      expect((await settled).more).toBe(more);
    });

    // As with the other calls, an error status wins over a JSON body, so a switched-off or closed
    // REST API shows as `status` with 404 or 401, which a caller can tell from a lost connection.
    // The answer itself has to be a list: a record that holds one under `comments` is a decode
    // error.
    it.each<[string, Respond, { kind: string; status?: number }]>([
      ['a REST API that is off', answer('{"code":"rest_no_route","message":"No route was found."}', 404), { kind: 'status', status: 404 }],
      ['one that asks for a login', answer('{"code":"rest_not_logged_in"}', 401), { kind: 'status', status: 401 }],
      ['a record instead of a list', answer('{"comments":[]}'), { kind: 'decode' }],
      ['an HTML page', answer('<!DOCTYPE html><html><body>Hi</body></html>'), { kind: 'decode' }],
      ['no answer', noAnswer, { kind: 'network' }],
    ])('%s rejects', async (_name, respond, expected) => {
      const settled = service.getComments(15, 1);
      respond(http.expectOne(PAGE_URL));
      expect(await rejectionOf(settled)).toMatchObject(expected);
    });
  });
});
