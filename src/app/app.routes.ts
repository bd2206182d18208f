import { Routes } from '@angular/router';
import { PostsPage } from '../pages/posts/posts';

/** Addresses of the screens. "schedule" and "scheduleFilter" are the app's deep links. */
export const routes: Routes = [
  { path: '', redirectTo: 'schedule', pathMatch: 'full' },
  // The home feed is the first screen: loading it lazily would only delay the first stories.
  { path: 'schedule', component: PostsPage },
  { path: 'category/:id', loadComponent: () => import('../pages/category-post/category-post').then((m) => m.CategoryPostPage) },
  // Opened from almost every screen: its code is loaded ahead once start-up has settled.
  { path: 'post/:id', data: { preload: true }, loadComponent: () => import('../pages/post/post').then((m) => m.PostPage) },
  { path: 'search', loadComponent: () => import('../pages/search/search').then((m) => m.SearchPage) },
  { path: 'page/:id', loadComponent: () => import('../pages/site-page/site-page').then((m) => m.SitePage) },
  { path: 'about', loadComponent: () => import('../pages/about/about').then((m) => m.AboutPage) },
  { path: 'contactus', loadComponent: () => import('../pages/contactus/contactus').then((m) => m.ContactusPage) },
  { path: 'privacy', loadComponent: () => import('../pages/privacy/privacy').then((m) => m.PrivacyPage) },
  { path: 'terms', loadComponent: () => import('../pages/terms/terms').then((m) => m.TermsPage) },
  {
    path: 'scheduleFilter',
    loadComponent: () => import('../pages/schedule-filter/schedule-filter').then((m) => m.ScheduleFilterPage),
  },
  { path: '**', redirectTo: 'schedule' },
];
