/* global window, performance */
// Start-up: the first load to the sign-in form (bytes, time, paints, long tasks), then the "Login" tap to the
// points on the home tab. A small member, at 1x and 4x CPU.
import {
  lastTap,
  loginReady,
  pointsShown,
  repeat,
  signIn,
  transferred,
  when,
  withMember,
  RATES,
} from './drive.mjs';
import { fmt, heading, row } from './table.mjs';

/** A task above this is a long task (the browser's own threshold, which the probe observes). */
const LONG_TASK_MS = 50;

function measureOnce(bench, server, rate, samples) {
  return withMember(bench, server, 'small', rate, null, async ({ page, account }) => {
    await page.goto(bench.appUrl, { waitUntil: 'commit' });
    const interactive = await when(page, loginReady);
    const signInBytes = await transferred(page, bench.bytes, interactive);
    // The form slides in for a second; its largest paint is read once it stands, before any input.
    await page.waitForTimeout(1500);
    const paints = await page.evaluate((until) => {
      const tasks = window.__bench.longTasks.filter(([start]) => start < until).map(([, d]) => d);
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        lcp: window.__bench.lcp,
        tasks: tasks.sort((a, b) => b - a),
      };
    }, interactive);
    await signIn(page, account);
    const home = await when(page, pointsShown);
    const tap = await lastTap(page);
    const homeBytes = await transferred(page, bench.bytes, home);
    const tag = `${rate}x`;
    samples.add(`${tag}.signInMs`, interactive);
    samples.add(`${tag}.loginToPointsMs`, home - tap);
    samples.add(`${tag}.fcpMs`, paints.fcp);
    samples.add(`${tag}.lcpMs`, paints.lcp);
    samples.add(`${tag}.longTasks`, paints.tasks.filter((d) => d > LONG_TASK_MS).length);
    samples.add(`${tag}.longestTaskMs`, paints.tasks[0] ?? 0);
    samples.add(`${tag}.nextLongestTaskMs`, paints.tasks[1] ?? 0);
    samples.add(`bytes.signIn.js`, signInBytes.js);
    samples.add(`bytes.signIn.jsGzip`, signInBytes.jsGzip);
    samples.add(`bytes.signIn.css`, signInBytes.css);
    samples.add(`bytes.signIn.jsFiles`, signInBytes.jsFiles);
    samples.add(`bytes.home.js`, homeBytes.js);
    samples.add(`bytes.home.css`, homeBytes.css);
  });
}

export async function measure(bench) {
  const server = await bench.server();
  const samples = await repeat('start', (s, rate) => measureOnce(bench, server, rate, s));

  const whole = { js: 0, css: 0, jsGzip: 0 };
  for (const [url, b] of bench.bytes) {
    if (url.endsWith('.js')) {
      whole.js += b.br;
      whole.jsGzip += b.gzip;
    } else if (url.endsWith('.css')) whole.css += b.br;
  }

  const S = (name) => samples.summary(name);
  const rows = [heading('Bytes (brotli as served; gzip for comparison)')];
  rows.push(row('JS until sign-in interactive', S('bytes.signIn.js'), 'KB', '<= 125'));
  rows.push(row('  same files gzip', S('bytes.signIn.jsGzip'), 'KB'));
  rows.push(row('  script files', S('bytes.signIn.jsFiles'), 'count'));
  rows.push(row('CSS until sign-in interactive', S('bytes.signIn.css'), 'KB'));
  rows.push(row('JS until points on home', S('bytes.home.js'), 'KB'));
  rows.push(row('CSS until points on home', S('bytes.home.css'), 'KB'));
  rows.push(['JS whole app', fmt(whole.js, 'KB'), '', '', 'KB', `gzip ${fmt(whole.jsGzip, 'KB')}`]);
  rows.push(['CSS whole app', fmt(whole.css, 'KB'), '', '', 'KB', '']);
  for (const rate of RATES) {
    rows.push(heading(`Time at ${rate}x CPU`));
    rows.push(row('navigation -> sign-in interactive', S(`${rate}x.signInMs`), 'ms'));
    rows.push(row('"Login" tap -> points on home', S(`${rate}x.loginToPointsMs`), 'ms'));
    rows.push(row('first contentful paint', S(`${rate}x.fcpMs`), 'ms'));
    rows.push(row('largest contentful paint', S(`${rate}x.lcpMs`), 'ms'));
    rows.push(row('long tasks until sign-in interactive', S(`${rate}x.longTasks`), 'count'));
    rows.push(row('  the longest (the form first drawn)', S(`${rate}x.longestTaskMs`), 'ms'));
    rows.push(row('  the next longest', S(`${rate}x.nextLongestTaskMs`), 'ms', rate === 4 ? '<= 50' : ''));
  }
  return { rows, results: { wholeApp: whole, figures: samples.all() } };
}
