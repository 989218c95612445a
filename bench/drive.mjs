/* global window, document, performance, innerHeight, requestAnimationFrame */
// What every part of the benchmark shares: its settings, the build, the reference rewards server, the
// Chromium it drives and the pages it opens there, the moments it waits for, and the samples it collects.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { installProbe } from './probe.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const out = join(root, 'bench', '.output');
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
export const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8177);
export const base = `http://127.0.0.1:${SERVER_PORT}`;
export const RATES = [1, 4];
export const VIEWPORT = { width: 390, height: 844 };
export const CHROME_ARGS = [
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Lighthouse's mobile profile (its "slow 4G" preset and the CPU slowed 4x), applied to a page through the
 * DevTools protocol: every request waits one round trip, and the bytes arrive at the link's rate.
 */
export const MOBILE = {
  rate: 4,
  latencyMs: 150,
  downloadKbps: 1.6 * 1024,
  uploadKbps: 750,
};

export function log(...args) {
  console.error('[bench]', ...args);
}

export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No Chromium on PATH: install it (Debian: apt-get install -y chromium) or set CHROME_PATH');
}

export function browserVersion(executable) {
  const result = spawnSync(executable, ['--version'], { encoding: 'utf8' });
  return (result.stdout || '').trim();
}

function run(command, args, env = {}, cwd = root) {
  // The build's own report goes to stderr, so that stdout carries only the table.
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 2, 2], env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/**
 * The production build, with its settings pointing at this run's server. BENCH_SOURCE=clone builds a fresh
 * clone of the last commit (the figures of record); otherwise the working tree, whose settings are put back.
 */
export function build() {
  const outputPath = join(out, 'app');
  const settings = { VELMORA_BASE_URL_2: base, VELMORA_BASE_URL_1: `${base}/api` };
  let source = root;
  if (process.env.BENCH_SOURCE === 'clone') {
    source = join(out, 'clone');
    rmSync(source, { recursive: true, force: true });
    run('git', ['clone', '--quiet', '--no-hardlinks', root, source]);
    symlinkSync(join(root, 'node_modules'), join(source, 'node_modules'), 'dir');
  }
  log(
    'building the production app for',
    base,
    'from',
    source === root ? 'the working tree' : 'a clean clone',
  );
  run(process.execPath, ['scripts/settings.mjs'], settings, source);
  try {
    run(
      process.execPath,
      ['scripts/build.mjs', '--configuration', 'production', '--output-path', outputPath],
      {},
      source,
    );
  } finally {
    if (source === root) run(process.execPath, ['scripts/settings.mjs'], {}, source);
  }
  return join(outputPath, 'browser');
}

/**
 * The reference rewards server on 127.0.0.1:SERVER_PORT, on a fresh database in test mode, with `env` on
 * top of the benchmark's own settings (REWARDS_COMPRESSION, for one).
 */
export async function startServer(appDir, appOrigin, env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  // Node itself with tsx's loader, so that stopping the child stops the server (no wrapper in between).
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    // Its own lines go to stderr with the build's, so that stdout carries only the table.
    stdio: ['ignore', 2, 2],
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
      REWARDS_CORS_ORIGINS: appOrigin,
      ...env,
    },
  });
  const exited = new Promise((resolve) => server.once('exit', resolve));
  let up = false;
  for (let i = 0; i < 600 && !up; i++) {
    try {
      up = (await fetch(`${base}/test/fixtures`)).ok;
    } catch {
      // not up yet
    }
    if (server.exitCode !== null) throw new Error('the reference server stopped at start');
    if (!up) await new Promise((r) => setTimeout(r, 100));
  }
  if (!up) throw new Error('the reference server did not answer within 60 s');
  return {
    env,
    async load(name) {
      const response = await fetch(`${base}/test/fixture/${name}`, { method: 'POST' });
      if (!response.ok) throw new Error(`fixture ${name}: ${response.status}`);
      return response.json();
    },
    /** Stops the server and waits until it has gone, so that the next one can take its port. */
    async stop() {
      if (server.exitCode === null) {
        server.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// Samples

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const summary = (xs) => ({ median: median(xs), min: Math.min(...xs), max: Math.max(...xs), runs: xs });

/** Collects measurements by name; each name gets one value per run. */
export class Samples {
  values = new Map();
  add(name, value) {
    if (!Number.isFinite(value)) return;
    if (!this.values.has(name)) this.values.set(name, []);
    this.values.get(name).push(value);
  }
  summary(name) {
    const xs = this.values.get(name);
    return xs?.length ? summary(xs) : null;
  }
  /** Every name's summary, for the results file. */
  all() {
    return Object.fromEntries([...this.values.keys()].map((k) => [k, this.summary(k)]));
  }
  /** `a / b` run by run (both measured in the same run), summarised; runs where `b` is 0 are left out. */
  ratio(a, b, plusOne = false) {
    const xs = this.values.get(a) ?? [];
    const ys = this.values.get(b) ?? [];
    const out = [];
    for (let i = 0; i < Math.min(xs.length, ys.length); i++) {
      // A count that is often 0 (long tasks): (a + 1) / (b + 1) keeps every run.
      if (plusOne) out.push((xs[i] + 1) / (ys[i] + 1));
      else if (ys[i] > 0) out.push(xs[i] / ys[i]);
    }
    return out.length ? summary(out) : null;
  }
  /** `a - b` run by run, summarised. */
  difference(a, b) {
    const xs = this.values.get(a) ?? [];
    const ys = this.values.get(b) ?? [];
    const n = Math.min(xs.length, ys.length);
    return n ? summary(xs.slice(0, n).map((x, i) => x - ys[i])) : null;
  }
}

/**
 * Runs `measure(samples, rate, run)` once to warm up (the server, the disk cache, the browser's code caches;
 * not counted), then RUNS times, at each rate in turn; yields the samples of the counted runs.
 */
export async function repeat(name, measure, rates = RATES) {
  const samples = new Samples();
  for (let runIndex = 0; runIndex <= RUNS; runIndex++) {
    for (const rate of rates) {
      log(`${name}: run ${runIndex}/${RUNS} at ${rate}x`);
      await measure(runIndex === 0 ? new Samples() : samples, rate, runIndex);
    }
  }
  return samples;
}

/** Members in a different order every run, so that neither is always measured first. */
export const alternate = (runIndex, members) => (runIndex % 2 ? [...members].reverse() : members);

// ---------------------------------------------------------------------------------------------------------
// The page

/**
 * A phone-sized page with the probe installed, the CPU slowed `rate` times and, when `network` is given
 * (MOBILE), the network slowed as a phone's through the DevTools protocol.
 */
export async function openPage(browser, rate, network) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: (network.downloadKbps * 1024) / 8,
      uploadThroughput: (network.uploadKbps * 1024) / 8,
    });
  }
  const images = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') images.push({ url: r.url(), at: Date.now() });
  });
  return { context, page, cdp, images };
}

export async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Compressed bytes of the scripts and style sheets the page has fully received so far, up to `until` (ms). */
export async function transferred(page, bytes, until = Infinity) {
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
      total.jsGzip += bytes.get(path)?.gzip ?? e.encoded;
      total.jsFiles++;
    } else if (path.endsWith('.css')) total.css += e.encoded;
  }
  return total;
}

/** Waits until `condition` holds in the page, checked every frame; yields the page clock at that moment. */
export async function when(page, condition, arg, timeout = 60_000) {
  const handle = await page.waitForFunction(condition, arg, { polling: 'raf', timeout });
  return handle.jsonValue();
}

/** After the next two frames: what was ready has been painted. */
export async function painted(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
      ),
  );
}

/** The page clock of the last tap or click. */
export function lastTap(page) {
  return page.evaluate(() => window.__bench.clicks.at(-1));
}

export const loginReady = () => {
  // Under the host page's cover nothing can be tapped yet; once it lies beneath the app, all can.
  const cover = document.getElementById('boot');
  if (cover && !cover.classList.contains('beneath')) return false;
  const button = [...document.querySelectorAll('page-login ion-button')].find(
    (b) => b.textContent.trim() === 'Login',
  );
  if (!button || !button.classList.contains('hydrated') || button.disabled) return false;
  const r = button.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 ? performance.now() : false;
};

/** The member's points on the home tab: a balance above 0, which only the member's data can bring. */
export const pointsShown = () => {
  const home = document.querySelector('page-main page-home');
  const points =
    home &&
    [...home.querySelectorAll('ion-button')].find((b) =>
      /You have [1-9][\d,.]* Rewards Points/.test(b.textContent),
    );
  if (!points) return false;
  const r = points.getBoundingClientRect();
  return r.width > 0 && r.top < innerHeight ? performance.now() : false;
};

export const offersReady = () => {
  const slide = document.querySelector('page-promos .swiper-slide-active');
  const img = slide?.querySelector('img[loading]');
  if (!slide || !slide.textContent.trim() || (img && !(img.complete && img.naturalWidth > 0))) return false;
  return slide.getBoundingClientRect().width > 0 ? performance.now() : false;
};

export const rewardsReady = () => {
  const card = document.querySelector('page-rewards ion-card.reward, page-rewards ion-card.redeemed');
  const img = card?.querySelector('img');
  if (!card || !card.textContent.trim() || (img && !(img.complete && img.naturalWidth > 0))) return false;
  const r = card.getBoundingClientRect();
  return r.width > 0 && r.top < innerHeight ? performance.now() : false;
};

/** Elements in the document, shadow roots included. */
export const domNodes = () => {
  let count = 0;
  const walk = (rootNode) => {
    for (const el of rootNode.querySelectorAll('*')) {
      count++;
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  return count;
};

export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export async function signIn(page, account) {
  const login = page.locator('page-login');
  await login.locator('input[type="text"]').fill(account.email);
  await login.locator('input[type="password"]').fill(account.password);
  await login.locator('ion-button', { hasText: 'Login' }).click();
}

/** Opens tab `index` of the main tab bar; yields the page clock of the tap. */
export async function openTab(page, index) {
  await page.locator('page-main ion-tab-bar ion-tab-button').nth(index).click();
  return lastTap(page);
}

/**
 * Loads the fixture `member` on `server`, opens a page (CPU `rate`, `network` as for openPage), hands both
 * to `use` and closes the page whatever happens.
 */
export async function withMember(bench, server, member, rate, network, use) {
  const account = await server.load(member);
  const opened = await openPage(bench.browser, rate, network);
  try {
    return await use({ ...opened, account });
  } finally {
    await opened.context.close();
  }
}

/** Loads the app, waits for the sign-in form and signs `account` in (the "Login" tap). */
export async function signInFromStart(page, appUrl, account, timeout = 60_000) {
  await page.goto(appUrl, { timeout });
  await when(page, loginReady, undefined, timeout);
  await signIn(page, account);
}
