/*
 * Renders the rewards screen in Angular's TestBed and checks what its cards show and when a tap
 * opens the redeem screen. Before each test the date is pinned to one moment and `ModalController`
 * is replaced by a mock, so an opened modal shows up only as a call to `create`. Tests build prize
 * records with expiry times relative to that moment, pass them through `open`, and read the
 * resulting DOM. Later changes arrive as the app delivers them: a moved date, a new language or a
 * published "REFRESH.DATA" event.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { registerIcons } from '../../app/icons';
import { PrizeRecord } from '../../models/prize';
import { dayjs } from '../../models/server-time';
import { UserData } from '../../models/user-data';
import { Events } from '../../services/events';
import { RedeemPage } from '../redeem/redeem.page';
import { RewardsPage } from './rewards.page';

const NOW = new Date('2026-12-26T12:00:00.000Z');
const FORMAT = 'YYYY-MM-DDTHH:mm:ss.SSSZ';
/**
 * Counts from the constant, not from the current date: the `it.each` tables call this while tests
 * are being collected, before `beforeEach` has set the fake date. For example, `at(-DAY)` is noon
 * UTC on 25 December 2026.
 */
const at = (ms: number) => dayjs(NOW.getTime() + ms).format(FORMAT);
const DAY = 86_400_000;

/**
 * Without overrides this is an unclaimed reward with a day left, so it counts as active. Overrides
 * are spread last and win over the defaults.
 */
function record(name: string, overrides: Partial<PrizeRecord> = {}): PrizeRecord {
  return {
    id: `id-${name}`,
    name,
    description: `about ${name}`,
    image: `/public/prizes/${name}.jpg`,
    expiredAt: at(DAY),
    isClaimed: false,
    claimedDate: null,
    ...overrides,
  };
}

/**
 * English has no entry for "Expired" or "Redeemed", so the badges fall back to the key itself,
 * which already reads as English.
 */
const TABLES = {
  en: {
    'valid until value': 'valid until {{ value }}',
    'redeemed value': 'redeemed {{ value }}',
  },
  es: {
    'valid until value': 'válido hasta {{ value }}',
    'redeemed value': 'canjeado {{ value }}',
    Expired: 'Expirado',
    Redeemed: 'Canjeado',
  },
};

describe('RewardsPage', () => {
  let fixture: ComponentFixture<RewardsPage>;
  let create: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    registerIcons();
    // Only `Date` is faked. `setTimeout` stays real, otherwise `settle` would never resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // The modal needs nothing but `present`, the one method `redeemThis` calls on it.
    create = vi.fn(async () => ({ present: vi.fn(async () => undefined) }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: ModalController, useValue: { create } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', TABLES.en);
    translate.setTranslation('es', TABLES.es);
    translate.use('en');
  });

  afterEach(() => {
    // The dayjs locale is global to the module, so the Spanish test would otherwise leak its month
    // names into later ones.
    dayjs.locale('en');
    vi.useRealTimers();
  });

  /** Opens the screen as the rewards tab does: the member's data as its parameters, then load. */
  async function open(rewards: PrizeRecord[], redeem: PrizeRecord[]) {
    fixture = TestBed.createComponent(RewardsPage);
    // The input has to be set before the first render, because `ngOnInit` reads `params` once to
    // fill both lists.
    fixture.componentRef.setInput('params', Object.assign(new UserData(), { rewards, redeem }));
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const cards = (el: HTMLElement, kind: 'reward' | 'redeemed') =>
    Array.from(el.querySelectorAll<HTMLElement>(`ion-card.${kind}`));
  // A missing element gives an empty string, so an absent badge can be compared with ''.
  const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Lets already queued promise callbacks run, so that "not called" is checked after the tap has
  // been handled.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it.each([
    { rewards: 0, redeem: 0, empty: 1 },
    { rewards: 1, redeem: 0, empty: 0 },
    { rewards: 0, redeem: 1, empty: 0 },
    { rewards: 2, redeem: 3, empty: 0 },
  ])('with $rewards rewards and $redeem redeemed shows $empty empty-state card', async (n) => {
    const el = await open(
      Array.from({ length: n.rewards }, (_, i) => record(`reward ${i}`)),
      Array.from({ length: n.redeem }, (_, i) => record(`redeemed ${i}`, { isClaimed: true })),
    );
    expect(el.querySelectorAll('ion-card.empty').length).toBe(n.empty);
    expect(cards(el, 'reward').length).toBe(n.rewards);
    expect(cards(el, 'redeemed').length).toBe(n.redeem);
  });

  // The `at(0)` row fixes the boundary: a reward is already inactive at the exact moment of its
  // expiry.
  it.each([
    { state: 'active', expiredAt: at(DAY), isClaimed: false, active: true },
    { state: 'expired', expiredAt: at(-DAY), isClaimed: false, active: false },
    { state: 'expiring this very moment', expiredAt: at(0), isClaimed: false, active: false },
    { state: 'claimed', expiredAt: at(DAY), isClaimed: true, active: false },
  ])('a reward $state: badge, button and tap follow isActive', async ({ expiredAt, isClaimed, active }) => {
    const el = await open([record('free dinner for two', { expiredAt, isClaimed })], []);
    const [card] = cards(el, 'reward');

    expect(text(card.querySelector('h2'))).toBe('Free Dinner For Two');
    expect(card.querySelector('ion-badge') !== null).toBe(!active);
    // A claimed prize in the rewards list also reads "Expired"; "Redeemed" belongs to the cards of
    // the other list.
    expect(text(card.querySelector('ion-badge'))).toBe(active ? '' : 'Expired');
    const button = card.querySelector<HTMLElement>('.redeem-label');
    expect(button !== null).toBe(active);

    // A tap on the button is a tap on the card.
    (button ?? card).click();
    await settle();
    if (active) {
      // Opening awaits the loading of the screen's code before `create` is called, so one `settle`
      // may be too short.
      await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
      const shown = fixture.componentInstance.rewards()[0];
      expect(create).toHaveBeenCalledWith({ component: RedeemPage, componentProps: { prize: shown } });
    } else {
      expect(create).not.toHaveBeenCalled();
    }
  });

  it('a reward that expires while shown turns "Expired" and no longer opens', async () => {
    const el = await open([record('coffee', { expiredAt: at(2000) })], []);
    expect(cards(el, 'reward')[0].querySelector('ion-badge')).toBeNull();

    // Moving the date redraws nothing by itself; the badge appears at the page clock's next tick,
    // hence the timeout above the default.
    vi.setSystemTime(NOW.getTime() + 2000);
    await vi.waitFor(() => expect(cards(el, 'reward')[0].querySelector('ion-badge')).not.toBeNull(), {
      timeout: 3000,
    });
    cards(el, 'reward')[0].click();
    await settle();
    expect(create).not.toHaveBeenCalled();
  });

  it('redeemed cards are disabled, dated "HH:mm DD/MM", badged and open nothing', async () => {
    // Written without an offset, the time is parsed as local, so 21:05 is expected whatever the
    // machine's time zone.
    const claimed = dayjs('2026-12-24T21:05:00').format(FORMAT);
    const el = await open([], [record('spa day', { isClaimed: true, claimedDate: claimed })]);
    const [card] = cards(el, 'redeemed');

    expect(card.hasAttribute('disabled')).toBe(true);
    expect(text(card.querySelector('h2'))).toBe('Spa Day');
    expect(text(card.querySelector('p'))).toBe('redeemed 21:05 24/12');
    expect(text(card.querySelector('ion-badge'))).toBe('Redeemed');
    card.click();
    await settle();
    expect(create).not.toHaveBeenCalled();
  });

  it('dates and texts follow the language: Spanish month names', async () => {
    const el = await open([record('wine', { expiredAt: dayjs('2027-01-05T10:00:00').format(FORMAT) })], []);
    expect(text(cards(el, 'reward')[0].querySelector('p'))).toBe('valid until 5 Jan 27');

    // Dates take their language from dayjs and texts from the translate service. Dayjs goes first
    // because only the service's language change makes the page redraw its cards.
    dayjs.locale('es');
    TestBed.inject(TranslateService).use('es');
    await fixture.whenStable();
    expect(text(cards(el, 'reward')[0].querySelector('p'))).toBe('válido hasta 5 ene 27');
  });

  // The page ignores the event's first argument, so both values must give the same lists.
  it.each([true, false])(
    '"REFRESH.DATA" with the flag %s rebuilds both lists as new prizes',
    async (flag) => {
      const el = await open([record('old')], []);
      const data = new UserData();
      data.rewards = [record('first'), record('second')] as never;
      data.redeem = [record('done', { isClaimed: true })] as never;

      TestBed.inject(Events).publish('REFRESH.DATA', flag, data);
      await fixture.whenStable();

      expect(cards(el, 'reward').map((c) => text(c.querySelector('h2')))).toEqual(['First', 'Second']);
      expect(cards(el, 'redeemed').map((c) => text(c.querySelector('h2')))).toEqual(['Done']);
      const page = fixture.componentInstance;
      // The event carries plain records; the page must wrap each in a new `Prize`, which is what
      // provides `isActive`.
      expect(page.rewards()[0]).not.toBe(data.rewards[0]);
      expect(page.rewards()[0].id).toBe('id-first');
      expect(page.rewards()[0].isActive()).toBe(true);
    },
  );

  it('absent lists in the data are empty lists', async () => {
    const el = await open([record('old')], []);
    TestBed.inject(Events).publish('REFRESH.DATA', false, {});
    await fixture.whenStable();
    expect(el.querySelectorAll('ion-card.empty').length).toBe(1);
  });

  it('draws only a window of a long list', async () => {
    const many = (n: number, prefix: string, extra: Partial<PrizeRecord> = {}) =>
      Array.from({ length: n }, (_, i) => record(`${prefix} ${i}`, { id: `${prefix}-${i}`, ...extra }));
    const el = await open(many(1000, 'reward'), many(1000, 'redeemed', { isClaimed: true }));
    const drawn = el.querySelectorAll('ion-card').length;
    expect(drawn).toBeGreaterThan(0);
    // With the page's estimate of 190 pixels a card and 120 extra at each edge, an 800 pixel band
    // needs (800 + 240) / 190, about six cards, so 20 leaves room for shorter ones.
    expect(drawn).toBeLessThan(20);
    expect(fixture.componentInstance.rewards().length).toBe(1000);
  });
});
