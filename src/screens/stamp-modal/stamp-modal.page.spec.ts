/*
 * Checks the stamp card modal: what it offers for a given card, how a refresh changes its stamps
 * in place, and when it stops listening for refreshes. Cards are built from server-like records
 * through the real factory, and refreshes travel through the real `Events` service. The modal
 * element is a fake event target, so closing can be started by the page or by the platform. `open`
 * must run first in each test, since it assigns the variables the other helpers read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken, ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { createPromotion } from '../../models/create-promotion';
import { promotionRecord } from '../../models/member-data.fixture';
import { PromotionType } from '../../models/promotion';
import { StampPromotion } from '../../models/stamp-promotion';
import { StampRecord } from '../../models/stamp';
import { UserData } from '../../models/user-data';
import { Events } from '../../services/events';
import { StampModalPage } from './stamp-modal.page';

const DAY = '2026-12-20T18:30:00.000Z';

/**
 * The first `active` stamps are the collected ones: `stamps(3, 4)` gives s0 to s2 active with a
 * date, and s3 inactive with `null`.
 */
function stamps(active: number, of: number): StampRecord[] {
  return Array.from({ length: of }, (_, i) => ({
    id: `s${i}`,
    active: i < active,
    stamped_at: i < active ? DAY : null,
  }));
}

/**
 * `id` is `unknown` because one test needs the same identifier as a number and as text; `over`
 * replaces any field of the record.
 */
function stampCard(id: unknown, records: StampRecord[], over: Record<string, unknown> = {}): StampPromotion {
  return createPromotion(
    promotionRecord({ _id: id, type: PromotionType.STAMP, stamps: records, ...over }),
  ) as StampPromotion;
}

/**
 * The default threshold of 2 differs from the 1.5 that `open` hands to the page, so a refresh can
 * be told from the initial value.
 */
function memberData(promos: StampPromotion[], beacons_accuracy = 2): UserData {
  const data = new UserData();
  data.promos = promos;
  data.beacons_accuracy = beacons_accuracy;
  return data;
}

/** The modal element: it hears its own dismissal events and closes through `dismiss`. */
class FakeModal extends EventTarget {
  /**
   * The event fires synchronously, before the promise resolves, so the page's release handler has
   * run by the time `dismiss` returns.
   */
  readonly dismiss = vi.fn(() => {
    this.dispatchEvent(new Event('ionModalWillDismiss'));
    return Promise.resolve(true);
  });
}

describe('StampModalPage', () => {
  let fixture: ComponentFixture<StampModalPage>;
  let page: StampModalPage;
  let events: Events;
  let modal: FakeModal;
  let modalCtrl: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

  async function open(card: StampPromotion, beacons_accuracy = 1.5): Promise<HTMLElement> {
    modal = new FakeModal();
    modalCtrl = {
      create: vi.fn(() => Promise.resolve({ present: () => Promise.resolve() })),
      dismiss: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: IonModalToken, useValue: modal },
        { provide: ModalController, useValue: modalCtrl },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    events = TestBed.inject(Events);
    fixture = TestBed.createComponent(StampModalPage);
    fixture.componentRef.setInput('promo', card);
    fixture.componentRef.setInput('beacons_accuracy', beacons_accuracy);
    page = fixture.componentInstance;
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const seals = () => Array.from(el().querySelectorAll('seal'));
  const buttons = () =>
    Array.from(el().querySelectorAll('ion-card.actions ion-button')).map((b) => b.textContent?.trim());
  // Counts handlers by publishing: the result has one entry for each. This is a real refresh, so a
  // page still subscribed takes the default threshold, but the empty list of cards leaves its
  // stamps alone.
  const listeners = () => events.publish('REFRESH.DATA', false, memberData([])).length;

  // The card's dates lie around the end of 2026: hold the phone's clock there, whatever day the tests run.
  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so waiting for the fixture to settle isn't
    // held up by a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-12-26T12:00:00.000Z'));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('what it shows', () => {
    it('the paragraphs, one seal per stamp and "Stamp it" while active and incomplete', async () => {
      await open(stampCard('c', stamps(3, 10), { description: ['Ten visits', 'One prize'] }));
      const paragraphs = Array.from(el().querySelectorAll('ion-card-content p')).map((p) => p.textContent);
      expect(paragraphs).toEqual(['Ten visits', 'One prize']);
      expect(seals().length).toBe(10);
      expect(buttons()).toEqual(['Stamp it']);
      expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('Free drink');
    });

    // A card with no stamps counts as complete. In the last row the end date lies before the
    // frozen clock, and an inactive card offers nothing whatever its stamps say.
    it.each([
      ['complete', stamps(4, 4), {}, ['Claim']],
      ['without stamps (complete)', [], {}, ['Claim']],
      ['no longer active', stamps(1, 4), { end_at: '2026-01-01T00:00:00.000Z' }, []],
    ])('a card %s offers %j', async (_case, records, over, expected) => {
      await open(stampCard('c', records, over));
      expect(buttons()).toEqual(expected);
    });
  });

  describe('refreshData', () => {
    // The open card has id 7 and the fresh one "7", which match only under loose equality. The
    // other card comes first in the list and has to be passed over. Of four stamps the first three
    // were already active, so only the fourth turns from inactive to active and gets `stamping`.
    it('updates the open card in place, matching its id loosely, and turns the new stamp to stamping', async () => {
      const card = stampCard(7, stamps(3, 4));
      const first = card.stamps[0];
      await open(card, 1.5);
      events.publish(
        'REFRESH.DATA',
        false,
        memberData([stampCard('other', stamps(4, 4)), stampCard('7', stamps(4, 4))], 4),
      );
      await fixture.whenStable();
      // The same object must survive the refresh: the page updates stamps and doesn't replace
      // them.
      expect(card.stamps[0]).toBe(first);
      expect(card.stamps.map((s) => [s.active, s.stamping])).toEqual([
        [true, false],
        [true, false],
        [true, false],
        [true, true],
      ]);
      expect(page.beacons_accuracy()).toBe(4);
      expect(buttons()).toEqual(['Claim']);
    });

    // The threshold is taken before the card is looked up, so it becomes 9 although no card
    // matches.
    it('leaves the card unchanged when the data no longer holds it', async () => {
      const card = stampCard('c', stamps(1, 3));
      await open(card);
      events.publish('REFRESH.DATA', false, memberData([stampCard('d', stamps(3, 3))], 9));
      expect(card.stamps.map((s) => s.active)).toEqual([true, false, false]);
      expect(page.beacons_accuracy()).toBe(9);
    });

    it('a fresh card with more stamps updates the positions the open card has, and does not fail', async () => {
      const card = stampCard('c', stamps(0, 2));
      await open(card);
      // Three of five fresh stamps are active, but the open card has only positions 0 and 1. Both
      // turn active, positions 2 to 4 are ignored, and the number of seals stays at two.
      expect(() => page.refreshData(false, memberData([stampCard('c', stamps(3, 5))]))).not.toThrow();
      expect(card.stamps.map((s) => s.active)).toEqual([true, true]);
      await fixture.whenStable();
      expect(seals().length).toBe(2);
    });

    // The second stamp goes from inactive to active and gets the flag. Repeating the same data
    // keeps the flag, and so does turning the stamp back to inactive, which changes `active`
    // alone.
    it('a stamp turning back to inactive keeps its stamping flag; the same stamps again change nothing', async () => {
      const card = stampCard('c', stamps(1, 2));
      await open(card);
      page.refreshData(false, memberData([stampCard('c', stamps(2, 2))]));
      page.refreshData(false, memberData([stampCard('c', stamps(2, 2))]));
      expect(card.stamps.map((s) => s.stamping)).toEqual([false, true]);
      page.refreshData(false, memberData([stampCard('c', stamps(1, 2))]));
      expect(card.stamps.map((s) => [s.active, s.stamping])).toEqual([
        [true, false],
        [false, true],
      ]);
    });
  });

  describe('the handler of "REFRESH.DATA"', () => {
    it('is removed by the close button', async () => {
      await open(stampCard('c', stamps(1, 2)));
      expect(listeners()).toBe(1);
      await page.dismiss();
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(listeners()).toBe(0);
    });

    it("is removed when the platform's back action closes the modal", async () => {
      await open(stampCard('c', stamps(1, 2)));
      // Dispatched on the element without calling the page's `dismiss`, which is the path the back
      // action takes. The page reacts because the event's target is its own modal element.
      modal.dispatchEvent(new Event('ionModalWillDismiss'));
      expect(listeners()).toBe(0);
    });

    it("is removed when the screen is destroyed, and only this screen's handler goes", async () => {
      const other = vi.fn();
      await open(stampCard('c', stamps(1, 2)));
      events.subscribe('REFRESH.DATA', other);
      fixture.destroy();
      // The one handler left is `other`: the page unsubscribes its own function and not the whole
      // topic.
      expect(listeners()).toBe(1);
    });

    it('"Claim" closes first, then publishes the card; the refresh it causes reaches no handler here', async () => {
      const card = stampCard('c', stamps(2, 2));
      await open(card);
      const refresh = vi.spyOn(page, 'refreshData');
      // Plays the part of the claim's receiver, which refreshes the member's data at once. The
      // check inside it runs during the publish, so it proves that closing had already begun by
      // then.
      const claimed = vi.fn(() => {
        expect(modal.dismiss).toHaveBeenCalled();
        events.publish('REFRESH.DATA', false, memberData([card]));
      });
      events.subscribe('promotion.claim', claimed);
      // Not awaited, as `claimIt` returns nothing: it starts the dismissal, which unsubscribes
      // synchronously, and publishes right after.
      page.claimIt();
      expect(claimed).toHaveBeenCalledWith(card);
      expect(refresh).not.toHaveBeenCalled();
    });
  });

  it('"Stamp it" opens the stamping screen with the card and the latest threshold', async () => {
    const card = stampCard('c', stamps(1, 3));
    await open(card, 1.5);
    // The open card itself serves as the fresh data, so its stamps are matched with their own
    // values and the threshold alone moves, from 1.5 to 3.25.
    page.refreshData(false, memberData([card], 3.25));
    await page.stampIt();
    const options = modalCtrl.create.mock.calls[0][0];
    expect(options.component.name).toContain('StampPage');
    // The stamping screen must get the refreshed 3.25, not the value this page was opened with.
    expect(options.componentProps).toEqual({ promo: card, beacons_accuracy: 3.25 });
  });
});
