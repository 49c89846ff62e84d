// The app's service worker: Angular's (ngsw-worker.js), with two rules in front of it so that the
// page's own requests never wait for the worker's. Angular's worker holds every request it sees
// until its install has fetched and checked what it caches eagerly (at once on a local address,
// at the first idle moment elsewhere), and its hashing runs on the one thread that also answers
// the page.
//
// 1. What the worker never caches goes straight to the network: the API, the pictures of the
//    upload folder, the map tiles, other origins and anything but GET. Where the browser knows
//    static routes, those requests do not even wake the worker.
// 2. A page that was opened before this worker existed (the first visit) is not taken over at
//    once, as Angular's worker would: the page asks for it ("TAKE_OVER") once the install has
//    cached what it must, so none of its requests meets a worker busy installing. Even then it
//    stays on the network for the rest of its life: the worker only talks to it (updates,
//    notices), and serves it from its cache from the next load on.

const PASS_THROUGH = /^\/(api|upload|tiles)\//;

/** Windows opened before the first version of this worker was installed, by client id. */
const openedBefore = new Set();
let firstInstall = false;

function passesThrough(request) {
  if (request.method !== 'GET') return true;
  const url = new URL(request.url);
  return url.origin !== self.location.origin || PASS_THROUGH.test(url.pathname);
}

self.addEventListener('install', (event) => {
  firstInstall = self.registration.active === null;
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const network = (pathname) => ({ condition: { urlPattern: new URLPattern({ pathname }) }, source: 'network' });
  try {
    event.waitUntil(
      event.addRoutes([network('/api/*'), network('/upload/*'), network('/tiles/*')]).catch(() => undefined),
    );
  } catch {
    // A browser that knows static routes but not these: the fetch rule below does the same.
  }
});

self.addEventListener('activate', (event) => {
  // A new version of the worker: Angular's own activation, which takes the open pages over.
  if (!firstInstall) return;
  event.stopImmediatePropagation();
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((windows) => windows.forEach((w) => openedBefore.add(w.id))),
  );
  // What Angular's activation does besides taking over: start the install of the app's files.
  self.registration.active?.postMessage({ action: 'INITIALIZE' });
});

self.addEventListener('message', (event) => {
  if (event.data?.action !== 'TAKE_OVER') return;
  event.stopImmediatePropagation();
  event.waitUntil(self.clients.claim());
});

// Registered before Angular's own listener, so it can keep a request from ever reaching it.
self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate') return;
  if (passesThrough(event.request) || openedBefore.has(event.clientId)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
