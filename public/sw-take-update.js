/* global self */
// Part of the service worker: the app's word to take a new version. The worker is kept alive until the browser
// has begun the change, which a bare call can lose when the worker is stopped right after the message.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'TAKE_UPDATE') event.waitUntil(self.skipWaiting());
});
