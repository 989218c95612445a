/*
 * Checks the scratch card page against hand-made fakes of the server connection, the loading
 * indicator, the alerts and the enclosing modal. The fakes and the event subscribers write to one
 * shared log, so a test can compare the exact sequence of side effects with a list. `open` builds
 * the page and returns a `rub` helper that reports an uncovered share as the scratch surface
 * would. Tests that claim or remove must set `claimResult` before they call the page, since the
 * fake connection answers with whatever it holds.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonModalToken, ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { registerIcons } from '../../app/icons';
import { Alerts } from '../../app/alerts';
import { Loading } from '../../app/loading';
import { ScratchItComponent } from '../../components/scratch-it/scratch-it.component';
import { Prize } from '../../models/prize';
import { RequestResult } from '../../models/request-result';
import { ScratchPromotion } from '../../models/scratch-promotion';
import { dayjs } from '../../models/server-time';
import { Connection } from '../../services/connection';
import { Events } from '../../services/events';
import { ScratchPage } from './scratch.page';

// The page draws icons but registers none itself, so they are registered once here, before any
// test renders it.
registerIcons();

/**
 * `percent` is `unknown` so that the table below can pass `undefined` and `null`, which the
 * constructor's type would refuse. The dates put the present in the middle of a two-hour window.
 */
function card(percent: unknown, withPrize = true) {
  const prize = withPrize ? new Prize(5, 'free spin', '', '', dayjs().add(9, 'day'), false, null) : null;
  return new ScratchPromotion(
    's1',
    'Lucky Scratch',
    'lucky.png',
    [],
    dayjs().subtract(1, 'hour'),
    dayjs().add(1, 'hour'),
    prize,
    '<p>Terms</p>',
    'hidden.png',
    'cover.png',
    percent as number,
  );
}

describe('ScratchPage', () => {
  // Shared log of side effects. The fakes read the variable at the moment they push, so assigning
  // a new array in the middle of a test starts a fresh log for them too.
  let order: string[];
  let alertOptions: { buttons: { handler: () => void }[]; header?: string } | undefined;
  let claimResult: unknown;
  const connection = {
    claimPromotion: vi.fn(async () => {
      order.push('claim');
      return claimResult;
    }),
  };
  const loading = {
    presentText: vi.fn(async (text: string) => {
      // No translation table is provided, so the translate service gives back the key itself and
      // the log holds the English text.
      order.push(`loading ${text}`);
      return { dismiss: vi.fn(async () => void order.push('loading done')) };
    }),
  };
  const alerts = {
    presentFixed: vi.fn(async (options: typeof alertOptions) => {
      alertOptions = options;
      order.push('alert');
    }),
  };
  // The comma expression logs the closing and still resolves to `true`, as the page's `dismiss`
  // promises a boolean.
  const modal = { dismiss: vi.fn(async () => (order.push('close'), true)) };

  async function open(promo: ScratchPromotion) {
    order = [];
    alertOptions = undefined;
    // The fake outlives each test, and the refusal tests assert that it was not called, so calls
    // from earlier tests have to be forgotten.
    alerts.presentFixed.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: Connection, useValue: connection },
        { provide: Loading, useValue: loading },
        { provide: Alerts, useValue: alerts },
        { provide: ModalController, useValue: { create: vi.fn(), dismiss: vi.fn() } },
        { provide: IonModalToken, useValue: modal },
      ],
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const events = TestBed.inject(Events);
    // Arguments are joined to the topic: a publish of "RELOAD.DATA" with `false` is logged as
    // "RELOAD.DATA false", one without arguments as the bare topic.
    for (const topic of ['goto.prizes', 'goto.tab0', 'RELOAD.DATA']) {
      events.subscribe(topic, (...args: unknown[]) => order.push([topic, ...args].join(' ')));
    }
    const fixture = TestBed.createComponent(ScratchPage);
    // `promo` is a required input: reading it before it is set throws, so it is set before the
    // first rendering is awaited.
    fixture.componentRef.setInput('promo', promo);
    fixture.componentRef.setInput('beacons_accuracy', 0);
    await fixture.whenStable();
    const surface = fixture.debugElement.query(By.directive(ScratchItComponent))
      .componentInstance as ScratchItComponent;
    // Emits the surface's output directly, so no pointer movement or canvas drawing is needed; the
    // wait lets the result block render before a test looks for it.
    const rub = async (share: number) => {
      surface.percent.emit(share);
      await fixture.whenStable();
    };
    return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, rub };
  }

  afterEach(() => vi.restoreAllMocks());

  describe('the result block', () => {
    // The comparison is strict: 0.5 against 0.5 stays hidden, and the smallest step above shows
    // the result. A threshold of 1 can't be exceeded by a share that ends at 1. The `null` row
    // guards the type check, because JavaScript evaluates `1 > null` as true.
    it.each([
      { threshold: 0.5, share: 0.5, shown: false },
      { threshold: 0.5, share: 0.5 + 1 / 23048, shown: true },
      { threshold: 0, share: 0, shown: false },
      { threshold: 0, share: 1 / 23048, shown: true },
      { threshold: 1, share: 1, shown: false },
      { threshold: undefined, share: 1, shown: false },
      { threshold: null, share: 1, shown: false },
    ])('threshold $threshold with share $share shows it: $shown', async ({ threshold, share, shown }) => {
      const { el, rub, page } = await open(card(threshold));
      await rub(share);
      // The share is stored even where nothing shows, which proves that a hidden result comes from
      // the threshold and not from a lost event.
      expect(page.actualScratched()).toBe(share);
      expect(!!el.querySelector('.scratch-result')).toBe(shown);
    });

    it.each([
      { withPrize: true, text: 'You win, claim it!' },
      { withPrize: false, text: 'Woops, maybe next time' },
    ])('a card with a prize: $withPrize reads "$text"', async ({ withPrize, text }) => {
      const { el, rub } = await open(card(0.2, withPrize));
      await rub(0.3);
      expect(el.querySelector('.scratch-result h2')?.textContent).toBe(text);
    });

    it('hands the two pictures to the scratch surface', async () => {
      const { el } = await open(card(0.2));
      const canvas = el.querySelector('canvas') as HTMLCanvasElement;
      expect(canvas.style.backgroundImage).toContain('hidden.png');
    });
  });

  describe('claimIt', () => {
    it('claims under the indicator, and the "Ok" of its fixed alert goes to the prizes, reloads, closes', async () => {
      claimResult = { ok: true, payload: [] };
      const { page } = await open(card(0.2));
      await page.claimIt();
      expect(order).toEqual(['loading Claiming prize...', 'claim', 'loading done', 'alert']);
      expect(alertOptions?.header).toBe('Claimed it');
      // Emptied so that the next comparison holds only what the button does.
      order = [];
      // Nothing is awaited between the tap and the comparison, so both events and the call that
      // closes the modal must happen within the handler itself.
      alertOptions?.buttons[0].handler();
      expect(order).toEqual(['goto.prizes', 'RELOAD.DATA false', 'close']);
    });

    // Anything but `ok: true` counts as refused, a missing `ok` included. The failed request is a
    // resolved result that carries an error, not a rejected promise.
    it.each([
      { name: 'a refusal', result: { ok: false, error: { code: 'ALREADY_CLAIMED' } } },
      { name: 'a reply without ok', result: { payload: [] } },
      { name: 'a failed request', result: new RequestResult(false, null, new Error('offline')) },
    ])('after $name it logs the error, publishes nothing and stays open', async ({ result }) => {
      claimResult = result;
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page } = await open(card(0.2));
      await page.claimIt();
      expect(order).toEqual(['loading Claiming prize...', 'claim', 'loading done']);
      expect(alerts.presentFixed).not.toHaveBeenCalled();
      expect(logged).toHaveBeenCalled();
    });
  });

  // Both answers lead to the same log, as `removeIt` ignores the reply. Here the reload comes
  // before the change of tab, whereas after a claim the change to the prizes comes first.
  it.each([{ ok: true }, { ok: false }])(
    'removeIt with ok $ok reloads, returns to the first offer and closes',
    async (result) => {
      claimResult = result;
      const { page } = await open(card(0.2, false));
      await page.removeIt();
      expect(order).toEqual([
        'loading Removing scratch...',
        'claim',
        'loading done',
        'RELOAD.DATA false',
        'goto.tab0',
        'close',
      ]);
    },
  );
});
