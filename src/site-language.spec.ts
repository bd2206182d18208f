/*
 * Pins how a language tag becomes a reading direction, and how both are written to a root element.
 * The rows include upper case, underscores, script subtags and blank or malformed tags.
 */
import { applySiteLanguage, directionOf } from './site-language';

describe('directionOf', () => {
  it.each([
    ['en', 'ltr'],
    ['en-US', 'ltr'],
    ['ar', 'rtl'],
    ['ar-EG', 'rtl'],
    ['AR', 'rtl'],
    ['he', 'rtl'],
    ['he_IL', 'rtl'],
    ['iw', 'rtl'],
    ['fa-IR', 'rtl'],
    ['ur', 'rtl'],
    ['ckb', 'rtl'],
    // A prefix is not a language: Mapudungun and Hawaiian read left to right.
    ['arn', 'ltr'],
    ['haw', 'ltr'],
    // The script decides over the language.
    ['pa-Arab', 'rtl'],
    ['az-Arab-IR', 'rtl'],
    ['ur-Latn', 'ltr'],
    ['', 'ltr'],
    ['  ', 'ltr'],
    ['-ar', 'ltr'],
  ])('%j reads %s', (language, direction) => {
    expect(directionOf(language)).toBe(direction);
  });
});

describe('applySiteLanguage', () => {
  it.each([
    ['ar', 'ar', 'rtl'],
    [' he-IL ', 'he-IL', 'rtl'],
    ['en', 'en', 'ltr'],
  ])('%j gives lang %j and dir %s', (language, lang, dir) => {
    const root = document.createElement('html');
    // Starts from a language no row names, so a call that left `lang` alone would fail.
    root.lang = 'xx';
    applySiteLanguage(root, language);
    expect([root.lang, root.dir]).toEqual([lang, dir]);
  });

  it('keeps the page language when the site names none, and reads left to right', () => {
    const root = document.createElement('html');
    root.lang = 'en';
    // Starts right to left, so the expected 'ltr' shows that `dir` is written even when `lang` is
    // kept.
    root.dir = 'rtl';
    applySiteLanguage(root, '');
    expect([root.lang, root.dir]).toEqual(['en', 'ltr']);
  });
});
