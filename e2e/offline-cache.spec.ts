/*
 * Runs the service worker script in a real browser page and checks which requests it answers from
 * its cache. Two loopback servers, one for the page and the script and one acting as a foreign
 * origin, count what reaches the network, so an answer from the cache shows as a count that does
 * not rise. The steps of the one test share a page, a cache and the counters, and their order
 * matters: the script has to control the page before any step runs, and the closing look at the
 * cache covers what all the steps left behind.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';

// The offline cache script, registered by this test on a page of a small static server of its own:
// the app's host page never registers it.
const SCRIPT = readFileSync(join(__dirname, '..', 'src', 'service-worker.js'), 'utf8');

const TEST_PAGE = `<!doctype html><html><head><title>cache test</title></head><body>cache test</body></html>`;

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/** A loopback server that counts the requests it answers, by method and path. */
class CountingServer {
  /**
   * Keys look like "GET /asset.txt", without the query string. The counts are never reset, so each
   * step relies on a path that no earlier step has fetched.
   */
  readonly hits = new Map<string, number>();
  readonly routes = new Map<string, Handler>();
  private server?: Server;
  origin = '';

  async start(): Promise<void> {
    // The request is counted once its body has arrived and before a route is looked up, so 404s
    // and dropped connections count too.
    this.server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        // The request line carries only a path, which URL cannot parse without a base; the made-up
        // host is thrown away.
        const path = new URL(req.url ?? '/', 'http://x').pathname;
        const key = `${req.method} ${path}`;
        this.hits.set(key, (this.hits.get(key) ?? 0) + 1);
        const route = this.routes.get(path);
        if (route) route(req, res, body);
        else res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not here');
      });
    });
    // Port 0 lets the system pick a free port, so the origin is known only after listening has
    // begun. Reading it before start() has finished gives an empty string.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  count(method: string, path: string): number {
    return this.hits.get(`${method} ${path}`) ?? 0;
  }

  stop(): Promise<void> {
    // The callback of close() waits for connections to end, so those the browser keeps alive are
    // cut first.
    this.server?.closeAllConnections();
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/**
 * "no-store" keeps the browser's own HTTP cache out of the way, so a repeated old answer can only
 * come from the script's cache. Caller headers are spread last and therefore replace the default
 * content type.
 */
const text = (res: ServerResponse, body: string, headers: Record<string, string> = {}) =>
  res.writeHead(200, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store', ...headers }).end(body);

/** What a fetch from the page yields: status and body, or the failure's name. */
type Outcome = { status: number; body: string } | { failed: string };

function pageFetch(page: Page, url: string, init?: RequestInit): Promise<Outcome> {
  // The function runs inside the page, so its arguments and result must be serialisable: the
  // Response is reduced to status and body, the error to its name. A 404 is still a status here;
  // only a request that gets no reply rejects.
  return page.evaluate(
    async ([u, i]) => {
      try {
        const response = await fetch(u as string, i as RequestInit | undefined);
        return { status: response.status, body: await response.text() };
      } catch (error) {
        return { failed: (error as Error).name };
      }
    },
    [url, init] as const,
  );
}

/** The addresses the read-through cache holds. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a cache that does not exist creates it, so the result is then an empty list, not an
    // error. The addresses returned are absolute.
    const cache = await caches.open('read-through-cache-v1');
    return (await cache.keys()).map((request) => request.url);
  });
}

test.describe('offline cache script', () => {
  const site = new CountingServer();
  const other = new CountingServer();
  // The /asset.txt route reads this variable on each request, so assigning to it changes what the
  // server sends next.
  let asset = 'first version';
  const workerLines: { type: string; text: string }[] = [];

  test.beforeAll(async () => {
    await site.start();
    await other.start();
    site.routes.set('/', (_req, res) => text(res, TEST_PAGE, { 'Content-Type': 'text/html' }));
    site.routes.set('/service-worker.js', (_req, res) =>
      text(res, SCRIPT, { 'Content-Type': 'text/javascript' }),
    );
    site.routes.set('/asset.txt', (_req, res) => text(res, asset));
    site.routes.set('/echo', (_req, res, body) => text(res, `echo ${body}`));
    // The connection drops with no reply: the network request fails.
    site.routes.set('/down.txt', (req) => req.socket.destroy());
    other.routes.set('/other.txt', (_req, res) =>
      text(res, 'from another origin', { 'Access-Control-Allow-Origin': '*' }),
    );
  });

  test.afterAll(async () => {
    await site.stop();
    await other.stop();
  });

  test('serves the page its own assets read-through and passes the rest on', async ({ page, context }) => {
    const record = (message: ConsoleMessage) =>
      workerLines.push({ type: message.type(), text: message.text() });
    // Attached before the script is registered, because the line about the deleted cache is logged
    // during activation and would otherwise be missed.
    context.on('serviceworker', (worker) => worker.on('console', record));

    // Caches and service workers belong to an origin, so the page has to be on this one before
    // either is touched. Browsers accept a service worker over plain HTTP on a loopback address.
    await page.goto(site.origin + '/');
    // A cache of an older version of the script, which activation must drop.
    await page.evaluate(async () => {
      await (await caches.open('read-through-cache-v0')).put('/old', new Response('old'));
    });
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/service-worker.js');
      // register() can resolve before the worker is active; waiting for ready makes sure the
      // reload below finds an active one.
      await navigator.serviceWorker.ready;
    });
    // The script does not claim open pages: the page is controlled from its next load.
    await page.reload();
    // Without a controller the fetches below would go past the script and the steps would test
    // nothing.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await test.step('activation deletes the caches of other versions', async () => {
      expect(await page.evaluate(() => caches.keys())).toEqual(['read-through-cache-v1']);
      await expect
        .poll(() => workerLines.map((l) => l.text))
        .toContainEqual('Deleting out of date cache: read-through-cache-v0');
    });

    await test.step('a page asset fetched once is served from the cache after it changes', async () => {
      expect(await pageFetch(page, '/asset.txt')).toEqual({ status: 200, body: 'first version' });
      asset = 'second version';
      // The server would now answer "second version", so the old body together with a count of 1
      // shows that the network was not asked again.
      expect(await pageFetch(page, '/asset.txt')).toEqual({ status: 200, body: 'first version' });
      expect(site.count('GET', '/asset.txt')).toBe(1);
    });

    await test.step('a 404 reaches the page and is not stored', async () => {
      for (let i = 0; i < 2; i++) {
        expect(await pageFetch(page, '/missing.txt')).toEqual({ status: 404, body: 'not here' });
      }
      // Had the first 404 been stored, the second fetch would have left the count at 1.
      expect(site.count('GET', '/missing.txt')).toBe(2);
    });

    await test.step('a reply from another origin reaches the page and is not stored', async () => {
      for (let i = 0; i < 2; i++) {
        expect(await pageFetch(page, other.origin + '/other.txt')).toEqual({
          status: 200,
          body: 'from another origin',
        });
      }
      expect(other.count('GET', '/other.txt')).toBe(2);
    });

    await test.step('a POST goes to the network every time and is never stored', async () => {
      // Two different bodies tell a fresh reply from a stored one: a stored first reply would give
      // "echo one" for "two".
      for (const body of ['one', 'two']) {
        expect(await pageFetch(page, '/echo', { method: 'POST', body })).toEqual({
          status: 200,
          body: `echo ${body}`,
        });
      }
      expect(site.count('POST', '/echo')).toBe(2);
      // The Cache API rejects POST requests, so an attempt to store one could surface as a logged
      // error. This has to come before the next step, which causes an error on purpose.
      expect(workerLines.filter((l) => l.type === 'error')).toEqual([]);
    });

    await test.step('a failed request with no stored answer fails, with the error logged', async () => {
      // fetch reports a network failure as a TypeError, here caused by the destroyed socket.
      expect(await pageFetch(page, '/down.txt')).toEqual({ failed: 'TypeError' });
      await expect
        .poll(() => workerLines.filter((l) => l.type === 'error').map((l) => l.text))
        .toContainEqual(expect.stringMatching(/^Read-through caching failed: TypeError/));
    });

    const cached = await cachedUrls(page);
    expect(cached).toContain(site.origin + '/asset.txt');
    // Only the unwanted paths are ruled out, since the cache may also hold other entries, such as
    // the page itself.
    expect(cached.filter((url) => /missing|other|echo|down/.test(url))).toEqual([]);
  });
});
