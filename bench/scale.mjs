/* global window, document, performance, innerHeight, innerWidth */
// Scale: the offers tab and the rewards tab of a small and a large member, each until its content is
// painted, then while it sits idle: time, long tasks, heap, DOM, pictures and timers, and large/small ratios.
import {
  alternate,
  domNodes,
  heapAfterGc,
  metrics,
  offersReady,
  openTab,
  painted,
  pointsShown,
  repeat,
  rewardsReady,
  signInFromStart,
  when,
  withMember,
  RATES,
} from './drive.mjs';
import { heading, row } from './table.mjs';

const IDLE_MS = 5000;
const TABS = {
  offers: { index: 1, ready: offersReady, items: 'page-promos .swiper-slide' },
  rewards: {
    index: 2,
    ready: rewardsReady,
    items: 'page-rewards ion-card.reward, page-rewards ion-card.redeemed',
  },
};

/** Selects a tab and measures it until its content is painted, then while it sits idle. */
async function measureTab(page, cdp, images, tab, prefix, samples) {
  const heapBefore = await heapAfterGc(cdp);
  const before = await page.evaluate(() => performance.now());
  const imagesBefore = images.length;
  const tap = await openTab(page, tab.index);
  await when(page, tab.ready);
  const shown = await painted(page);
  const fetched = images.slice(imagesBefore).filter((i) => i.url.includes('/public/')).length;
  const state = await page.evaluate(
    ([from, selector]) => {
      const tasks = window.__bench.longTasks.filter(([start]) => start >= from);
      // The cards or slides that stand inside the viewport: the pictures the tab may fetch, plus two.
      const onScreen = [...document.querySelectorAll(selector)].filter((el) => {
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
    [before, tab.items],
  );
  state.nodes = await page.evaluate(domNodes);
  const heap = await heapAfterGc(cdp);
  const m0 = await metrics(cdp);
  await page.waitForTimeout(IDLE_MS);
  const m1 = await metrics(cdp);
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
  samples.add(`${prefix}.picturesCap`, state.onScreen + 2);
  samples.add(`${prefix}.slidesInDom`, state.slidesInDom);
  samples.add(`${prefix}.idleBusyMsPerS`, ((m1.TaskDuration - m0.TaskDuration) * 1000) / idleSeconds);
  samples.add(`${prefix}.idleScriptMsPerS`, ((m1.ScriptDuration - m0.ScriptDuration) * 1000) / idleSeconds);
}

/** The offers tab and the rewards tab of one member. */
function measureMember(bench, server, rate, member, samples) {
  return withMember(bench, server, member, rate, null, async ({ page, cdp, images, account }) => {
    await signInFromStart(page, bench.appUrl, account);
    await when(page, pointsShown);
    await page.waitForTimeout(1000);
    for (const [name, tab] of Object.entries(TABS)) {
      await measureTab(page, cdp, images, tab, `${rate}x.${member}.${name}`, samples);
    }
  });
}

/** Large against small, run by run (both measured in the same run). */
function ratios(samples, rate, tab) {
  const pair = (figure) => [`${rate}x.large.${tab}.${figure}`, `${rate}x.small.${tab}.${figure}`];
  return {
    ms: samples.ratio(...pair('ms')),
    longTasks: samples.ratio(...pair('longTasks'), true),
    longTaskMs: samples.ratio(...pair('longTaskMs')),
    longTaskMsAbove: samples.difference(...pair('longTaskMs')),
    domNodes: samples.ratio(...pair('domNodes')),
    heapMBAbove: samples.difference(...pair('heapMB')),
    heapGrowthMBAbove: samples.difference(...pair('heapGrowthMB')),
    pictures: samples.ratio(...pair('pictures')),
    intervals: samples.ratio(...pair('intervals')),
  };
}

const FIGURES = [
  ['ms', 'ms', 'tab tap -> content painted'],
  ['longTasks', 'count', 'long tasks'],
  ['longTaskMs', 'ms', 'long task time'],
  ['heapMB', 'MB', 'JS heap after GC'],
  ['heapGrowthMB', 'MB', 'heap added by the tab'],
  ['domNodes', 'count', 'DOM elements (shadow incl.)'],
  ['onScreen', 'count', '{items} on screen'],
  ['pictures', 'count', 'pictures fetched until ready'],
  ['picturesCap', 'count', '  cap: on screen + 2'],
  ['slidesInDom', 'count', 'offer slides in the DOM'],
  ['intervals', 'count', 'live intervals'],
  ['timeouts', 'count', 'pending timeouts'],
  ['idleBusyMsPerS', 'ms/s', 'main thread busy, idle 5 s'],
  ['idleScriptMsPerS', 'ms/s', 'script, idle 5 s'],
];

function target(figure, tab) {
  if (figure === 'idleBusyMsPerS' && tab === 'offers') return '< 10';
  if (figure === 'pictures') return '<= cap';
  if (figure === 'intervals') return '<= slides in DOM';
  return '';
}

export async function measure(bench) {
  const server = await bench.server();
  const samples = await repeat('scale', async (s, rate, runIndex) => {
    for (const member of alternate(runIndex, ['large', 'small'])) {
      await measureMember(bench, server, rate, member, s);
    }
  });

  const S = (name) => samples.summary(name);
  const rows = [];
  const results = { figures: samples.all(), ratios: {} };
  for (const rate of RATES) {
    for (const tab of Object.keys(TABS)) {
      rows.push(heading(`Scale at ${rate}x CPU, ${tab} tab (small | large)`));
      for (const [figure, unit, text] of FIGURES) {
        const label = text.replace('{items}', tab === 'offers' ? 'slides' : 'cards');
        rows.push(row(`${label}: small`, S(`${rate}x.small.${tab}.${figure}`), unit));
        rows.push(row(`${label}: large`, S(`${rate}x.large.${tab}.${figure}`), unit, target(figure, tab)));
      }
      const r = ratios(samples, rate, tab);
      results.ratios[`${rate}x.${tab}`] = r;
      const offers4x = rate === 4 && tab === 'offers';
      rows.push(row('ratio large/small: time', r.ms, 'ratio', offers4x ? '<= 1.3' : '<= 1.5'));
      rows.push(
        row('ratio large/small: long tasks (n+1)', r.longTasks, 'ratio', offers4x ? '1.00' : '<= 1.5'),
      );
      rows.push(row('ratio large/small: long task time', r.longTaskMs, 'ratio', '<= 1.5'));
      rows.push(row('large - small: long task time', r.longTaskMsAbove, 'ms'));
      rows.push(row('ratio large/small: DOM elements', r.domNodes, 'ratio', '<= 1.5'));
      rows.push(row('large - small: heap after GC', r.heapMBAbove, 'MB', '<= 1'));
      rows.push(row('large - small: heap added by tab', r.heapGrowthMBAbove, 'MB'));
    }
  }
  return { rows, results };
}
