import { DeferBlockState, type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { Navigation } from '../../app/navigation';
import { Functions } from '../../providers/functions/functions';
import { ContentError } from '../../providers/service/content-error';
import type { CommentForm, CommentStatus, Post, PostDetail, PostList } from '../../providers/service/content-records';
import { Service } from '../../providers/service/service';
import { PostPage } from './post';
import { HELD, PUBLISHED, StoryComments } from './story-comments';
import { FakeFunctions } from '../../testing/fake-functions';
import { FakeService } from '../../testing/fake-service';
import { storyRecord } from '../../testing/story-record';
import { settle } from '../../testing/settle';
import { nth } from '../../testing/nth';

class FakeNavigation {
  handed: unknown;
  readonly pushed: [readonly (string | number)[], unknown][] = [];
  param<T>(): T | undefined {
    return this.handed as T | undefined;
  }
  push(commands: readonly (string | number)[], record?: unknown): Promise<boolean> {
    this.pushed.push([commands, record]);
    return Promise.resolve(true);
  }
  back(): void {}
  setRoot(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

const story = (members: Partial<Post> = {}): Post =>
  storyRecord({ categories: [{ id: 5, slug: 'sports', title: 'Sports', parent: 0 }], attachments: [], ...members });

function setUp(options: { address?: string; handed?: unknown } = {}) {
  const service = new FakeService();
  const functions = new FakeFunctions();
  const navigation = new FakeNavigation();
  navigation.handed = options.handed;
  TestBed.configureTestingModule({
    providers: [
      { provide: Service, useValue: service },
      { provide: Functions, useValue: functions },
      { provide: Navigation, useValue: navigation },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ id: options.address ?? '15', v: '3' }) } },
      },
    ],
  });
  const fixture = TestBed.createComponent(PostPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    await fixture.whenStable();
    // What waits for an idle moment is drawn at once here.
    for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  };
  return { fixture, page, element, service, functions, navigation, render };
}

/** A page whose story has arrived and is shown, with its comments and form. */
async function opened(post: Post = story()) {
  const context = setUp();
  nth(context.service.posts, 0).answer.resolve({ post });
  await context.render();
  return { ...context, comments: commentsOf(context.fixture) };
}

function commentsOf(fixture: ComponentFixture<PostPage>): StoryComments {
  const found = fixture.debugElement.query(By.directive(StoryComments));
  if (!found) throw new Error('no comment list on the screen');
  return found.componentInstance as StoryComments;
}

describe('PostPage', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('opening', () => {
    it.each<[string, { address?: string; handed?: unknown }, number]>([
      ['the id handed over by the opener', { address: '15', handed: { id: 81 } }, 81],
      ['the address when nothing was handed over', { address: '123' }, 123],
      ['the address when the record has no usable id', { address: '123', handed: { id: '9' } }, 123],
    ])('asks once for the story named by %s', (_name, options, id) => {
      const { service, page } = setUp(options);
      expect(service.posts.map((p) => p.id)).toEqual([id]);
      expect(page.id()).toBe(id);
    });

    it.each(['abc', '12abc', '', '-4', '1.5'])('asks nothing for the address "%s" and says the story is not available', async (address) => {
      const { service, element, render } = setUp({ address });
      await render();
      expect(service.posts).toEqual([]);
      expect(element.textContent).toContain('This story is not available.');
      expect(buttonNamed(element, 'Back')).not.toBeNull();
    });

    it('shows a spinner and nothing of the story before it arrives', async () => {
      const { element, render } = setUp();
      await render();
      expect(element.querySelector('ion-spinner')).not.toBeNull();
      expect(element.querySelector('.story, form')).toBeNull();
    });
  });

  describe('the story answer', () => {
    it('asks for related stories with the first category only, once', async () => {
      const categories = [
        { id: 7, slug: 'markets', title: 'Markets', parent: 3 },
        { id: 3, slug: 'business', title: 'Business', parent: 0 },
      ];
      const { service, page } = await opened(story({ categories }));
      expect(page.post()).toEqual({ post: story({ categories }) });
      expect(service.related.map((r) => r.id)).toEqual([7]);
    });

    it.each<[string, PostDetail]>([
      ['an empty category list', { post: story({ categories: [] }) }],
      ['no category list', { post: story({ categories: undefined }) }],
      ['no post', {}],
      ['a null post', { post: null as unknown as Post }],
    ])('asks no related stories for %s', async (_name, detail) => {
      const { service, page, render } = setUp();
      nth(service.posts, 0).answer.resolve(detail);
      await render();
      expect(page.post()).toBe(detail);
      expect(service.related).toEqual([]);
    });

    it('says a story answer without a post is not available, with a way back', async () => {
      const { service, element, render } = setUp();
      nth(service.posts, 0).answer.resolve({});
      await render();
      expect(element.textContent).toContain('This story is not available.');
      expect(buttonNamed(element, 'Back')).not.toBeNull();
      expect(element.querySelector('ion-spinner, form')).toBeNull();
    });

    it('gives way to the failure and asks again on "Try again"', async () => {
      const { service, element, render } = setUp();
      nth(service.posts, 0).answer.reject(new ContentError('network'));
      await render();
      expect(element.querySelector('ion-spinner')).toBeNull();
      expect(element.textContent).toContain("Can't reach the news site. Check your connection.");

      buttonNamed(element, 'Try again')?.click();
      await render();
      expect(service.posts).toHaveLength(2);
      expect(element.querySelector('ion-spinner')).not.toBeNull();

      nth(service.posts, 1).answer.resolve({ post: story() });
      await render();
      expect(element.querySelector('.title')?.textContent).toBe('Underdogs win the cup');
      expect(element.textContent).not.toContain("Can't reach");
    });

    it('treats a 404 as a story that is not there: no "Try again"', async () => {
      const { service, element, render } = setUp();
      nth(service.posts, 0).answer.reject(new ContentError('status', 404));
      await render();
      expect(element.textContent).toContain('This story is not available.');
      expect(buttonNamed(element, 'Try again')).toBeNull();
    });

    it('shows the story with its badge and related stories once they arrive', async () => {
      const { service, element, render } = await opened();
      expect(element.querySelector('.badge')).toBeNull();
      nth(service.related, 0).answer.resolve({
        category: { id: 5, slug: 'sports', title: 'Sports &amp; Games', parent: 0 },
        posts: [story({ id: 21, title: 'Second' }), story({ id: 22, title: 'Third' })],
      });
      await render();
      expect(element.querySelector('.badge')?.textContent).toBe('Sports & Games');
      expect(headings(element)).toEqual(['Leave a Reply', 'Related Stories']);
      expect([...element.querySelectorAll('story-card')].map((card) => card.getAttribute('aria-label'))).toEqual(['Second', 'Third']);
    });

    it.each<[string, PostList, string[]]>([
      ['an empty list shows the heading with no card', { posts: [] }, ['Leave a Reply', 'Related Stories']],
      ['an answer without a list shows no heading', { count: 0 }, ['Leave a Reply']],
    ])('of the related stories, %s', async (_case, answer, shown) => {
      const { service, element, render } = await opened();
      nth(service.related, 0).answer.resolve(answer);
      await render();
      expect(headings(element)).toEqual(shown);
      expect(element.querySelectorAll('story-card')).toHaveLength(0);
      expect(element.querySelector('.badge')).toBeNull();
    });

    it('keeps the story when related stories fail, without badge or related list', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { service, element, render } = await opened();
      nth(service.related, 0).answer.reject(new ContentError('status', 500));
      await render();
      expect(element.querySelector('.badge')).toBeNull();
      expect(headings(element)).toEqual(['Leave a Reply']);
      expect(element.querySelector('.title')?.textContent).toBe('Underdogs win the cup');
    });

    it.each<[string, number[], string[]]>([
      ['a story the site lists twice shows once', [21, 22, 21], ['21', '22']],
      ['the story being read is left out', [21, 15, 22], ['21', '22']],
      ['the story being read is left out when listed twice too', [15, 21, 15], ['21']],
      ['only the story being read leaves the heading with no card', [15], []],
    ])('of the related stories, %s', async (_case, ids, shown) => {
      const { service, element, render } = await opened();
      nth(service.related, 0).answer.resolve({ posts: ids.map((id) => story({ id, title: String(id) })) });
      await render();
      expect(element.querySelector('.related h2')?.textContent).toBe('Related Stories');
      expect([...element.querySelectorAll('.related story-card')].map((card) => card.getAttribute('aria-label'))).toEqual(shown);
    });

    it('draws the header picture in the size that fills its box, with the others to choose from and its shape set', async () => {
      const size = (name: string, width: number, height: number) => ({ url: `https://news.example/${name}.jpg`, width, height });
      const thumbnail_images = {
        thumbnail: size('crop', 150, 150),
        medium: size('m', 300, 200),
        large: size('l', 1024, 683),
        full: size('f', 1536, 1024),
      };
      const { element } = await opened(story({ thumbnail: 'https://news.example/crop.jpg', thumbnail_images }));
      const picture = element.querySelector<HTMLImageElement>('img.header-media')!;
      // jsdom's window: 1024 pixels wide at a ratio of 1, the menu beside the screen.
      expect(picture.getAttribute('src')).toBe('https://news.example/l.jpg');
      expect(picture.getAttribute('srcset')).toBe('https://news.example/l.jpg 1024w, https://news.example/f.jpg 1536w');
      expect(picture.getAttribute('sizes')).toBe('(min-width: 992px) 72vw, 100vw');
      expect(picture.style.aspectRatio).toBe('1024 / 683');
    });

    it('opens a related story on a new screen, handing over only its id', async () => {
      const { service, element, navigation, render } = await opened();
      nth(service.related, 0).answer.resolve({ posts: [story({ id: 21 }), story({ id: 22 })] });
      await render();
      (element.querySelectorAll('story-card')[1] as HTMLElement).click();
      expect(navigation.pushed).toEqual([[['post', 22], { id: 22 }]]);
      expect(service.askedAhead).toEqual([22]);
    });

    it('lists comments in order under "Comments", names as text and contents as cleaned HTML', async () => {
      const { element } = await opened(
        story({
          comments: [
            { name: '<b>Reader</b> 42', date: '2026-11-15 19:31:31', content: '<p>First &amp; <script>x()</script>best</p>' },
            {
              name: 'Maria K.',
              date: '2026-11-16 00:31:31',
              content: '<p>Second</p>',
              image: '<img src="https://news.example/a.png" onerror="x()">',
            },
          ],
        }),
      );
      expect(headings(element)).toEqual(['Comments', 'Leave a Reply']);
      const comments = [...element.querySelectorAll('.comment')];
      expect(comments.map((c) => c.querySelector('.comment-name')?.textContent)).toEqual(['<b>Reader</b> 42', 'Maria K.']);
      expect(nth(comments, 0).querySelector('.comment-content')?.innerHTML).toBe('<p>First &amp; best</p>');
      expect(nth(comments, 0).querySelector('.avatar')?.childNodes).toHaveLength(0);
      expect(nth(comments, 1).querySelector('.avatar img')?.hasAttribute('onerror')).toBe(false);
    });
  });

  describe('validateForm', () => {
    it.each<[string, CommentForm, string | null]>([
      ['nothing typed', {}, 'Please Enter name'],
      ['every member empty', { nickname: '', email: '', content: '' }, 'Please Enter name'],
      ['only a name', { nickname: 'Zoë' }, 'Please Enter email'],
      ['a name and an empty e-mail', { nickname: 'Zoë', email: '', content: 'x' }, 'Please Enter email'],
      ['name and e-mail', { nickname: 'Zoë', email: 'zoe@example.test' }, 'Please Enter Comment'],
      ['a comment only', { content: 'x' }, 'Please Enter name'],
      ['a name of blanks', { nickname: '   ', email: 'zoe@example.test', content: 'x' }, null],
      ['an e-mail without @', { nickname: 'Zoë', email: 'not-an-email', content: 'x' }, null],
    ])('%s', async (_name, form, message) => {
      const { comments, functions } = await opened();
      comments.form.set(form);

      expect(comments.validateForm()).toBe(message === null);
      expect(functions.alerts).toEqual(message === null ? [] : [['Oops!', message]]);
    });

    it('sends nothing when the form is incomplete', async () => {
      const { comments, service } = await opened();
      comments.form.set({ nickname: 'Zoë' });
      await comments.submit();
      expect(service.comments).toEqual([]);
    });
  });

  describe('handleResults', () => {
    const typed: CommentForm = { nickname: 'Zoë', email: 'zoe@example.test', content: 'Thanks' };

    it.each<[string, CommentStatus, readonly [string, string]]>([
      ['a published comment', { status: 'ok', id: 40 }, [PUBLISHED.title, PUBLISHED.message]],
      ['one held for moderation', { status: 'pending', id: 39 }, [HELD.title, HELD.message]],
      ['a published one with an empty error text', { status: 'ok', error: '' }, [PUBLISHED.title, PUBLISHED.message]],
    ])('%s: says so and empties every input', async (_name, answer, alert) => {
      const { comments, functions, element, render } = await opened();
      comments.form.set(typed);
      comments.handleResults(answer);
      await render();

      expect(functions.alerts).toEqual([alert]);
      expect(comments.form()).toEqual({ nickname: '', email: '', content: '' });
      expect(inputValues(element)).toEqual(['', '', '']);
    });

    it.each<[string, CommentStatus, string]>([
      ['its own text', { status: 'error', error: 'Please enter a valid email address.' }, 'Please enter a valid email address.'],
      ['a refusal without a status', { error: 'Error: Please fill the required fields.' }, 'Error: Please fill the required fields.'],
      ['no text at all', {}, 'The news site refused the comment.'],
      ['a status that is neither ok nor pending', { status: 'spam', error: '' }, 'The news site refused the comment.'],
    ])('shows a refusal with %s and keeps what was typed', async (_name, answer, text) => {
      const { comments, functions, element, render } = await opened();
      comments.form.set(typed);
      await render();
      comments.handleResults(answer);
      await render();

      expect(functions.alerts).toEqual([['error', text]]);
      expect(comments.form()).toEqual(typed);
      expect(inputValues(element)).toEqual(['Zoë', 'zoe@example.test', 'Thanks']);
      expect(element.querySelector('.comment')).toBeNull();
    });

    it('shows a published comment under the story at once, the "Comments" header with it; a held one not', async () => {
      const { comments, element, render } = await opened();
      comments.handleResults({ status: 'pending', id: 39, name: 'Zoë', date: '2026-12-22 16:14:01', content: '<p>Held</p>', parent: 0 });
      await render();
      expect(headings(element)).toEqual(['Leave a Reply']);

      comments.handleResults({
        status: 'ok',
        id: 40,
        name: 'Maria &amp; Ünal',
        date: '2026-12-22 16:14:17',
        content: '<p>Back <b>again</b></p>\n',
        parent: 0,
      });
      await render();
      expect(headings(element)).toEqual(['Comments', 'Leave a Reply']);
      expect([...element.querySelectorAll('.comment-name')].map((n) => n.textContent)).toEqual(['Maria & Ünal']);
      expect(element.querySelector('.comment-content')?.innerHTML).toBe('<p>Back <b>again</b></p>\n');
    });
  });

  describe('submit', () => {
    const typed: CommentForm = { nickname: 'Zoë', email: 'zoe@example.test', content: 'Thanks' };

    it('sends the form for this story and reports the answer', async () => {
      const { comments, service, functions } = await opened();
      comments.form.set(typed);
      const sent = comments.submit();
      expect(service.comments).toEqual([expect.objectContaining({ form: typed, postId: 15 })]);

      nth(service.comments, 0).answer.resolve({ status: 'pending' });
      await sent;
      expect(functions.alerts).toEqual([[HELD.title, HELD.message]]);
    });

    it('sends one request for taps while one is on its way, and sends again after the answer', async () => {
      const { comments, service, element, render } = await opened();
      comments.form.set(typed);
      await render();
      const form = element.querySelector('form') as HTMLFormElement;

      form.requestSubmit();
      form.requestSubmit();
      void comments.submit();
      expect(service.comments).toHaveLength(1);

      nth(service.comments, 0).answer.resolve({ error: 'Please enter a valid email address.' });
      await render();
      form.requestSubmit();
      expect(service.comments).toHaveLength(2);
    });

    it('also sends again after a failed attempt', async () => {
      const { comments, service } = await opened();
      comments.form.set(typed);
      const first = comments.submit();
      nth(service.comments, 0).answer.reject(new ContentError('network'));
      await first;
      void comments.submit();
      expect(service.comments).toHaveLength(2);
    });

    it.each<[string, unknown, string]>([
      ['an unreadable answer', new ContentError('decode'), "The news site sent something the app can't read."],
      ['an HTML error page', new ContentError('status', 409), 'The news site answered with an error (409).'],
      ['no answer at all', new ContentError('network'), "Can't reach the news site. Check your connection."],
    ])('after %s says the comment could not be sent and keeps the form', async (_name, error, reason) => {
      const { comments, service, functions } = await opened();
      comments.form.set(typed);
      const sent = comments.submit();
      nth(service.comments, 0).answer.reject(error);
      await sent;

      expect(functions.alerts).toEqual([['error', 'Your comment could not be sent. ' + reason]]);
      expect(comments.form()).toEqual(typed);
    });

    it('the form element submits without a page load', async () => {
      const { comments, service, element, render } = await opened();
      comments.form.set(typed);
      await render();
      const submit = new Event('submit', { bubbles: true, cancelable: true });
      element.querySelector('form')?.dispatchEvent(submit);
      expect(submit.defaultPrevented).toBe(true);
      expect(service.comments).toHaveLength(1);
    });
  });

  describe('after the screen has left', () => {
    it('a late comment answer shows no dialog', async () => {
      const { comments, service, functions, fixture } = await opened();
      comments.form.set({ nickname: 'Zoë', email: 'zoe@example.test', content: 'Thanks' });
      const sent = comments.submit();
      fixture.destroy();
      nth(service.comments, 0).answer.resolve({ status: 'ok' });
      await sent;
      expect(functions.alerts).toEqual([]);
    });

    it('a late story answer asks for no related stories', async () => {
      const { service, fixture } = setUp();
      fixture.destroy();
      nth(service.posts, 0).answer.resolve({ post: story() });
      await settle();
      expect(service.related).toEqual([]);
    });
  });
});

function buttonNamed(root: HTMLElement, name: string): HTMLElement | null {
  return [...root.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === name) ?? null;
}

function headings(root: HTMLElement): string[] {
  return [...root.querySelectorAll('.section-heading')].map((h) => h.textContent?.trim() ?? '');
}

function inputValues(root: HTMLElement): unknown[] {
  return [...root.querySelectorAll<HTMLElement & { value?: unknown }>('form .field')].map((field) => field.value);
}
