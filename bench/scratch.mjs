// Scratching: a 200-dot mouse stroke across the demo member's scratch card, script and main-thread time
// per dot, at 1x and 4x CPU.
import { metrics, offersReady, openTab, repeat, signInFromStart, when, withMember, RATES } from './drive.mjs';
import { heading, row } from './table.mjs';

const SCRATCH_DOTS = 200;

function measureOnce(bench, server, rate, samples) {
  return withMember(bench, server, 'demo', rate, null, async ({ page, cdp, account }) => {
    await signInFromStart(page, bench.appUrl, account);
    const popUp = page.locator('page-pop-up');
    await popUp.waitFor({ state: 'visible', timeout: 30_000 }).catch(() => undefined);
    if (await popUp.count()) {
      await popUp.getByRole('button', { name: 'Close' }).click();
      await popUp.waitFor({ state: 'detached' });
    }
    await openTab(page, 1);
    await when(page, offersReady);
    const title = page.locator('page-promos ion-header ion-title');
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
    await page.mouse.move(box.x + 2, y);
    const m0 = await metrics(cdp);
    await page.mouse.move(box.x + box.width - 2, y, { steps: SCRATCH_DOTS });
    const m1 = await metrics(cdp);
    samples.add(`${rate}x.scriptMsPerDot`, ((m1.ScriptDuration - m0.ScriptDuration) * 1000) / SCRATCH_DOTS);
    samples.add(`${rate}x.busyMsPerDot`, ((m1.TaskDuration - m0.TaskDuration) * 1000) / SCRATCH_DOTS);
  });
}

export async function measure(bench) {
  const server = await bench.server();
  const samples = await repeat('scratch', (s, rate) => measureOnce(bench, server, rate, s));
  const rows = [heading(`Scratching, ${SCRATCH_DOTS}-dot mouse stroke`)];
  for (const rate of RATES) {
    const target = rate === 4 ? '< 4' : '';
    rows.push(row(`script per dot at ${rate}x`, samples.summary(`${rate}x.scriptMsPerDot`), 'ms', target));
    rows.push(row(`main thread per dot at ${rate}x`, samples.summary(`${rate}x.busyMsPerDot`), 'ms'));
  }
  return { rows, results: { figures: samples.all() } };
}
