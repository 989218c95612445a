import { ElementRef, LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { UserData } from '../../models/user-data';
import { Events } from '../../services/events';
import { HomePage } from './home.page';

/** A delivery of the member's data with the two splash pictures. */
function data(popup?: unknown, home?: unknown, points = 1250): UserData {
  // The two pop-up gaps are kept apart: `data()` leaves `splashPopup` undefined, `data(null)`
  // makes it null, and `data('')` gives a record whose picture is empty.
  return {
    profile: { points },
    splashPopup: popup === undefined ? undefined : popup === null ? null : { image: popup },
    splashHome: home === undefined ? undefined : { image: home },
  } as unknown as UserData;
}

function setup(locale = 'en') {
  const opened: string[] = [];
  const modalCtrl = {
    create: vi.fn(async (options: { componentProps: { image: string } }) => {
      // The page reaches `create` only after awaiting `loadScreen`, so this list fills some time
      // after `reloadProfile` has returned.
      opened.push(options.componentProps.image);
      return { style: { setProperty: () => undefined }, present: async () => undefined };
    }),
  };
  // HomePage injects an ElementRef, which Angular supplies only for a rendered component, so one
  // is provided by hand.
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modalCtrl },
      { provide: LOCALE_ID, useValue: locale },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('page-home')) },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new HomePage());
  return { page, opened };
}

describe('HomePage.reloadProfile: the pop-up rule', () => {
  // Each row holds a name, the deliveries in order, the pictures expected to open and the final
  // `pop_up_image`. Only the last opened picture is remembered, which is why A, B, A opens three
  // times.
  it.each<[string, [boolean, UserData][], string[], string]>([
    ['A with the flag opens A', [[true, data('A')]], ['A'], 'A'],
    [
      'A, then A again: one pop-up',
      [
        [true, data('A')],
        [true, data('A')],
      ],
      ['A'],
      'A',
    ],
    [
      'B without the flag opens nothing',
      [
        [true, data('A')],
        [false, data('B')],
      ],
      ['A'],
      'A',
    ],
    [
      'B with the flag after it came without',
      [
        [true, data('A')],
        [false, data('B')],
        [true, data('B')],
      ],
      ['A', 'B'],
      'B',
    ],
    [
      'A, B, A: three pop-ups',
      [
        [true, data('A')],
        [true, data('B')],
        [true, data('A')],
      ],
      ['A', 'B', 'A'],
      'A',
    ],
    [
      'no pop-up record, null, no picture or an empty one',
      [
        [true, data()],
        [true, data(null)],
        [true, data(null, 'H')],
        [true, data('')],
      ],
      [],
      '',
    ],
    ['a flag that is only truthy is not the flag', [[1 as unknown as boolean, data('A')]], [], ''],
  ])('%s', async (_case, deliveries, expected, last) => {
    const { page, opened } = setup();
    for (const [flag, delivered] of deliveries) {
      // Deliveries follow each other without waiting. A repeated A is still refused, because the
      // page sets `pop_up_image` before it starts opening the modal.
      page.reloadProfile(flag, delivered);
    }
    // With nothing expected this passes at once; the check of `pop_up_image`, which is set
    // synchronously, then shows that no opening was started.
    await vi.waitFor(() => expect(opened).toHaveLength(expected.length));
    expect(opened).toEqual(expected);
    expect(page.pop_up_image).toBe(last);
  });
});

describe('HomePage.reloadProfile: points and home picture', () => {
  it('keeps the last home picture when a later delivery has none', () => {
    const { page } = setup();
    page.reloadProfile(false, data(undefined, undefined));
    expect(page.main_image()).toBe('');
    page.reloadProfile(false, data(undefined, 'H1'));
    page.reloadProfile(false, data(undefined, ''));
    page.reloadProfile(false, data(undefined, undefined));
    // Neither the empty picture nor the missing record replaces H1.
    expect(page.main_image()).toBe('H1');
  });

  it.each([
    ['en', 1250, '1,250'],
    ['en', 1234567.8912, '1,234,567.891'],
    ['es', 12500, '12.500'],
    ['es', 1234567, '1.234.567'],
    ['es', 1250, '1.250'],
    ['es', 1234.5, '1.234,5'],
    // A language the app has no number data for writes them as in English.
    ['fr', 1250, '1,250'],
  ])('in the start locale %s, %d points read %s', (locale, points, text) => {
    const { page } = setup(locale);
    page.reloadProfile(false, data(undefined, undefined, points));
    // `pointsText` is protected, hence the cast. It is computed from `points`, so it is current
    // right after the delivery.
    expect((page as unknown as { pointsText: () => string }).pointsText()).toBe(text);
  });

  it('follows "REFRESH.DATA" from its load on', async () => {
    const { page, opened } = setup();
    // No `params` are set, so loading only subscribes and the first data comes from the event
    // below.
    page.ngOnInit();
    TestBed.inject(Events).publish('REFRESH.DATA', true, data('A', 'H', 7));
    expect(page.points()).toBe(7);
    await vi.waitFor(() => expect(opened).toEqual(['A']));
  });
});
