// Lighthouse on the sign-in screen, mobile preset, in a Chromium of its own per run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { log, out, CHROME_ARGS, Samples } from './drive.mjs';
import { heading, row } from './table.mjs';

/**
 * Apart from the RUNS of drive.mjs, which the other parts use; 0 or a negative setting still gives
 * one run.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5));
/**
 * These must match the names given to samples.add below: a name never added comes out as null, and
 * one added but not listed here is left out of the results.
 */
const FIGURES = ['score', 'fcpMs', 'lcpMs', 'tbtMs', 'cls'];

/** Starts the Chromium for Lighthouse with a DevTools port of its own; yields the port and a stopper. */
async function chromeForLighthouse(executable) {
  // A fresh profile for each start, so no cache or storage carries over from one run to the next.
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lh-'));
  // Port 0 lets Chromium pick a free port, which is then read from its stderr.
  const args = [...CHROME_ARGS, '--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`];
  // Chromium refuses to start as root with its sandbox on; getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const chrome = spawn(executable, [...args, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise((resolve, reject) => {
    let text = '';
    chrome.stderr.on('data', (d) => {
      // The line may arrive split over several chunks, so the search runs over all the text so
      // far.
      text += d;
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) resolve(Number(m[1]));
    });
    // Once the port is known this reject does nothing, so the exit that stop() causes is harmless.
    chrome.on('exit', () => reject(new Error('Chromium for Lighthouse stopped: ' + text.slice(-300))));
  });
  return {
    port,
    async stop() {
      // Listen before the kill, and delete the profile only after the exit, as Chromium writes to
      // it until then.
      const exited = new Promise((resolve) => chrome.once('exit', resolve));
      chrome.kill('SIGTERM');
      await exited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    },
  };
}

async function runLighthouse(executable, appUrl) {
  let lighthouse;
  try {
    // Imported here and not at the top, so that a missing package gives a skipped row instead of
    // stopping run.mjs at load.
    ({ default: lighthouse } = await import('lighthouse'));
  } catch (error) {
    return { skipped: `Lighthouse is not installed here (${error.message.split('\n')[0]})` };
  }
  const samples = new Samples();
  for (let i = 0; i < RUNS; i++) {
    log(`lighthouse: run ${i + 1}/${RUNS}`);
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
      // Lighthouse can report a failed page load inside the report without throwing; a null score
      // would otherwise be counted as 0.
      if (result.lhr.runtimeError)
        throw new Error(`${result.lhr.runtimeError.code}: ${result.lhr.runtimeError.message}`);
      const { categories, audits } = result.lhr;
      // The score is a fraction from 0 to 1; rounding clears floating-point residue, as 0.29 * 100
      // gives 28.999999999999996.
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
  return Object.fromEntries(FIGURES.map((k) => [k, samples.summary(k)]));
}

export async function measure(bench) {
  let results;
  try {
    results = await runLighthouse(bench.executable, bench.appUrl);
  } catch (error) {
    // A failure here leaves the rest of the table.
    log('Lighthouse failed:', error);
    // Samples from earlier runs are dropped too; only the message's first line fits a table cell.
    results = { skipped: `Lighthouse failed: ${String(error?.message ?? error).split('\n')[0]}` };
  }
  const rows = [heading('Lighthouse 12.2.3, mobile preset, sign-in screen')];
  if (results.skipped) rows.push(['not run', '', '', '', '', results.skipped]);
  else {
    rows.push(row('performance score', results.score, 'score', '>= 99'));
    rows.push(row('first contentful paint', results.fcpMs, 'ms'));
    rows.push(row('largest contentful paint', results.lcpMs, 'ms'));
    rows.push(row('total blocking time', results.tbtMs, 'ms'));
    rows.push(row('cumulative layout shift', results.cls, 'ratio', '0'));
  }
  return { rows, results };
}
