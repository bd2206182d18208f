import { Route, Routes } from '@angular/router';
import type { InfoMember } from '../pages/info-page/info-page';
import { PostsPage } from '../pages/posts/posts';
import { drawnInTaskOfItsOwn } from './first-navigation';
import { ABOUT, CATEGORY, CONTACT, HOME, PRIVACY, SAVED, SEARCH, SETTINGS, SITE_PAGE, STORY, TERMS } from './addresses';

type InfoScreenName = 'AboutPage' | 'ContactusPage' | 'PrivacyPage' | 'TermsPage';

/** One information screen: the same screen, told by the route which of the site's pages it shows. */
function infoScreen(path: string, shows: InfoMember, screen: InfoScreenName, title: string): Route {
  return {
    path,
    title,
    data: { shows, preload: 'later' },
    loadComponent: () => import('../pages/info-page/info-page').then((m) => m[screen]),
  };
}

/**
 * Addresses of the screens; the names come from `addresses.ts`, which every navigation uses.
 * A `title` names the window while the screen is shown; the story, the category and the site's
 * pages name it themselves once they know their name (`PageTitle`).
 */
export const routes: Routes = [
  { path: '', redirectTo: HOME, pathMatch: 'full' },
  // The home feed is the first screen: loading it lazily would only delay the first stories.
  { path: HOME, title: 'Schedule', component: PostsPage, canActivate: [drawnInTaskOfItsOwn] },
  // The screens reached from the home feed are loaded ahead after the story's (`StoryPreloading`).
  {
    path: `${CATEGORY}/:id`,
    data: { preload: 'later' },
    loadComponent: () => import('../pages/category-post/category-post').then((m) => m.CategoryPostPage),
  },
  // Opened from almost every screen: its code is loaded ahead once start-up has settled.
  { path: `${STORY}/:id`, data: { preload: true }, loadComponent: () => import('../pages/post/post').then((m) => m.PostPage) },
  // Loaded ahead too: it is what a reader who has lost the network turns to.
  { path: SAVED, title: 'Saved', data: { preload: true }, loadComponent: () => import('../pages/saved/saved').then((m) => m.SavedPage) },
  {
    path: SEARCH,
    title: 'Search',
    data: { preload: 'later' },
    loadComponent: () => import('../pages/search/search').then((m) => m.SearchPage),
  },
  {
    path: `${SITE_PAGE}/:id`,
    data: { preload: 'later' },
    loadComponent: () => import('../pages/site-page/site-page').then((m) => m.SitePage),
  },
  infoScreen(ABOUT, 'about', 'AboutPage', 'About Us'),
  infoScreen(CONTACT, 'contact', 'ContactusPage', 'Contact Us'),
  infoScreen(PRIVACY, 'privacy', 'PrivacyPage', 'Privacy Policy'),
  infoScreen(TERMS, 'terms', 'TermsPage', 'Terms & Conditions'),
  {
    path: SETTINGS,
    title: 'Settings',
    data: { preload: 'later' },
    loadComponent: () => import('../pages/schedule-filter/schedule-filter').then((m) => m.ScheduleFilterPage),
  },
  { path: '**', redirectTo: HOME },
];
