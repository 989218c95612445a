/* global window, document, performance, innerHeight, innerWidth, requestAnimationFrame */
// The performance benchmark: builds the production app, serves it as a real host would beside the reference
// rewards server on 127.0.0.1, drives the system Chromium on a phone viewport (unthrottled and with the CPU
// slowed 4x through the DevTools protocol), prints one table and writes bench/results.json.
//
// Settings (environment):
//   BENCH_RUNS=5            measured runs after one warm-up (at least 5 for the figures to hold)
//   BENCH_SOURCE=clone      build a clean clone of the last commit instead of the working tree
//   BENCH_APP_DIR=path      serve an app built before (its settings must point at BENCH_SERVER_PORT)
//   BENCH_SERVER_PORT=8177  the reference server's port (the app's settings are built for it)
//   BENCH_LIGHTHOUSE=false  skip Lighthouse; BENCH_LIGHTHOUSE_RUNS=5 its runs
//   BENCH_ONLY=start,scale  only these parts (start, scale, scratch, lighthouse)
//   CHROME_PATH=path        the Chromium to drive (default: chromium on PATH)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { loadSite, serveSite } from './host.mjs';
import { installProbe } from './probe.mjs';

/**
 * The repository root is taken from this module's own location, so the benchmark can be started
 * from any directory. The `out` folder below it receives the build, the clone and the Lighthouse
 * report.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.output');
/**
 * Zero or a negative number is raised to 1. The loop in `main` adds an uncounted run 0 on top, so
 * 5 here means six passes.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8177);
/**
 * This port is fixed, unlike the static host's, because the address is compiled into the app's
 * settings by `build`. An app given through BENCH_APP_DIR must already point at it.
 */
const base = `http://127.0.0.1:${SERVER_PORT}`;
const LIGHTHOUSE = process.env.BENCH_LIGHTHOUSE !== 'false';
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5));
/**
 * CPU slowdown factors. Each one becomes part of the sample names ("1x", "4x"), which the table
 * and `ratios` rebuild to find their values.
 */
const RATES = [1, 4];
/**
 * Splitting an empty setting yields one empty string. The filter drops it, so an unset BENCH_ONLY
 * gives an empty list, which `part` reads as "run everything".
 */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
/** Whether a part of the benchmark runs: all of them unless BENCH_ONLY names some. */
const part = (name) => ONLY.length === 0 || ONLY.includes(name);
const VIEWPORT = { width: 390, height: 844 };
/**
 * Two row labels in the table say "idle 5 s" in plain text, so they must change along with this
 * value.
 */
const IDLE_MS = 5000;
/**
 * Both the number of mouse steps in the stroke and the divisor for the per-dot figures. The
 * "200-dot" section title in the table is written by hand.
 */
const SCRATCH_DOTS = 200;
/**
 * Shared by the Playwright browser and the one started for Lighthouse, so that both run under the
 * same switches.
 */
const CHROME_ARGS = [
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function log(...args) {
  console.error('[bench]', ...args);
}

/**
 * CHROME_PATH wins and is taken without looking at the disk. Otherwise the PATH folders are tried
 * in order, with `chromium` before `chromium-browser` inside each folder, and empty PATH entries
 * are skipped.
 */
function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No Chromium on PATH: install it (Debian: apt-get install -y chromium) or set CHROME_PATH');
}

/**
 * Blocks until the command ends. `env` is laid over the current environment, so an empty object
 * passes that on unchanged.
 */
function run(command, args, env = {}, cwd = root) {
  // The build's own report goes to stderr, so that stdout carries only the table.
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 2, 2], env: { ...process.env, ...env } });
  // The status is null when the command could not be started or was ended by a signal, so
  // comparing with 0 catches those cases as well as a plain failure.
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/**
 * The production build, with its settings pointing at this run's server. BENCH_SOURCE=clone builds a fresh
 * clone of the last commit (the figures of record); otherwise the working tree, whose settings are put back.
 */
function build() {
  // The output lies outside the source tree being built, so a build from the clone and one from
  // the working tree end up in the same place.
  const outputPath = join(out, 'app');
  const settings = { VELMORA_BASE_URL_2: base, VELMORA_BASE_URL_1: `${base}/api` };
  let source = root;
  if (process.env.BENCH_SOURCE === 'clone') {
    source = join(out, 'clone');
    // git refuses to clone into a folder that exists and is not empty, so the clone of an earlier
    // run has to go first.
    rmSync(source, { recursive: true, force: true });
    run('git', ['clone', '--quiet', '--no-hardlinks', root, source]);
    // The clone borrows the installed packages of the working tree instead of installing its own.
    // The figures therefore depend on what is installed there, even for a clean clone.
    symlinkSync(join(root, 'node_modules'), join(source, 'node_modules'), 'dir');
  }
  log(
    'building the production app for',
    base,
    'from',
    source === root ? 'the working tree' : 'a clean clone',
  );
  // The settings step has to come before the build, because the addresses reach the app through it
  // and the build itself gets no extra environment.
  run(process.execPath, ['scripts/settings.mjs'], settings, source);
  try {
    run(
      process.execPath,
      ['scripts/build.mjs', '--configuration', 'production', '--output-path', outputPath],
      {},
      source,
    );
  } finally {
    // Runs even when the build fails, so a broken build does not leave the working tree pointing
    // at the benchmark's server. The clone needs no such step, as the next run deletes it.
    if (source === root) run(process.execPath, ['scripts/settings.mjs'], {}, source);
  }
  return join(outputPath, 'browser');
}

/**
 * Starts the reference server on an empty temporary data folder and waits until it answers.
 * BENCH_APP_ORIGIN must be set before the call, because the child's environment is fixed when it
 * is spawned.
 */
async function startServer(appDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  // Node itself with tsx's loader, so that stopping the child stops the server (no wrapper in between).
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      REWARDS_PORT: String(SERVER_PORT),
      REWARDS_HOST: '127.0.0.1',
      REWARDS_DATA_DIR: dataDir,
      REWARDS_APP_DIR: appDir,
      REWARDS_TEST_MODE: 'true',
      REWARDS_SCRYPT_COST: '12',
      REWARDS_LOGIN_MAX_ATTEMPTS: '100000',
      REWARDS_QUIET: 'true',
      REWARDS_PRINT_ACCOUNTS: 'false',
      REWARDS_CORS_ORIGINS: process.env.BENCH_APP_ORIGIN,
    },
  });
  // Up to 600 tries with 100 ms between them, so roughly a minute for the server to come up. A
  // refused connection makes `fetch` throw, which here just means "try again".
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${base}/test/fixtures`)).ok) break;
    } catch {
      // not up yet
    }
    // `exitCode` stays null while the child runs. Checking it ends the wait at once when the
    // server dies at start, for example because the port is taken.
    if (server.exitCode !== null) throw new Error('the reference server stopped at start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    // Has the server load a named fixture and returns its JSON answer. The measurements pass that
    // answer to `signIn`, which reads `email` and `password` from it, so they load the fixture
    // before opening the page.
    async load(name) {
      const response = await fetch(`${base}/test/fixture/${name}`, { method: 'POST' });
      if (!response.ok) throw new Error(`fixture ${name}: ${response.status}`);
      return response.json();
    },
    stop() {
      server.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// Figures

const median = (xs) => {
  // Sorts a copy, because `summary` also returns the same array as `runs` and `ratios` pairs
  // values by their position. The comparison function is needed since the default sort compares
  // numbers as text. For 300, 100, 200, 400 the middle pair is 200 and 300, giving 250.
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Expects at least one value: an empty list would give NaN and infinities. Both `Samples.summary`
 * and `ratios` check for that and use null instead.
 */
const summary = (xs) => ({ median: median(xs), min: Math.min(...xs), max: Math.max(...xs), runs: xs });

/** Collects measurements by name; each name gets one value per run. */
class Samples {
  /**
   * Maps a figure's name to its values in the order the runs were made. `ratios` reads these lists
   * directly and relies on that order.
   */
  values = new Map();
  add(name, value) {
    // A figure that could not be taken arrives as NaN and is dropped, so its list is one shorter
    // for that run. A name that never gets a finite value is not created at all.
    if (!Number.isFinite(value)) return;
    if (!this.values.has(name)) this.values.set(name, []);
    this.values.get(name).push(value);
  }
  /**
   * Yields null for a name without values, such as one from a part that BENCH_ONLY left out. `row`
   * turns that null into dashes.
   */
  summary(name) {
    const xs = this.values.get(name);
    return xs?.length ? summary(xs) : null;
  }
}

/** Sizes of every file of the build, as sent brotli and gzip compressed, by address path. */
function sizes(site) {
  // Files that `loadSite` did not compress, such as PNG pictures, count with their raw length in
  // all three columns, so callers can add sizes up without checking for gaps.
  const bytes = new Map();
  for (const [url, file] of site) {
    bytes.set(url, {
      raw: file.body.length,
      br: file.br?.length ?? file.body.length,
      gzip: file.gzip?.length ?? file.body.length,
    });
  }
  return bytes;
}

// ---------------------------------------------------------------------------------------------------------
// The page

async function openPage(browser, rate) {
  // Each measurement gets a context of its own, with empty cache and storage. Without that, a
  // later load would find the app's files cached for a year and the member perhaps still signed
  // in.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  // Must be registered before the page navigates, so that the probe wraps the timer functions
  // before the app's own scripts can take hold of them.
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // `metrics` gets its figures from this protocol domain, which reports them only once it has been
  // enabled.
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // The list keeps growing while the page lives. `measureTab` notes its length before a tap and
  // later looks only at what was added since.
  const images = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') images.push({ url: r.url(), at: Date.now() });
  });
  return { context, page, cdp, images };
}

/**
 * Turns the protocol's list of name and value pairs into an object. The durations are running
 * totals in seconds, so callers take two readings, subtract them and multiply by 1000 for
 * milliseconds.
 */
async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Compressed bytes of the scripts and style sheets the page has fully received so far, up to `until` (ms). */
async function transferred(page, bytes, until = Infinity) {
  // The function runs inside the page and cannot see this module's variables, so the limit is
  // handed over as an argument. Entries that ended after it are left out.
  const entries = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= t)
        .map((e) => ({ url: e.name, encoded: e.encodedBodySize })),
    until,
  );
  const total = { js: 0, css: 0, jsGzip: 0, jsFiles: 0 };
  for (const e of entries) {
    const path = new URL(e.url).pathname;
    if (path.endsWith('.js')) {
      total.js += e.encoded;
      // The page receives one encoding only, so its gzip size is looked up in the build's own
      // table by path. A script that is not in the build falls back to the size the page reported.
      total.jsGzip += bytes.get(path)?.gzip ?? e.encoded;
      total.jsFiles++;
    } else if (path.endsWith('.css')) total.css += e.encoded;
  }
  return total;
}

/** Waits until `condition` holds in the page, checked every frame; yields the page clock at that moment. */
async function when(page, condition, arg, timeout = 60_000) {
  // The conditions return false until they hold and then `performance.now()`, which is truthy and
  // ends the wait. They are evaluated in the page, so they may use only page globals and nothing
  // from this module. Polling by frame makes the time accurate to about one frame.
  const handle = await page.waitForFunction(condition, arg, { polling: 'raf', timeout });
  return handle.jsonValue();
}

/** After the next two frames: what was ready has been painted. */
async function painted(page) {
  // A frame callback runs before that frame is painted. The second callback belongs to the
  // following frame, so by then the first one has been drawn.
  return page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
      ),
  );
}

const loginReady = () => {
  // Under the host page's cover nothing can be tapped yet.
  if (document.getElementById('boot')) return false;
  // The button is found by its exact text, so renaming "Login" in the app makes this wait run into
  // its timeout. `signIn` looks for the same word.
  const button = [...document.querySelectorAll('page-login ion-button')].find(
    (b) => b.textContent.trim() === 'Login',
  );
  // Ionic's components get the class `hydrated` once they have rendered. Before that the element
  // exists in the document but does not yet work as a button.
  if (!button || !button.classList.contains('hydrated') || button.disabled) return false;
  const r = button.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 ? performance.now() : false;
};

/**
 * Ready once a button on the home tab shows a number of points, as in "You have 1,250 Rewards
 * Points", and starts above the lower edge of the screen. A label without digits does not match,
 * so a placeholder cannot end the wait early.
 */
const pointsShown = () => {
  const home = document.querySelector('page-main page-home');
  const points =
    home &&
    [...home.querySelectorAll('ion-button')].find((b) =>
      /You have [\d,.]+ Rewards Points/.test(b.textContent),
    );
  if (!points) return false;
  const r = points.getBoundingClientRect();
  return r.width > 0 && r.top < innerHeight ? performance.now() : false;
};

const offersReady = () => {
  const slide = document.querySelector('page-promos .swiper-slide-active');
  const img = slide?.querySelector('img[loading]');
  // `complete` is also true for a picture that failed to load, so the natural width is checked as
  // well. A slide without a matching picture is ready as soon as it has text, while a broken
  // picture keeps the wait going until it times out.
  if (!slide || !slide.textContent.trim() || (img && !(img.complete && img.naturalWidth > 0))) return false;
  return slide.getBoundingClientRect().width > 0 ? performance.now() : false;
};

/**
 * Looks at the first card in document order, whether still open or redeemed, and applies the same
 * picture rule as `offersReady`. A member without a single card would never satisfy it.
 */
const rewardsReady = () => {
  const card = document.querySelector('page-rewards ion-card.reward, page-rewards ion-card.redeemed');
  const img = card?.querySelector('img');
  if (!card || !card.textContent.trim() || (img && !(img.complete && img.naturalWidth > 0))) return false;
  const r = card.getBoundingClientRect();
  return r.width > 0 && r.top < innerHeight ? performance.now() : false;
};

/** Elements in the document, shadow roots included. */
const domNodes = () => {
  let count = 0;
  const walk = (rootNode) => {
    // `querySelectorAll` stops at shadow boundaries, so each open root is walked separately. A
    // component with three elements in its shadow root counts as four.
    for (const el of rootNode.querySelectorAll('*')) {
      count++;
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  return count;
};

async function heapAfterGc(cdp) {
  // Collected twice because objects released during the first pass can make others collectable. A
  // single pass would leave more noise in the heap figures.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Fills in the form and taps, but does not wait for the outcome; callers follow it with
 * `pointsShown` or a wait for the pop-up. They call it once `loginReady` holds, with the account
 * returned by the server's `load`.
 */
async function signIn(page, account) {
  const login = page.locator('page-login');
  await login.locator('input[type="text"]').fill(account.email);
  await login.locator('input[type="password"]').fill(account.password);
  await login.locator('ion-button', { hasText: 'Login' }).click();
}

// ---------------------------------------------------------------------------------------------------------
// The measurements

/** First load to the sign-in form, then the "Login" tap to the points on the home tab. */
async function measureStart(browser, server, appUrl, rate, bytes, samples) {
  const account = await server.load('small');
  const { context, page } = await openPage(browser, rate);
  try {
    // Returns as soon as the navigation is committed, so that polling for the form starts while
    // the page is still loading. Waiting for the load event could miss an earlier ready moment.
    await page.goto(appUrl, { waitUntil: 'commit' });
    // The page clock starts at zero with the navigation, so this reading is already the time since
    // navigation and needs no subtraction.
    const interactive = await when(page, loginReady);
    const signInBytes = await transferred(page, bytes, interactive);
    // The form slides in for a second; its largest paint is read once it stands, before any input.
    await page.waitForTimeout(1500);
    // A missing first paint becomes NaN, which `Samples.add` ignores, so it is not recorded as
    // zero.
    const paints = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      lcp: window.__bench.lcp,
    }));
    await signIn(page, account);
    const home = await when(page, pointsShown);
    // The probe stores the event's own timestamp, which runs on the same clock as
    // `performance.now()`. A tap at 3200 and points at 3950 give 750 ms, without the delay of the
    // driving process.
    const tap = await page.evaluate(() => window.__bench.clicks.at(-1));
    const homeBytes = await transferred(page, bytes, home);
    const tag = `${rate}x`;
    samples.add(`start.${tag}.signInMs`, interactive);
    samples.add(`start.${tag}.loginToPointsMs`, home - tap);
    samples.add(`start.${tag}.fcpMs`, paints.fcp);
    samples.add(`start.${tag}.lcpMs`, paints.lcp);
    // The byte names carry no rate, so the passes at 1x and 4x feed the same list: five runs give
    // ten values.
    samples.add(`bytes.signIn.js`, signInBytes.js);
    samples.add(`bytes.signIn.jsGzip`, signInBytes.jsGzip);
    samples.add(`bytes.signIn.css`, signInBytes.css);
    samples.add(`bytes.signIn.jsFiles`, signInBytes.jsFiles);
    samples.add(`bytes.home.js`, homeBytes.js);
    samples.add(`bytes.home.css`, homeBytes.css);
  } finally {
    await context.close();
  }
}

/** Selects a tab and measures it until its content is painted, then while it sits idle. */
async function measureTab(page, cdp, images, index, ready, items, prefix, samples) {
  // Garbage is collected before the starting time is read, so that this work does not fall into
  // the tab's long tasks.
  const heapBefore = await heapAfterGc(cdp);
  const before = await page.evaluate(() => performance.now());
  const imagesBefore = images.length;
  await page.locator('page-main ion-tab-bar ion-tab-button').nth(index).click();
  const tap = await page.evaluate(() => window.__bench.clicks.at(-1));
  await when(page, ready);
  const shown = await painted(page);
  // Counts pictures requested, not received, between the tap and the painted content. Images whose
  // address lacks `/public/` are left out.
  const fetched = images.slice(imagesBefore).filter((i) => i.url.includes('/public/')).length;
  const state = await page.evaluate(
    ([from, selector]) => {
      // Only tasks that began after the starting time count, so work still left over from the
      // previous screen is not charged to this tab.
      const tasks = window.__bench.longTasks.filter(([start]) => start >= from);
      // The cards or slides that stand inside the viewport: the pictures the tab may fetch, plus two.
      const onScreen = [...document.querySelectorAll(selector)].filter((el) => {
        // The comparisons are strict, so an element that merely touches an edge is not on screen.
        // In a viewport 390 wide, the neighbouring slide starting at exactly 390 is not counted.
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.right > 0 &&
          r.left < innerWidth &&
          r.bottom > 0 &&
          r.top < innerHeight
        );
      }).length;
      return {
        longTasks: tasks.length,
        longTaskMs: tasks.reduce((sum, [, d]) => sum + d, 0),
        intervals: window.__bench.intervals.size,
        timeouts: window.__bench.timeouts.size,
        onScreen,
        slidesInDom: document.querySelectorAll('page-promos .swiper-slide').length,
      };
    },
    [before, items],
  );
  state.nodes = await page.evaluate(domNodes);
  const heap = await heapAfterGc(cdp);
  // The first reading comes after the heap collection, which keeps that work out of the idle span.
  const m0 = await metrics(cdp);
  await page.waitForTimeout(IDLE_MS);
  const m1 = await metrics(cdp);
  // The browser's own timestamps are used rather than IDLE_MS, because the protocol calls make the
  // real span a little longer. If busy time grows by 0.04 s over 5 s, the figure is 8 ms per
  // second.
  const idleSeconds = m1.Timestamp - m0.Timestamp;
  samples.add(`${prefix}.ms`, shown - tap);
  samples.add(`${prefix}.longTasks`, state.longTasks);
  samples.add(`${prefix}.longTaskMs`, state.longTaskMs);
  samples.add(`${prefix}.heapMB`, heap / 2 ** 20);
  samples.add(`${prefix}.heapGrowthMB`, (heap - heapBefore) / 2 ** 20);
  samples.add(`${prefix}.domNodes`, state.nodes);
  samples.add(`${prefix}.intervals`, state.intervals);
  samples.add(`${prefix}.timeouts`, state.timeouts);
  samples.add(`${prefix}.pictures`, fetched);
  samples.add(`${prefix}.onScreen`, state.onScreen);
  // Stored as a sample so that the table can print the cap right under the pictures it applies to.
  samples.add(`${prefix}.picturesCap`, state.onScreen + 2);
  samples.add(`${prefix}.slidesInDom`, state.slidesInDom);
  samples.add(`${prefix}.idleBusyMsPerS`, ((m1.TaskDuration - m0.TaskDuration) * 1000) / idleSeconds);
  samples.add(`${prefix}.idleScriptMsPerS`, ((m1.ScriptDuration - m0.ScriptDuration) * 1000) / idleSeconds);
}

/** The offers tab and the rewards tab of one member. */
async function measureScale(browser, server, appUrl, rate, member, samples) {
  const account = await server.load(member);
  const { context, page, cdp, images } = await openPage(browser, rate);
  try {
    await page.goto(appUrl);
    await when(page, loginReady);
    await signIn(page, account);
    await when(page, pointsShown);
    // Gives the home tab a second to settle, so that its remaining work does not end up in the
    // first tab's figures.
    await page.waitForTimeout(1000);
    const slides = 'page-promos .swiper-slide';
    const cards = 'page-rewards ion-card.reward, page-rewards ion-card.redeemed';
    // The two tabs are measured in the same page, one after the other. The rewards figures
    // therefore include whatever the offers tab left behind in the heap, in timers and in the
    // document.
    await measureTab(page, cdp, images, 1, offersReady, slides, `scale.${rate}x.${member}.offers`, samples);
    await measureTab(page, cdp, images, 2, rewardsReady, cards, `scale.${rate}x.${member}.rewards`, samples);
  } finally {
    await context.close();
  }
}

/** A 200-dot mouse stroke across the demo member's scratch card: script time per dot. */
async function measureScratch(browser, server, appUrl, rate, samples) {
  const account = await server.load('demo');
  const { context, page, cdp } = await openPage(browser, rate);
  try {
    await page.goto(appUrl);
    await when(page, loginReady);
    await signIn(page, account);
    const popUp = page.locator('page-pop-up');
    // The pop-up may not appear at all, so a timeout here is not an error. If it is there, it must
    // be closed and gone before the tab bar can be tapped.
    await popUp.waitFor({ state: 'visible', timeout: 30_000 }).catch(() => undefined);
    if (await popUp.count()) {
      await popUp.getByRole('button', { name: 'Close' }).click();
      await popUp.waitFor({ state: 'detached' });
    }
    await page.locator('page-main ion-tab-bar ion-tab-button').nth(1).click();
    await when(page, offersReady);
    const title = page.locator('page-promos ion-header ion-title');
    // Swipes through the offers until the title names the scratch card, at most 12 times. Each
    // swipe goes from 85% to 15% of the width in 8 steps, so that the carousel sees a drag and not
    // a jump, and then waits 400 ms for the slide to settle.
    for (let i = 0; i < 12 && (await title.innerText()) !== 'Lucky scratch card'; i++) {
      const box = await page.locator('page-promos .promos-carousel').boundingBox();
      const y = box.y + Math.min(box.height / 2, 200);
      await page.mouse.move(box.x + box.width * 0.85, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(400);
    }
    await page.locator('page-promos .swiper-slide-active .promo-actions ion-button').click();
    const canvas = page.locator('page-scratch scratch-it canvas');
    await canvas.waitFor({ state: 'visible' });
    await page.waitForTimeout(1000);
    const box = await canvas.boundingBox();
    const y = box.y + box.height * 0.15;
    // Puts the pointer at the start of the line before the first reading, so that only the stroke
    // itself is measured. No mouse button is held during the stroke.
    await page.mouse.move(box.x + 2, y);
    const m0 = await metrics(cdp);
    await page.mouse.move(box.x + box.width - 2, y, { steps: SCRATCH_DOTS });
    const m1 = await metrics(cdp);
    // Script time is averaged over the stroke: 0.5 s of script across 200 steps gives 2.5 ms per
    // dot.
    samples.add(
      `scratch.${rate}x.scriptMsPerDot`,
      ((m1.ScriptDuration - m0.ScriptDuration) * 1000) / SCRATCH_DOTS,
    );
    samples.add(`scratch.${rate}x.busyMsPerDot`, ((m1.TaskDuration - m0.TaskDuration) * 1000) / SCRATCH_DOTS);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------------
// Lighthouse

/** Starts the Chromium for Lighthouse with a DevTools port of its own; yields the port and a stopper. */
async function chromeForLighthouse(executable) {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lh-'));
  // Port 0 lets Chromium pick a free port, which it announces on stderr. That is why stderr is
  // piped while the other streams are ignored.
  const args = [...CHROME_ARGS, '--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`];
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const chrome = spawn(executable, [...args, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise((resolve, reject) => {
    let text = '';
    chrome.stderr.on('data', (d) => {
      // Output arrives in pieces that may cut the announcement in two, so the pattern is tried on
      // everything received so far.
      text += d;
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) resolve(Number(m[1]));
    });
    // Rejects if Chromium ends before it has named its port. Once the promise is resolved this has
    // no effect, so the later `stop` does not cause an error.
    chrome.on('exit', () => reject(new Error('Chromium for Lighthouse stopped: ' + text.slice(-300))));
  });
  return {
    port,
    async stop() {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The
      // profile is deleted only afterwards, with retries in case helper processes still hold files
      // in it.
      const exited = new Promise((resolve) => chrome.once('exit', resolve));
      chrome.kill('SIGTERM');
      await exited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    },
  };
}

/** Lighthouse's figures, or why they could not be taken: a failure here leaves the rest of the table. */
async function measureLighthouse(executable, appUrl) {
  try {
    return await runLighthouse(executable, appUrl);
  } catch (error) {
    log('Lighthouse failed:', error);
    return { skipped: `Lighthouse failed: ${String(error?.message ?? error).split('\n')[0]}` };
  }
}

async function runLighthouse(executable, appUrl) {
  let lighthouse;
  try {
    // Loaded only when needed, so a missing package skips this part and not the whole benchmark.
    ({ default: lighthouse } = await import('lighthouse'));
  } catch (error) {
    return { skipped: `Lighthouse is not installed here (${error.message.split('\n')[0]})` };
  }
  const samples = new Samples();
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const chrome = await chromeForLighthouse(executable);
    try {
      // The default configuration is the mobile preset: a phone screen, slow 4G and a 4x slower CPU.
      const result = await lighthouse(appUrl, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result?.lhr) throw new Error('Lighthouse returned no report');
      // Lighthouse can return a report even though the page failed to load, with the reason in
      // `runtimeError`. Throwing here keeps such a report out of the medians; `measureLighthouse`
      // turns the error into a `skipped` note.
      if (result.lhr.runtimeError)
        throw new Error(`${result.lhr.runtimeError.code}: ${result.lhr.runtimeError.message}`);
      const { categories, audits } = result.lhr;
      // The score comes as a fraction, so 0.93 becomes 93. Rounding removes the floating-point
      // remainder.
      samples.add('score', Math.round(categories.performance.score * 100));
      samples.add('fcpMs', audits['first-contentful-paint'].numericValue);
      samples.add('lcpMs', audits['largest-contentful-paint'].numericValue);
      samples.add('tbtMs', audits['total-blocking-time'].numericValue);
      samples.add('cls', audits['cumulative-layout-shift'].numericValue);
      if (i === 0) writeFileSync(join(out, 'lighthouse.json'), JSON.stringify(result.lhr, null, 1));
    } finally {
      await chrome.stop();
    }
  }
  return Object.fromEntries(['score', 'fcpMs', 'lcpMs', 'tbtMs', 'cls'].map((k) => [k, samples.summary(k)]));
}

// ---------------------------------------------------------------------------------------------------------
// The table

function fmt(value, unit) {
  // Precision shrinks as values grow: 843.6 prints as 844, 42.37 as 42.4 and 3.14159 as 3.14. KB
  // means 1000 bytes, so 181234 prints as 181.2, whereas the heap figures in MB are divided by 2
  // to the power of 20.
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  if (unit === 'KB') return (value / 1000).toFixed(1);
  if (unit === 'ratio') return value.toFixed(2);
  if (Math.abs(value) >= 100) return value.toFixed(0);
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

/**
 * Builds the six cells of a line. The target is text for the reader; nothing compares it with the
 * figures or fails the run.
 */
function row(label, s, unit, target = '') {
  if (!s) return [label, '—', '—', '—', unit, target];
  return [label, fmt(s.median, unit), fmt(s.min, unit), fmt(s.max, unit), unit, target];
}

function printTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  const line = (r) =>
    r
      .map((cell, c) => (c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c])))
      .join('  ');
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  // A row with a single cell is a section title and is printed after a blank line, without
  // columns.
  for (const r of rows.slice(1)) console.log(r.length === 1 ? `\n${r[0]}` : line(r));
}

function ratios(samples, rate, tab) {
  // Ratios are taken run by run (large and small measured in the same run), then summarised.
  const out2 = {};
  for (const figure of [
    'ms',
    'longTaskMs',
    'longTasks',
    'domNodes',
    'heapMB',
    'heapGrowthMB',
    'pictures',
    'intervals',
  ]) {
    const large = samples.values.get(`scale.${rate}x.large.${tab}.${figure}`) ?? [];
    const small = samples.values.get(`scale.${rate}x.small.${tab}.${figure}`) ?? [];
    // Values are paired by position, so the shorter list sets how many pairs there are.
    const n = Math.min(large.length, small.length);
    if (figure === 'heapMB' || figure === 'heapGrowthMB' || figure === 'longTaskMs') {
      // Heap and long-task time also get a plain difference, large minus small, under the figure's
      // name with `Above` added.
      out2[`${figure}Above`] = n ? summary(large.slice(0, n).map((l, i) => l - small[i])) : null;
    }
    if (figure === 'longTasks') {
      // A count that is often 0 for the small member: (large + 1) / (small + 1) keeps every run.
      out2[figure] = n ? summary(large.slice(0, n).map((l, i) => (l + 1) / (small[i] + 1))) : null;
    } else if (figure !== 'heapMB' && figure !== 'heapGrowthMB') {
      const xs = [];
      // Runs where the small member measured zero cannot form a ratio and are left out. With small
      // 0 and 50 and large 20 and 75, only 75 / 50 = 1.5 remains; if no run is left, the result is
      // null.
      for (let i = 0; i < n; i++) if (small[i] > 0) xs.push(large[i] / small[i]);
      out2[figure] = xs.length ? summary(xs) : null;
    }
  }
  return out2;
}

// ---------------------------------------------------------------------------------------------------------

async function main() {
  mkdirSync(out, { recursive: true });
  const executable = findChromium();
  const appDir = process.env.BENCH_APP_DIR || build();
  const site = loadSite(appDir);
  const bytes = sizes(site);
  const host = await serveSite(site);
  const appUrl = `http://127.0.0.1:${host.address().port}/`;
  // The trailing slash is cut off because a browser sends its origin without one. The host has to
  // be listening by now, since its port is chosen at random, and the reference server is started
  // only after this line.
  process.env.BENCH_APP_ORIGIN = appUrl.slice(0, -1);
  const server = await startServer(appDir);
  const stop = () => {
    server.stop();
    host.close();
  };
  // Ctrl+C would otherwise leave the server's child process and its data folder behind. 130 is the
  // usual exit status after an interrupt.
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  const browser = await chromium.launch({ executablePath: executable, args: CHROME_ARGS });
  const samples = new Samples();
  const started = Date.now();
  let lighthouse;
  try {
    for (let runIndex = 0; runIndex <= RUNS; runIndex++) {
      // Run 0 warms the server, the disk cache and the browser's code caches; it is not counted.
      const target = runIndex === 0 ? new Samples() : samples;
      for (const rate of RATES) {
        log(`run ${runIndex}/${RUNS} at ${rate}x`);
        if (part('start')) await measureStart(browser, server, appUrl, rate, bytes, target);
        // The order of the two members alternates between runs, so that an effect of going first
        // or second does not always fall on the same one.
        const members = runIndex % 2 ? ['small', 'large'] : ['large', 'small'];
        if (part('scale')) {
          for (const member of members) await measureScale(browser, server, appUrl, rate, member, target);
        }
        if (part('scratch')) await measureScratch(browser, server, appUrl, rate, target);
      }
    }
    // Closed before Lighthouse starts, so that an open browser does not compete with it for the
    // CPU. The close in the `finally` block serves the case where a measurement fails.
    await browser.close();
    lighthouse =
      LIGHTHOUSE && part('lighthouse')
        ? await measureLighthouse(executable, appUrl)
        : { skipped: 'turned off (BENCH_LIGHTHOUSE, BENCH_ONLY)' };
  } finally {
    await browser.close();
    stop();
  }

  // Adds up the scripts and style sheets of the entire build, including those that no measured
  // page loads.
  const whole = { js: 0, css: 0, jsGzip: 0 };
  for (const [url, b] of bytes) {
    if (url.endsWith('.js')) {
      whole.js += b.br;
      whole.jsGzip += b.gzip;
    } else if (url.endsWith('.css')) whole.css += b.br;
  }

  const S = (name) => samples.summary(name);
  const rows = [['figure', 'median', 'min', 'max', 'unit', 'target']];
  rows.push(['Bytes (brotli as served; gzip for comparison)']);
  rows.push(row('JS until sign-in interactive', S('bytes.signIn.js'), 'KB', '<= 180'));
  rows.push(row('  same files gzip', S('bytes.signIn.jsGzip'), 'KB'));
  rows.push(row('  script files', S('bytes.signIn.jsFiles'), 'count'));
  rows.push(row('CSS until sign-in interactive', S('bytes.signIn.css'), 'KB'));
  rows.push(row('JS until points on home', S('bytes.home.js'), 'KB'));
  rows.push(row('CSS until points on home', S('bytes.home.css'), 'KB'));
  // The last cell holds the gzip size for comparison here, not a target.
  rows.push(['JS whole app', fmt(whole.js, 'KB'), '', '', 'KB', `gzip ${fmt(whole.jsGzip, 'KB')}`]);
  rows.push(['CSS whole app', fmt(whole.css, 'KB'), '', '', 'KB', '']);
  for (const rate of RATES) {
    rows.push([`Time at ${rate}x CPU`]);
    rows.push(row('navigation -> sign-in interactive', S(`start.${rate}x.signInMs`), 'ms'));
    rows.push(row('"Login" tap -> points on home', S(`start.${rate}x.loginToPointsMs`), 'ms'));
    rows.push(row('first contentful paint', S(`start.${rate}x.fcpMs`), 'ms'));
    rows.push(row('largest contentful paint', S(`start.${rate}x.lcpMs`), 'ms'));
  }
  for (const rate of RATES) {
    for (const tab of ['offers', 'rewards']) {
      rows.push([`Scale at ${rate}x CPU, ${tab} tab (small | large)`]);
      for (const [figure, unit, label] of [
        ['ms', 'ms', 'tab tap -> content painted'],
        ['longTasks', 'count', 'long tasks'],
        ['longTaskMs', 'ms', 'long task time'],
        ['heapMB', 'MB', 'JS heap after GC'],
        ['heapGrowthMB', 'MB', 'heap added by the tab'],
        ['domNodes', 'count', 'DOM elements (shadow incl.)'],
        ['onScreen', 'count', `${tab === 'offers' ? 'slides' : 'cards'} on screen`],
        ['pictures', 'count', 'pictures fetched until ready'],
        ['picturesCap', 'count', '  cap: on screen + 2'],
        ['slidesInDom', 'count', 'offer slides in the DOM'],
        ['intervals', 'count', 'live intervals'],
        ['timeouts', 'count', 'pending timeouts'],
        ['idleBusyMsPerS', 'ms/s', 'main thread busy, idle 5 s'],
        ['idleScriptMsPerS', 'ms/s', 'script, idle 5 s'],
      ]) {
        rows.push(row(`${label}: small`, S(`scale.${rate}x.small.${tab}.${figure}`), unit));
        // Targets stand only on the large member's lines, since the small member serves as the
        // baseline.
        rows.push(
          row(
            `${label}: large`,
            S(`scale.${rate}x.large.${tab}.${figure}`),
            unit,
            figure === 'idleBusyMsPerS' && tab === 'offers'
              ? '< 10'
              : figure === 'pictures'
                ? '<= cap'
                : figure === 'intervals'
                  ? '<= slides in DOM'
                  : '',
          ),
        );
      }
      const r = ratios(samples, rate, tab);
      rows.push(row('ratio large/small: time', r.ms, 'ratio', '<= 1.5'));
      rows.push(row('ratio large/small: long tasks (n+1)', r.longTasks, 'ratio', '<= 1.5'));
      rows.push(row('ratio large/small: long task time', r.longTaskMs, 'ratio', '<= 1.5'));
      rows.push(row('large - small: long task time', r.longTaskMsAbove, 'ms'));
      rows.push(row('ratio large/small: DOM elements', r.domNodes, 'ratio', '<= 1.5'));
      rows.push(row('large - small: heap after GC', r.heapMBAbove, 'MB', '<= 1'));
      rows.push(row('large - small: heap added by tab', r.heapGrowthMBAbove, 'MB'));
    }
  }
  rows.push(['Scratching, 200-dot mouse stroke']);
  for (const rate of RATES) {
    // The limit applies to the slowed CPU only, so the 1x line shows none.
    rows.push(
      row(`script per dot at ${rate}x`, S(`scratch.${rate}x.scriptMsPerDot`), 'ms', rate === 4 ? '< 4' : ''),
    );
    rows.push(row(`main thread per dot at ${rate}x`, S(`scratch.${rate}x.busyMsPerDot`), 'ms'));
  }
  rows.push(['Lighthouse 12.2.3, mobile preset, sign-in screen']);
  if (lighthouse.skipped) rows.push(['not run', '', '', '', '', lighthouse.skipped]);
  else {
    rows.push(row('performance score', lighthouse.score, 'score', '>= 95'));
    rows.push(row('first contentful paint', lighthouse.fcpMs, 'ms'));
    rows.push(row('largest contentful paint', lighthouse.lcpMs, 'ms'));
    rows.push(row('total blocking time', lighthouse.tbtMs, 'ms'));
    rows.push(row('cumulative layout shift', lighthouse.cls, 'ratio', '< 0.1'));
  }
  console.log(
    `\nCasino Velmora Rewards benchmark: ${RUNS} runs after a warm-up, ${new Date().toISOString()}, ` +
      `${Math.round((Date.now() - started) / 1000)} s\n`,
  );
  printTable(rows);

  // The file also keeps the single values of the runs, because each summary carries them in
  // `runs`. It is written at the very end, so a run that fails earlier leaves the previous results
  // in place.
  const results = {
    date: new Date().toISOString(),
    runs: RUNS,
    chromium: browserVersion(executable),
    node: process.version,
    wholeApp: whole,
    figures: Object.fromEntries([...samples.values.keys()].map((k) => [k, samples.summary(k)])),
    ratios: Object.fromEntries(
      RATES.flatMap((rate) =>
        ['offers', 'rewards'].map((tab) => [`${rate}x.${tab}`, ratios(samples, rate, tab)]),
      ),
    ),
    lighthouse,
  };
  writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
  log('wrote bench/results.json');
}

function browserVersion(executable) {
  const result = spawnSync(executable, ['--version'], { encoding: 'utf8' });
  // `stdout` is null when the program could not be started, in which case the version is recorded
  // as an empty string.
  return (result.stdout || '').trim();
}

// Exits explicitly, so that a connection or child process still winding down cannot keep Node
// running. A failure is reported with status 1.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
