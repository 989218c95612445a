// The performance benchmark: builds the production app, serves it as a real host would beside the reference
// rewards server on 127.0.0.1, drives the system Chromium on a phone viewport (unthrottled, with the CPU
// slowed 4x, and on a phone's network, all through the DevTools protocol), prints one table and writes
// bench/results.json.
//
// Each part measures one thing in a file of its own (start.mjs, scale.mjs, scratch.mjs, network.mjs,
// lighthouse.mjs) with what drive.mjs shares; a part yields its rows of the table and its results. A new
// figure is a new part listed in PARTS.
//
// Settings (environment):
//   BENCH_RUNS=5            measured runs of each part after one warm-up (at least 5 for the figures to hold)
//   BENCH_SOURCE=clone      build a clean clone of the last commit instead of the working tree
//   BENCH_APP_DIR=path      serve an app built before (its settings must point at BENCH_SERVER_PORT)
//   BENCH_SERVER_PORT=8177  the reference server's port (the app's settings are built for it)
//   BENCH_LIGHTHOUSE=false  skip Lighthouse; BENCH_LIGHTHOUSE_RUNS=5 its runs
//   BENCH_ONLY=start,scale  only these parts (start, scale, scratch, network, lighthouse)
//   CHROME_PATH=path        the Chromium to drive (default: chromium on PATH)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import {
  browserVersion,
  build,
  findChromium,
  log,
  out,
  root,
  startServer,
  CHROME_ARGS,
  RUNS,
} from './drive.mjs';
import { loadSite, serveSite } from './host.mjs';
import * as lighthouse from './lighthouse.mjs';
import * as network from './network.mjs';
import * as scale from './scale.mjs';
import * as scratch from './scratch.mjs';
import * as start from './start.mjs';
import { heading, printTable } from './table.mjs';

const PARTS = { start, scale, scratch, network, lighthouse };
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const LIGHTHOUSE = process.env.BENCH_LIGHTHOUSE !== 'false';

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

async function main() {
  mkdirSync(out, { recursive: true });
  const executable = findChromium();
  const appDir = process.env.BENCH_APP_DIR || build();
  const site = loadSite(appDir);
  const host = await serveSite(site);
  const appUrl = `http://127.0.0.1:${host.address().port}/`;
  const appOrigin = appUrl.slice(0, -1);

  // One reference server at a time on the port the app was built for; a part that asks for other settings
  // gets a server of its own in its place.
  let server = null;
  const serverWith = async (env = {}) => {
    if (server && JSON.stringify(server.env) === JSON.stringify(env)) return server;
    await server?.stop();
    server = null;
    server = await startServer(appDir, appOrigin, env);
    return server;
  };
  const stop = async () => {
    await server?.stop();
    host.close();
  };
  process.once('SIGINT', () => void stop().finally(() => process.exit(130)));

  const browser = await chromium.launch({ executablePath: executable, args: CHROME_ARGS });
  const bench = { browser, executable, appUrl, bytes: sizes(site), server: serverWith };
  const started = Date.now();
  const rows = [];
  const results = {};
  try {
    for (const [name, part] of Object.entries(PARTS)) {
      if (ONLY.length > 0 && !ONLY.includes(name)) continue;
      if (name === 'lighthouse' && !LIGHTHOUSE) {
        rows.push(heading('Lighthouse: turned off (BENCH_LIGHTHOUSE=false)'));
        continue;
      }
      const measured = await part.measure(bench);
      rows.push(...measured.rows);
      results[name] = measured.results;
    }
  } finally {
    await browser.close();
    await stop();
  }

  console.log(
    `\nCasino Velmora Rewards benchmark: ${RUNS} runs after a warm-up, ${new Date().toISOString()}, ` +
      `${Math.round((Date.now() - started) / 1000)} s\n`,
  );
  printTable(rows);
  writeFileSync(
    join(root, 'bench', 'results.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        runs: RUNS,
        chromium: browserVersion(executable),
        node: process.version,
        ...results,
      },
      null,
      2,
    ) + '\n',
  );
  log('wrote bench/results.json');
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
