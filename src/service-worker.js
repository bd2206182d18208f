// The browser build's service worker: Angular's (ngsw-worker.js), which keeps the app's own files
// so that a start without a network still opens the app. Requests the app makes with fetch (the
// site's content) and requests to other origins (story pictures) pass it by, straight to the
// network: offline, Angular's would answer them with a 504 of its own, where the app must see that
// the site was out of reach to show the copy it kept itself. Angular's state page (/ngsw/state)
// stays its own.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const content = event.request.destination === '' && !url.pathname.startsWith('/ngsw/');
  if (content || url.origin !== self.location.origin) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
