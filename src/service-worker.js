// A read-through cache for the app's own files. Once registered it answers every GET request of the page
// from its cache when it holds an answer, and otherwise from the network, keeping a copy of the page's own
// successful answers. Stored answers are never refreshed: raising CACHE_VERSION drops the whole cache at the
// next activation. The host page does not register this script; a build that wants offline start-up does.

const CACHE_VERSION = 1;
const CURRENT_CACHES = {
  'read-through': 'read-through-cache-v' + CACHE_VERSION,
};

self.addEventListener('activate', (event) => {
  const expected = Object.values(CURRENT_CACHES);
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(
        names
          .filter((name) => !expected.includes(name))
          .map((name) => {
            console.log('Deleting out of date cache:', name);
            return caches.delete(name);
          }),
      ),
    ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // The cache can hold only GET answers, and a POST (or any other method) must reach the server every time:
  // such requests go to the network untouched.
  if (request.method !== 'GET') {
    return;
  }
  event.respondWith(readThrough(request));
});

async function readThrough(request) {
  try {
    const cache = await caches.open(CURRENT_CACHES['read-through']);
    const stored = await cache.match(request);
    if (stored) {
      return stored;
    }
    console.log('No response for %s found in cache. About to fetch from network...', request.url);
    const response = await fetch(request.clone());
    // Only the page's own answers ("basic") below 400 are kept: error statuses and the answers of other
    // origins (the rewards server's among them) pass through uncached.
    if (response.status < 400 && response.type === 'basic') {
      // A copy that cannot be stored (storage full) costs only the copy: the page still gets its answer.
      await cache.put(request, response.clone()).catch(logFailure);
    }
    return response;
  } catch (error) {
    logFailure(error);
    throw error;
  }
}

function logFailure(error) {
  console.error('Read-through caching failed:', error);
}
