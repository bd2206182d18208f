/**
 * The screens' addresses, as the router's table and every navigation name them.
 * "schedule" and "scheduleFilter" are the app's deep links: they stay as they are.
 */
export const HOME = 'schedule';
export const SETTINGS = 'scheduleFilter';
export const SEARCH = 'search';
export const ABOUT = 'about';
export const CONTACT = 'contactus';
export const PRIVACY = 'privacy';
export const TERMS = 'terms';
export const STORY = 'post';
export const CATEGORY = 'category';
export const SITE_PAGE = 'page';
export const SAVED = 'saved';

/** The home feed as a link's address, for back buttons with nothing below them. */
export const HOME_URL = `/${HOME}`;

export const homeAddress = (): readonly string[] => [HOME];
export const savedAddress = (): readonly string[] => [SAVED];
export const storyAddress = (id: number): readonly (string | number)[] => [STORY, id];
export const categoryAddress = (id: number): readonly (string | number)[] => [CATEGORY, id];
export const sitePageAddress = (id: number): readonly (string | number)[] => [SITE_PAGE, id];
