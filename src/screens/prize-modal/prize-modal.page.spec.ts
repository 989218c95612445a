/*
 * Renders the prize modal with its real template and checks its texts, when the claim button
 * appears, and what claiming and the terms button do. The modal and its controller are fakes that
 * outlive a single test. `offer` builds a promotion around the current time and `open` renders it,
 * after which tests read the DOM or call the component.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken, ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { registerIcons } from '../../app/icons';
import { PrizePromotion } from '../../models/prize-promotion';
import { Prize } from '../../models/prize';
import { dayjs } from '../../models/server-time';
import { Events } from '../../services/events';
import { TermPage } from '../term/term.page';
import { PrizeModalPage } from './prize-modal.page';

registerIcons();

/**
 * Hours count from now: (-1, 1) is running, (1, 2) has not started and (-2, -1) is over. The
 * prize's own date stays 30 days ahead in each case.
 */
function offer(startHours: number, endHours: number, description = ['Dinner for two', 'Any Friday']) {
  const prize = new Prize(7, 'dinner', '', '', dayjs().add(30, 'day'), false, null);
  return new PrizePromotion(
    'p1',
    'Friday Dinner',
    'dinner.png',
    description,
    dayjs().add(startHours, 'hour'),
    dayjs().add(endHours, 'hour'),
    prize,
    '<p>One per member.</p>',
  );
}

describe('PrizeModalPage', () => {
  // Dismissals and claims go into one list, so their sequence can be compared and not just their
  // number.
  const order: string[] = [];
  // The entry is pushed at the moment of the call, before the returned promise settles.
  const modal = { dismiss: vi.fn(() => (order.push('dismiss'), Promise.resolve(true))) };
  const termsModal = { present: vi.fn(() => Promise.resolve()) };
  const modalCtrl = { create: vi.fn(() => Promise.resolve(termsModal)), dismiss: vi.fn() };
  let events: Events;

  async function open(promo: PrizePromotion) {
    // The list is shared by the tests, so entries of an earlier one must go.
    order.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: IonModalToken, useValue: modal },
        { provide: ModalController, useValue: modalCtrl },
      ],
    });
    events = TestBed.inject(Events);
    const fixture = TestBed.createComponent(PrizeModalPage);
    // Inputs are set before the first wait, so the first drawing already has the promotion.
    fixture.componentRef.setInput('promo', promo);
    fixture.componentRef.setInput('beacons_accuracy', 3);
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  // Found by its text, which is the translation key itself because no translations are loaded.
  // Gives undefined when the button is not drawn.
  const claimButton = (el: HTMLElement) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('Claim'));

  it('shows each description paragraph as text in the description box', async () => {
    const { el } = await open(offer(-1, 1, ['<b>Dinner</b> for two', 'Any Friday']));
    const paragraphs = [...el.querySelectorAll('.description p')].map((p) => p.textContent);
    expect(paragraphs).toEqual(['<b>Dinner</b> for two', 'Any Friday']);
    // No <b> element may exist: markup in a description has to appear as literal characters.
    expect(el.querySelector('.description b')).toBeNull();
    expect(el.querySelector('ion-title')?.textContent).toBe('Friday Dinner');
  });

  // One row for each side of the time window and one inside it; only the running offer can be
  // claimed.
  it.each([
    { state: 'active', start: -1, end: 1, claim: true },
    { state: 'not started', start: 1, end: 2, claim: false },
    { state: 'ended', start: -2, end: -1, claim: false },
  ])(
    'an offer that is $state shows "Claim": $claim, and always the terms button',
    async ({ start, end, claim }) => {
      const { el } = await open(offer(start, end));
      expect(!!claimButton(el)).toBe(claim);
      expect(el.textContent).toContain('Terms & Conditions');
    },
  );

  it('"Claim" starts closing the modal, then hands the promotion to the claim flow, once per tap sequence', async () => {
    const promo = offer(-1, 1);
    const { el } = await open(promo);
    // Compares by identity, so a copy of the promotion would be recorded as 'wrong'.
    events.subscribe('promotion.claim', (claimed: unknown) =>
      order.push(claimed === promo ? 'claim' : 'wrong'),
    );
    // Both clicks happen in the same turn, before a promise can settle, so the second arrives
    // while the modal is still closing and must add nothing.
    claimButton(el)?.click();
    claimButton(el)?.click();
    expect(order).toEqual(['dismiss', 'claim']);
  });

  it('"Terms & Conditions" opens the terms screen with the offer\'s own title and terms', async () => {
    const { fixture } = await open(offer(-1, 1));
    // Called directly, so the promise can be awaited before the fakes are inspected.
    await fixture.componentInstance.showTermAndConditions();
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: TermPage,
      componentProps: { title: 'Friday Dinner', terms: '<p>One per member.</p>' },
    });
    // Creating the modal does not show it, so presenting is checked separately.
    expect(termsModal.present).toHaveBeenCalled();
  });
});
