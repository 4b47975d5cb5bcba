// The app's service worker: every file of one release, kept for a fast and
// offline start. The build writes the release's name and its files in place
// of the two markers below (see service-worker-plugin.ts). Portal answers and
// the demo portal's routes always go to the network and are never stored.
const RELEASE = '__VISKA_RELEASE__';
const FILES = ['__VISKA_FILES__'];

const PREFIX = 'viska-release-';
const CACHE = PREFIX + RELEASE;
// The one name the first releases kept their files under.
const FIRST_CACHE = 'viska-shell-v1';

// A new release keeps all its files before it takes over; until then the
// release that is running keeps serving its own, so that a page of it never
// asks for a file its server no longer has.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' })))),
  );
});

// A page starting while this release waits asks it to take over; it does when
// that page is the app's only one, which then loads again in this release.
// The answer goes back on the port the page sent.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'viska-take-over') return;
  const reply = event.ports[0];
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const alone = windows.length <= 1;
      reply?.postMessage({ takingOver: alone });
      if (alone) await self.skipWaiting();
    }),
  );
});

// Taking over, the release removes the files of every other one.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name !== CACHE && (name.startsWith(PREFIX) || name === FIRST_CACHE))
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function isPortal(url) {
  return url.pathname === '/api' || url.pathname.startsWith('/api/') || url.pathname.startsWith('/__demo/');
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isPortal(url)) return;

  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      // The page itself is this release's; every other file is found by its name.
      const cached = await cache.match(request.mode === 'navigate' ? '/index.html' : request, {
        ignoreSearch: request.mode === 'navigate',
      });
      return cached ?? fetch(request);
    }),
  );
});
