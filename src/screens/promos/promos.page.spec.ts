/*
 * Checks the offers tab by drawing the real page over fake services and comparing what it shows
 * and what it calls. `open` wires the fakes, hands the page its data and puts it inside a tab bar;
 * the tests then click, publish events or move the clock. The claim and navigation steps write
 * their names into one shared log, `order`, so a test can check their sequence as well as their
 * presence. Tests that need a given active slide swap the carousel after `open`. The pager
 * functions are checked on their own, without a page.
 */
import { WritableSignal, computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { registerIcons } from '../../app/icons';
import { Alerts } from '../../app/alerts';
import { Clock } from '../../app/clock';
import { Loading } from '../../app/loading';
import { Prize } from '../../models/prize';
import { PrizePromotion } from '../../models/prize-promotion';
import { Promotion } from '../../models/promotion';
import { RequestResult } from '../../models/request-result';
import { ScratchPromotion } from '../../models/scratch-promotion';
import { dayjs } from '../../models/server-time';
import { SimplePromotion } from '../../models/simple-promotion';
import { StampPromotion } from '../../models/stamp-promotion';
import { UserData } from '../../models/user-data';
import { Connection } from '../../services/connection';
import { Events } from '../../services/events';
import { PrizeModalPage } from '../prize-modal/prize-modal.page';
import { ScratchPage } from '../scratch/scratch.page';
import { StampModalPage } from '../stamp-modal/stamp-modal.page';
import { PromosPage, pagerCapacity, pagerDots } from './promos.page';

registerIcons();

/** The screen's "now": every time test is made against it. */
const NOW = dayjs('2026-12-26T12:00:00.000Z');
/**
 * In milliseconds, the unit of the clock's `now`. Offsets are given in hours and may be fractions:
 * 100 / 3600 stands for 100 seconds.
 */
const HOUR = 3_600_000;

/** The shared clock held at `start`; a test moves it on by setting its `now`. */
function fakeClock(start: number) {
  // A writable signal, so setting it makes everything derived from it compute again, as a clock
  // tick would.
  const now = signal(start);
  return {
    now,
    // The page builds its slide states through this. `equal` decides whether a tick counts as a
    // change: when it returns true, the computed signal keeps its old value and the view is not
    // told to redraw.
    derive: <T>(compute: (at: number) => T, equal: (a: T, b: T) => boolean) =>
      computed(() => compute(now()), { equal }),
  };
}

type Kind = 'simple' | 'stamp' | 'scratch' | 'prize';

/**
 * Builds an offer whose times are offsets from `NOW`: negative hours lie in the past, so (-1, 1)
 * is active and (2, 5) has yet to start. Nothing stops an end before the start, and one row below
 * relies on that.
 */
function promotion(
  kind: Kind,
  startHours: number,
  endHours: number,
  withPrize: boolean,
  title = `${kind} offer`,
) {
  const start = NOW.add(startHours * HOUR, 'ms');
  const end = NOW.add(endHours * HOUR, 'ms');
  // The prize's own date is 30 days ahead, so it stays clear of the offer's start and end, which
  // are only hours away.
  const prize = withPrize ? new Prize(1, 'a prize', '', '', NOW.add(30, 'day'), false, null) : null;
  // The tuple type is what allows the spreads below: TypeScript accepts a spread into fixed
  // parameters only from a tuple, and would infer a plain array of mixed types here.
  const common: [string, string, string[], typeof start, typeof end] = [
    title,
    `${kind}.png`,
    ['About it'],
    start,
    end,
  ];
  switch (kind) {
    case 'simple':
      // This constructor takes no prize, so `withPrize` makes no difference for a simple offer.
      return new SimplePromotion(title, ...common, '<p>terms</p>');
    case 'stamp':
      return new StampPromotion(title, ...common, prize, '<p>terms</p>', []);
    case 'scratch':
      return new ScratchPromotion(title, ...common, prize, '<p>terms</p>', 'b.png', 'f.png', 0.5);
    case 'prize':
      return new PrizePromotion(title, ...common, prize, '<p>terms</p>');
  }
}

/**
 * The default accuracy of 4 comes back in the test that checks the properties handed to an opened
 * screen; change both together.
 */
function userData(promos: Promotion[], beacons_accuracy = 4): UserData {
  const data = new UserData();
  data.promos = promos;
  data.beacons_accuracy = beacons_accuracy;
  return data;
}

describe('PromosPage', () => {
  // The call log. Tests also assign a new array halfway through to drop the entries of their
  // setup; the fakes read the variable at each call, so they write to the current array.
  let order: string[];
  // The reply of the next claim. It is read when the claim runs, so a test must set it before
  // starting one.
  let claimResult: unknown;
  let alertOptions: {
    header?: string;
    subHeader?: string;
    message?: string;
    buttons: { handler: () => void }[];
  };
  const modal = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async () => modal) };
  const connection = {
    claimPromotion: vi.fn(async () => {
      order.push('claim');
      return claimResult;
    }),
  };
  const loading = {
    presentText: vi.fn(async (text: string) => {
      order.push(`loading ${text}`);
      // Dismissing is logged apart from presenting, which lets a test tell whether the indicator
      // outlived the alert.
      return { dismiss: vi.fn(async () => void order.push('loading done')) };
    }),
  };
  const alerts = {
    presentFixed: vi.fn(async (options: typeof alertOptions) => {
      // Keeps the options so that a test can press "Ok" by calling the button's handler. The fake
      // returns at once and never presses a button itself.
      alertOptions = options;
      order.push('alert');
    }),
  };

  // Returns the page drawn and settled. The providers must be in place before the first `inject`,
  // and the parameters before the first drawing.
  async function open(promos: Promotion[]) {
    order = [];
    // The modal fakes are shared by all the tests, so their recorded calls are cleared here; a
    // modal opened in an earlier test must not count in this one.
    modalCtrl.create.mockClear();
    modal.present.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService({ lang: 'en' }),
        { provide: Clock, useValue: fakeClock(NOW.valueOf()) },
        { provide: ModalController, useValue: modalCtrl },
        { provide: Connection, useValue: connection },
        { provide: Loading, useValue: loading },
        { provide: Alerts, useValue: alerts },
      ],
    });
    // Only the texts listed here are translated. For any other key ngx-translate gives back the
    // key itself, which is why the claim tests expect the keys, such as "Claiming prize...", as
    // the alert's texts.
    TestBed.inject(TranslateService).setTranslation('en', {
      'My Offers': 'My Offers',
      'Coming soon value': 'Coming soon {{ value }}',
      'Expired value': 'Expired {{ value }}',
      'View Offer': 'View Offer',
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const events = TestBed.inject(Events);
    // Logs the flag too, so the claim test can see that the reload is asked for with `false`.
    events.subscribe('RELOAD.DATA', (flag: boolean) => order.push(`RELOAD.DATA ${flag}`));
    const fixture = TestBed.createComponent(PromosPage);
    // `ngOnInit` reads `params` once, so the data has to be set before the first change detection;
    // later data reaches the page through "REFRESH.DATA".
    fixture.componentRef.setInput('params', userData(promos));
    // The main tab bar the screen stands in: it records the tab selected.
    const tabs = document.createElement('ion-tabs') as HTMLElement & { select: (tab: string) => void };
    // The page asks for the tab by its index, 2; the log holds the name that `select` receives for
    // it, "rewards".
    tabs.select = (tab: string) => order.push(`tab ${tab}`);
    document.body.appendChild(tabs);
    // Moves the page's host element inside the tab bar, since that element is all the page hands
    // over when it selects a tab.
    tabs.appendChild(fixture.nativeElement);
    await fixture.whenStable();
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, page, el, events };
  }

  /** Puts a stand-in carousel standing at `activeIndex` in place of the real one, which jsdom cannot lay out. */
  function swapCarousel(page: PromosPage, activeIndex: number) {
    // Ends the real carousel first, so that it cannot report slide changes to the page any more.
    page.slides?.destroy(true, false);
    // Holds just what the page uses: `activeIndex` for the title, `slideTo` for the return to the
    // start, `virtual` for a refresh and `destroy` for the page's end. `slideTo` only logs and
    // leaves `activeIndex` where it was.
    const carousel = {
      activeIndex,
      slideTo: vi.fn(() => order.push('first slide')),
      destroy: vi.fn(),
      virtual: { slides: [] as unknown[], update: vi.fn() },
    };
    page.slides = carousel as unknown as PromosPage['slides'];
    return carousel;
  }

  /** The texts of the buttons under the first slide, in order. */
  function buttons(el: HTMLElement): string[] {
    // Finds the slide by its index in the list, not by its place in the DOM, because the carousel
    // renders only a window of slides. If slide 0 is not rendered, the next line throws.
    const slide = el.querySelector('.swiper-slide[data-swiper-slide-index="0"]') as HTMLElement;
    return [...slide.querySelectorAll('ion-button')].map((b) => b.textContent?.trim() ?? '');
  }

  // The relative texts read the phone's clock itself: hold it at the same instant as the shared clock.
  beforeEach(() => {
    // Only `Date` is faked. Angular, promises and `vi.waitFor` need real timers, or waiting for
    // the page to settle could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW.valueOf());
  });

  afterEach(() => {
    // Undone after every test, since one test below fakes the intervals as well.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('a slide by kind and state', () => {
    // `start` and `end` are hours from `NOW`. At the exact start or end no button is expected,
    // even with a prize: those instants count as neither waiting, expired nor active. A scratch
    // card opens without a prize; prize and stamp offers need one. An offer that ends before it
    // starts is both waiting and expired, and shows both buttons.
    it.each([
      {
        row: 'not started',
        kind: 'simple',
        start: 2,
        end: 5,
        prize: false,
        shown: ['Coming soon in 2 hours'],
      },
      { row: 'ended', kind: 'prize', start: -5, end: -2, prize: true, shown: ['Expired 2 hours ago'] },
      { row: 'starting exactly now', kind: 'prize', start: 0, end: 5, prize: true, shown: [] },
      { row: 'ending exactly now', kind: 'prize', start: -5, end: 0, prize: true, shown: [] },
      {
        row: 'ending before it starts',
        kind: 'stamp',
        start: 2,
        end: -2,
        prize: true,
        shown: ['Coming soon in 2 hours', 'Expired 2 hours ago'],
      },
      {
        row: 'an active scratch card without a prize',
        kind: 'scratch',
        start: -1,
        end: 1,
        prize: false,
        shown: ['View Offer'],
      },
      {
        row: 'an active scratch card with a prize',
        kind: 'scratch',
        start: -1,
        end: 1,
        prize: true,
        shown: ['View Offer'],
      },
      {
        row: 'an active prize offer with a prize',
        kind: 'prize',
        start: -1,
        end: 1,
        prize: true,
        shown: ['View Offer'],
      },
      {
        row: 'an active stamp card with a prize',
        kind: 'stamp',
        start: -1,
        end: 1,
        prize: true,
        shown: ['View Offer'],
      },
      {
        row: 'an active prize offer without a prize',
        kind: 'prize',
        start: -1,
        end: 1,
        prize: false,
        shown: [],
      },
      {
        row: 'an active stamp card without a prize',
        kind: 'stamp',
        start: -1,
        end: 1,
        prize: false,
        shown: [],
      },
      { row: 'an active simple offer', kind: 'simple', start: -1, end: 1, prize: false, shown: [] },
    ] as const)('$row shows $shown', async ({ kind, start, end, prize, shown }) => {
      const { el } = await open([promotion(kind, start, end, prize)]);
      expect(buttons(el)).toEqual(shown);
    });

    it('draws the disabled buttons disabled, the expired one in the danger colour', async () => {
      // Starting in 2 hours but ended 2 hours ago, this offer draws both disabled buttons on one
      // slide, so one page covers the two.
      const { el } = await open([promotion('stamp', 2, -2, true)]);
      const [soon, expired] = [...el.querySelectorAll('.promo-actions ion-button')];
      expect((soon as HTMLIonButtonElement).disabled).toBe(true);
      expect((expired as HTMLIonButtonElement).disabled).toBe(true);
      expect(expired.getAttribute('color')).toBe('danger');
    });

    it('turns a shown offer from coming soon to open to expired as the shared clock passes its times', async () => {
      const { el, fixture } = await open([promotion('prize', 1, 2, true)]);
      const now = TestBed.inject(Clock).now as WritableSignal<number>;
      // Moves both clocks to the same instant: the system time feeds the relative texts, the
      // shared clock the slide's state. The system time goes first, so that a redraw caused by the
      // signal already reads the new time.
      const drawnAt = async (hours: number) => {
        vi.setSystemTime(NOW.valueOf() + hours * HOUR);
        now.set(NOW.valueOf() + hours * HOUR);
        await fixture.whenStable();
        return buttons(el);
      };
      // The relative texts keep their own 45 s timers; the state itself turns at once.
      expect(await drawnAt(0.5)).toEqual([expect.stringMatching(/^Coming soon /)]);
      // The offer runs from hour 1 to hour 2, so 0.5, 1.5 and 2.5 fall before, within and after
      // it.
      expect(await drawnAt(1.5)).toEqual(['View Offer']);
      expect(el.querySelector('.promo-picture')?.classList.contains('inert')).toBe(false);
      expect(await drawnAt(2.5)).toEqual([expect.stringMatching(/^Expired /)]);
      expect(el.querySelector('.promo-picture')?.classList.contains('inert')).toBe(true);
    });

    it.each([
      { kind: 'prize', screen: PrizeModalPage },
      { kind: 'stamp', screen: StampModalPage },
      { kind: 'scratch', screen: ScratchPage },
    ] as const)(
      '"View Offer" on an active $kind offer opens its screen with the promotion',
      async ({ kind, screen }) => {
        const promo = promotion(kind, -1, 1, true);
        const { el } = await open([promo]);
        (el.querySelector('.promo-actions ion-button') as HTMLElement).click();
        // The click cannot be awaited, and the page loads the screen before it creates the modal.
        // `present` is the last step, so once it has been called the arguments of `create` are
        // there to check.
        await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
        expect(modalCtrl.create).toHaveBeenCalledWith({
          component: screen,
          componentProps: { promo, beacons_accuracy: 4 },
        });
      },
    );

    it.each([
      { row: 'not started', promo: () => promotion('prize', 1, 2, true) },
      { row: 'without a prize', promo: () => promotion('prize', -1, 1, false) },
      { row: 'simple', promo: () => promotion('simple', -1, 1, false) },
    ])('the picture of an offer $row opens nothing', async ({ promo }) => {
      const { el, page } = await open([promo()]);
      (el.querySelector('.promo-picture') as HTMLElement).click();
      // The click gives nothing to wait for, so the same method is also called directly and
      // awaited; by then an offer let through would have reached `create`.
      await page.showPromo(page.promos[0]);
      expect(modalCtrl.create).not.toHaveBeenCalled();
    });
  });

  it('with 1,234 offers renders only the slides around the active one, and only they run relative-time timers', async () => {
    // The number of current subscriptions to the offers' relative texts: up by one on subscribing,
    // down by one when a slide lets go.
    let live = 0;
    const many = Array.from({ length: 1234 }, (_, i) => {
      const promo = promotion('prize', 2, 5, true, `Offer ${i + 1}`);
      const original = promo.start_ago;
      // Wraps the offer's own text stream, passing its values on. The returned teardown must also
      // unsubscribe the inner stream, or its timer would run on after the slide is gone.
      const counted = new Observable<string>((subscriber) => {
        live++;
        const inner = original.subscribe(subscriber);
        return () => {
          live--;
          inner.unsubscribe();
        };
      });
      // Done before the page is opened, so the page can subscribe only to the counted stream.
      Object.defineProperty(promo, 'start_ago', { value: counted });
      return promo;
    });
    const { el } = await open(many);
    const rendered = el.querySelectorAll('.swiper-slide').length;
    expect(rendered).toBeGreaterThan(0);
    // At most the active slide and one on either side.
    expect(rendered).toBeLessThanOrEqual(3);
    // Every offer here starts in 2 hours, so each rendered slide shows one such text. Equal
    // numbers mean one subscription per rendered slide and none for the rest of the 1,234.
    expect(live).toBe(rendered);
  });

  it('writes a shown "Coming soon …" text again after 45 seconds', async () => {
    // The relative texts tick on intervals; drawing keeps its real timers, so the screen still settles.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW.valueOf());
    // Starts in 100 s: "in 2 minutes" now, "in a minute" once 45 s have gone by.
    const { fixture, el } = await open([promotion('simple', 100 / 3600, 5, false)]);
    expect(buttons(el)).toEqual(['Coming soon in 2 minutes']);
    // Advancing the timers moves the faked `Date` too. After 44 s only 56 s remain, which would
    // already read "in a minute", but the text stays until its interval ticks at 45 s.
    await vi.advanceTimersByTimeAsync(44_000);
    await fixture.whenStable();
    expect(buttons(el)).toEqual(['Coming soon in 2 minutes']);
    await vi.advanceTimersByTimeAsync(1_000);
    await fixture.whenStable();
    expect(buttons(el)).toEqual(['Coming soon in a minute']);
  });

  describe('the title', () => {
    it('names the promotion on the active slide, as the server wrote it', async () => {
      // The markup in the title must come through unchanged: the page neither strips nor escapes
      // it.
      const { page } = await open([promotion('prize', -1, 1, true, 'Cena <b>para dos</b>')]);
      expect(page.currentPromoTitle()).toBe('Cena <b>para dos</b>');
    });

    it('reads "My Offers" and shows the one empty-state slide when there are no promotions', async () => {
      const { page, el } = await open([]);
      expect(page.currentPromoTitle()).toBe('My Offers');
      expect(el.querySelectorAll('.swiper-slide').length).toBe(1);
      expect(el.querySelector('.empty-state img')?.getAttribute('src')).toBe('assets/img/velmora_door.png');
      expect(el.querySelector('.empty-state ion-avatar img')?.getAttribute('src')).toBe(
        'assets/img/offer.png',
      );
      expect(el.querySelector('.empty-state h2')?.textContent).toBe('There is no promotions available');
      expect(el.querySelector('.empty-state p')?.textContent).toBe('Please, check it later');
    });

    it('after a refresh that shortens the list past the active slide reads "My Offers", without moving', async () => {
      const five = [1, 2, 3, 4, 5].map((n) => promotion('prize', -1, 1, true, `Offer ${n}`));
      const { page, events } = await open(five);
      const carousel = swapCarousel(page, 3);
      // Called by hand because the swapped carousel raises no events. Index 3 is the fourth offer,
      // hence "Offer 4".
      page.slideChanged();
      expect(page.currentPromoTitle()).toBe('Offer 4');

      // Two offers remain while the active index is still 3, so the page finds no promotion there
      // and falls back to the general title.
      events.publish('REFRESH.DATA', false, userData(five.slice(0, 2)));
      expect(page.currentPromoTitle()).toBe('My Offers');
      expect(carousel.slideTo).not.toHaveBeenCalled();

      carousel.activeIndex = 1;
      page.slideChanged();
      expect(page.currentPromoTitle()).toBe('Offer 2');
    });
  });

  describe('the claim flow', () => {
    const promo = () => promotion('prize', -1, 1, true);

    // Only `ok: true` counts as success; a reply without `ok` is treated as a refusal with no
    // message. The messages follow the error's form: a string as it is, an `Error` by its message,
    // and `{ code: 7 }` as JSON because its value is not a string.
    it.each([
      {
        outcome: 'a success',
        result: { ok: true, payload: ['OK'] },
        alert: {
          header: 'Claimed it',
          subHeader: 'The prize have been claimed it successfully.',
          message: undefined,
        },
      },
      {
        outcome: 'a refusal',
        result: { ok: false, error: 'PRIZE_EXPIRED' },
        alert: {
          header: 'Claimed it error',
          subHeader: 'The prize could not been claimed.',
          message: 'PRIZE_EXPIRED',
        },
      },
      {
        outcome: 'a refusal with a code',
        result: { ok: false, error: { code: 7 } },
        alert: {
          header: 'Claimed it error',
          subHeader: 'The prize could not been claimed.',
          message: '{"code":7}',
        },
      },
      {
        outcome: 'a reply without ok',
        result: { payload: [] },
        alert: {
          header: 'Claimed it error',
          subHeader: 'The prize could not been claimed.',
          message: undefined,
        },
      },
      {
        outcome: 'a failed request',
        result: new RequestResult(false, null, new Error('Http failure response: 0 Unknown Error')),
        alert: {
          header: 'Claimed it error',
          subHeader: 'The prize could not been claimed.',
          message: 'Http failure response: 0 Unknown Error',
        },
      },
    ])('$outcome ends in an alert that only "Ok" closes', async ({ result, alert }) => {
      claimResult = result;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { events } = await open([promo()]);
      events.publish('promotion.claim', promo());
      // Publishing does not wait for the claim. Dismissing the indicator is the claim's last step,
      // so its entry marks the end of the whole flow.
      await vi.waitFor(() => expect(order).toContain('loading done'));
      // The indicator goes once the alert stands over it: the screen is never bare in between.
      expect(order).toEqual(['loading Claiming prize...', 'claim', 'alert', 'loading done']);
      expect(alertOptions).toMatchObject(alert);
      expect(alertOptions.buttons.map((b) => (b as { text?: string }).text)).toEqual(['Ok']);
    });

    it('"Ok" reloads the data, returns to the first slide and selects the rewards tab, in that order', async () => {
      // The field messages are flattened and joined with a space, whether a field holds a list or
      // a single string.
      claimResult = { ok: false, error: { prize: ['The prize has expired.'], global: 'Ask at the desk.' } };
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page } = await open([promo(), promo()]);
      swapCarousel(page, 1);
      await page.claimIt(promo());
      expect(alertOptions.message).toBe('The prize has expired. Ask at the desk.');
      // Drops the entries of the claim itself, leaving only what "Ok" causes.
      order = [];
      alertOptions.buttons[0].handler();
      // Checked right after the handler returns, with no waiting, so all three steps have to
      // happen synchronously.
      expect(order).toEqual(['RELOAD.DATA false', 'first slide', 'tab rewards']);
    });

    it('"promotion.claim" is handled by the very same bound claimIt', async () => {
      const { page, events } = await open([]);
      // Unsubscribing needs the same function that was subscribed. Binding `claimIt` anew at the
      // subscription would give a different function and break this.
      expect(events.unsubscribe('promotion.claim', page.claimIt)).toBe(true);
    });
  });

  it.each([
    { topic: 'goto.prizes', expected: ['first slide', 'tab rewards'] },
    { topic: 'goto.tab0', expected: ['first slide'] },
  ])('"$topic" returns to the first slide, then selects: $expected', async ({ topic, expected }) => {
    const { page, events } = await open([promotion('prize', -1, 1, true)]);
    swapCarousel(page, 0);
    order = [];
    events.publish(topic);
    expect(order).toEqual(expected);
  });
});

describe('pager dots', () => {
  // Reduces each dot to its sizes by cutting the library's class prefix, so a full-size active dot
  // reads "active active-main".
  const dots = (active: number, total: number, capacity: number) =>
    [...pagerDots(active, total, capacity).matchAll(/class="([^"]*)"/g)].map((m) =>
      m[1].replace(/swiper-pagination-bullet-?/g, '').trim(),
    );
  // The expected row when all slides fit: `count` full-size dots, with the one at `active` marked.
  const full = (count: number, active: number) =>
    Array.from({ length: count }, (_, i) => (i === active ? 'active active-main' : 'active-main'));

  it('fits at least 15 dots on a 360 px phone', () => {
    // (360 - 32) / 16 = 20.5, so 20 dots fit; at 390 px it is 22.
    expect(pagerCapacity(360)).toBeGreaterThanOrEqual(15);
    expect(pagerCapacity(390)).toBeGreaterThanOrEqual(pagerCapacity(360));
  });

  // With room for 7 of 1,234, slide 600 gets the window 597 to 603 and sits in its middle. At
  // slide 0 the window stops at the start, 0 to 6, and at slide 1233 at the end, 1227 to 1233, so
  // dots shrink only on the side where the list goes on. With 20 slides and room for 20, none
  // shrink.
  it.each([
    // [active, total, capacity, the drawn dots' sizes]
    [0, 1, 20, full(1, 0)],
    [0, 8, 20, full(8, 0)],
    [19, 20, 20, full(20, 19)],
    [
      0,
      1234,
      7,
      [
        'active active-main',
        'active-main',
        'active-main',
        'active-main',
        'active-main',
        'active-next',
        'active-next-next',
      ],
    ],
    [
      600,
      1234,
      7,
      [
        'active-prev-prev',
        'active-prev',
        'active-main',
        'active active-main',
        'active-main',
        'active-next',
        'active-next-next',
      ],
    ],
    [
      1233,
      1234,
      7,
      [
        'active-prev-prev',
        'active-prev',
        'active-main',
        'active-main',
        'active-main',
        'active-main',
        'active active-main',
      ],
    ],
  ])('slide %i of %i with room for %i dots', (active, total, capacity, expected) => {
    expect(dots(active, total, capacity)).toEqual(expected);
  });
});
