/*
 * Drives the search screen through typing, scrolling, failing and emptying the bar, against a fake
 * service whose answers the tests release by hand. That control lets two requests overlap and
 * finish in either order. A typical test types a text, resolves or rejects the recorded request,
 * renders, and then compares the screen. Rendering has to follow each answer, since the checks
 * read the drawn page as well as the component's signals.
 */
import { ContentError } from '../../providers/service/content-error';
import type { PostList } from '../../providers/service/content-records';
import { answer, fakeLoader, result, scrolled, setUp, showing } from '../../testing/search-page';
import { nth } from '../../testing/nth';

describe('SearchPage', () => {
  it('starts with an empty bar and nothing asked, shown or loading', async () => {
    const { service, screen, render, page } = setUp();
    await render();
    expect(service.searches).toEqual([]);
    expect(page.searchKey()).toBe('');
    expect(page.search()).toBeUndefined();
    // The text is taken out so that the remaining fields can be compared exactly, while the text
    // is searched for one phrase.
    const { text, ...shown } = screen();
    expect(shown).toEqual({ spinner: false, titles: [], loader: false });
    expect(text).not.toContain('No Stories found!');
  });

  describe('texts typed one after another', () => {
    it('sends each text as typed, blanks included, for its first page', async () => {
      const { service, type, page } = setUp();
      // Two blanks are not the empty string, so they are asked for like any other text. Nothing is
      // trimmed or escaped before the service is called.
      for (const text of ['rain', '  ', ' rain  ', 'a&b=c#d+e%f', 'Zoë 日本']) await type(text);
      expect(service.searches.map((a) => [a.text, a.page])).toEqual([
        ['rain', 1],
        ['  ', 1],
        [' rain  ', 1],
        ['a&b=c#d+e%f', 1],
        ['Zoë 日本', 1],
      ]);
      expect(page.searchKey()).toBe('Zoë 日本');
    });

    it.each<[string, ('rai' | 'rain')[]]>([
      ['the older text answers first', ['rai', 'rain']],
      ['the newer text answers first', ['rain', 'rai']],
    ])("shows only the newest text's results when %s, and the spinner until they arrive", async (_case, order) => {
      const { service, type, render, screen, page } = setUp();
      await type('rai');
      await type('rain');
      expect(screen().spinner).toBe(true);
      const answers: Record<'rai' | 'rain', PostList> = { rai: answer(1, 2), rain: answer(3) };

      // With 'rai' answering first, its result is ignored because another search is current: no
      // titles, spinner still on. Then 'rain' brings Result 3. In the other order the flag is true
      // from the first step and the late 'rai' must change nothing.
      let newestAnswered = false;
      for (const text of order) {
        service.searchRequest(text).resolve(answers[text]);
        await render();
        newestAnswered ||= text === 'rain';
        expect(screen()).toMatchObject({ spinner: !newestAnswered, titles: newestAnswered ? ['Result 3'] : [] });
      }
      expect(page.searchLoading()).toBe(false);
    });

    it('keeps the previous results under the spinner until the new text answers', async () => {
      const context = await showing('rain', answer(1, 2));
      await context.type('snow');
      // The shown search is replaced only when the new one has its answer, so the old titles stay
      // while the current search is already 'snow'.
      expect(context.screen()).toMatchObject({ spinner: true, titles: ['Result 1', 'Result 2'] });

      context.service.searchRequest('snow').resolve(answer(5));
      await context.render();
      expect(context.screen()).toMatchObject({ spinner: false, titles: ['Result 5'] });
    });

    it('starts a new text again at page 1, with its loader armed, after pages 2 and 3 of the last', async () => {
      const context = await showing('rain', answer(1));
      await scrolled(context, answer(2));
      // The zero count ends 'rain' although a post comes with it, which takes the loader away.
      await scrolled(context, { posts: [result(3)], count: 0 });
      expect(context.screen().loader).toBe(false);

      await context.type('snow');
      context.service.searchRequest('snow').resolve(answer(7));
      await context.render();
      expect(context.screen()).toMatchObject({ titles: ['Result 7'], loader: true });
      // Each typed text gets its own TextSearch with its own feed, so neither the page count of 3
      // nor the ended state carries over.
      expect(context.page.page).toBe(1);
      const { request } = await scrolled(context, answer(8));
      expect(context.service.searches.map((a) => `${a.text} ${a.page}`)).toEqual(['rain 1', 'rain 2', 'rain 3', 'snow 1', 'snow 2']);
      expect(request.text).toBe('snow');
      expect(context.screen().titles).toEqual(['Result 7', 'Result 8']);
    });

    it('drops a further page that arrives after the text changed, even while its results are still shown', async () => {
      const context = await showing('rain', answer(1));
      const loader = fakeLoader();
      // Page 2 must be requested before 'snow' is typed. Afterwards the shown results no longer
      // belong to the current text, and nearing the end would ask for nothing.
      context.nearEnd(loader.event);
      await context.type('snow');
      context.service.searchRequest('rain', 2).resolve(answer(2));
      await context.render();
      expect(context.screen()).toMatchObject({ spinner: true, titles: ['Result 1'], loader: false });
      // The loader has to be completed even though the late page was replaced by an empty answer.
      expect(loader.complete).toHaveBeenCalled();
    });
  });

  describe('further pages', () => {
    // Only a count of exactly 0 ends the search; a missing count or a missing list of posts does
    // not. In the last case Result 2 is already listed, so of the answer 2, 3 just Result 3 is
    // added.
    it.each<[string, PostList, string[], boolean]>([
      ['count 0 ends the search and removes the loader', { count: 0, posts: [] }, ['Result 1', 'Result 2'], false],
      ['posts without count are appended and the loader stays', { posts: [result(3)] }, ['Result 1', 'Result 2', 'Result 3'], true],
      ['an answer without posts adds nothing and the loader stays', { count: 4 }, ['Result 1', 'Result 2'], true],
      ['results already in the list are skipped', answer(2, 3), ['Result 1', 'Result 2', 'Result 3'], true],
    ])('%s', async (_case, next, titles, loader) => {
      const context = await showing('rain', answer(1, 2));
      expect(context.screen().loader).toBe(true);
      const { complete, request } = await scrolled(context, next);
      expect([request.text, request.page]).toEqual(['rain', 2]);
      expect(context.screen()).toMatchObject({ titles, loader });
      expect(context.page.has_more_items()).toBe(loader);
      expect(complete).toHaveBeenCalledOnce();
    });

    // The feed applies its end rule to further pages only, so this case rests on the separate
    // first-page flag in TextSearch.
    it('ends at once on a first answer with count 0, saying nothing was found', async () => {
      const context = await showing('zzzz', { count: 0, posts: [] });
      expect(context.screen()).toMatchObject({ spinner: false, titles: [], loader: false });
      expect(context.screen().text).toContain('No Stories found!');
      expect(context.screen().text).not.toContain('Search Results');
    });

    it('heads the results "Search Results" and never says nothing was found beside them', async () => {
      const { screen } = await showing('rain', answer(1));
      expect(screen().text).toContain('Search Results');
      expect(screen().text).not.toContain('No Stories found!');
    });

    it('keeps the results after a failed further page and asks the same page again on "Try again"', async () => {
      const context = await showing('rain', answer(1));
      const { complete } = await scrolled(context, new ContentError('network'));
      expect(complete).toHaveBeenCalledOnce();
      expect(context.screen().titles).toEqual(['Result 1']);
      expect(context.screen().text).toContain("Couldn't load more results. Can't reach the news site.");

      context.button('Try again')!.click();
      await context.render();
      // Page 2 has been asked for twice by now; the last recorded request is the one made by the
      // button.
      context.service.searches.at(-1)!.resolve(answer(2));
      await context.render();
      expect(context.service.searches.map((a) => a.page)).toEqual([1, 2, 2]);
      expect(context.screen().titles).toEqual(['Result 1', 'Result 2']);
      expect(context.screen().text).not.toContain("Couldn't load more results");
    });
  });

  describe('an emptied bar', () => {
    it('stops the spinner at once, keeps the last results and asks nothing further', async () => {
      const context = await showing('rain', answer(1, 2));
      // Left unanswered on purpose, so that the bar is emptied while a search is still under way.
      await context.type('rainy');
      await context.type('');
      expect(context.page.searchKey()).toBe('');
      expect(context.screen()).toMatchObject({ spinner: false, titles: ['Result 1', 'Result 2'], loader: false });

      // This answer comes after the bar was emptied. No search is current then, so Result 9 must
      // not replace the shown list.
      context.service.searchRequest('rainy').resolve(answer(9));
      await context.render();
      const loader = fakeLoader();
      // With an empty bar the page asks for nothing more, yet the loader must still be told that
      // it is done.
      context.nearEnd(loader.event);
      await context.render();
      expect(context.service.searches.map((a) => a.text)).toEqual(['rain', 'rainy']);
      expect(context.screen().titles).toEqual(['Result 1', 'Result 2']);
      expect(loader.complete).toHaveBeenCalledOnce();
    });

    it('says nothing was found when the last results were empty', async () => {
      const context = await showing('zzzz', { count: 0, posts: [] });
      await context.type('zzzzq');
      // The empty result of 'zzzz' is still the shown one, but the message waits while 'zzzzq' is
      // pending. Emptying the bar ends that wait and brings it back.
      expect(context.screen().text).not.toContain('No Stories found!');
      await context.type('');
      expect(context.screen().text).toContain('No Stories found!');
    });
  });

  it('gives way to the failure of a new text and asks the same text again on "Try again"', async () => {
    const context = setUp();
    await context.type('rain');
    context.service.searchRequest('rain').reject(new ContentError('status', 503));
    await context.render();
    expect(context.screen().spinner).toBe(false);
    expect(context.screen().text).toContain('The news site answered with an error (503).');

    context.button('Try again')!.click();
    await context.render();
    expect(context.screen().spinner).toBe(true);
    // Trying again starts the same search object once more, so text and page repeat instead of
    // moving on to page 2.
    expect(context.service.searches.map((a) => `${a.text} ${a.page}`)).toEqual(['rain 1', 'rain 1']);
    // Both requests have the same text and page, so the second is picked by its index, counted
    // from 0.
    nth(context.service.searches, 1).resolve(answer(4));
    await context.render();
    expect(context.screen()).toMatchObject({ spinner: false, titles: ['Result 4'] });
    expect(context.screen().text).not.toContain('503');
  });
});
