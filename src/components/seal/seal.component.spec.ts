/*
 * Checks what a seal displays for its inputs and when it plays the stamping animation. A stub
 * replaces the animate method of HTML elements, so the tests count the animations started and
 * cancelled, while the resting style is read from the element's inline style. The order of states
 * matters: create() fixes the first state a seal shows, and each later set() is a transition from
 * the state before it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';

import { SEAL_STAMPING_KEYFRAMES, SealComponent } from './seal.component';

describe('SealComponent', () => {
  let fixture: ComponentFixture<SealComponent>;
  let animate: ReturnType<typeof vi.fn>;
  let cancel: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    cancel = vi.fn();
    // The stub offers only cancel, the one member of a running animation that the component uses.
    animate = vi.fn(() => ({ cancel }) as unknown as Animation);
    // The component looks for this method before animating and skips the animation when it is
    // missing, so the stub must be in place before a seal renders.
    (HTMLElement.prototype as { animate: unknown }).animate = animate;
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTranslateService()],
    });
  });

  afterEach(() => {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  async function create(inputs: Record<string, unknown>): Promise<void> {
    fixture = TestBed.createComponent(SealComponent);
    // Inputs are set before the first render, so the seal never passes through its default state
    // on the way to the requested one.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
  }

  async function set(inputs: Record<string, unknown>): Promise<void> {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
  }

  const block = () => fixture.nativeElement.querySelector('.seal') as HTMLElement;
  const date = () => (fixture.nativeElement.querySelector('.seal-date') as HTMLElement).textContent?.trim();
  // Ionic's elements take their inputs as properties.
  const colour = () => (fixture.nativeElement.querySelector('ion-button') as { color?: string }).color;
  const iconName = () => (fixture.nativeElement.querySelector('ion-icon') as { name?: string }).name;

  describe('what it shows', () => {
    // Null and undefined both give the dashes, and a native Date is formatted like a dayjs value.
    // Month 11 of a native Date is December, hence 25/12.
    it.each([
      ['active with a date', true, dayjs('2026-03-07T10:00:00'), 'primary', 'ribbon', '07/03'],
      ['active without a date', true, null, 'primary', 'ribbon', '--/--'],
      ['inactive with a date', false, new Date(2026, 11, 25, 23, 59), 'light', 'radio-button-off', '25/12'],
      ['inactive, date absent', false, undefined, 'light', 'radio-button-off', '--/--'],
    ])('%s', async (_case, active, stamped, expectedColour, expectedIcon, text) => {
      await create({ active, stamped });
      expect(colour()).toBe(expectedColour);
      expect(iconName()).toBe(expectedIcon);
      expect(date()).toBe(text);
    });
  });

  describe('sealState', () => {
    it('a seal created while stamping shows enlarged at once, without animation', async () => {
      await create({ active: true, stamping: true });
      // No earlier state has been shown at this point, and only a change from "normal" is
      // animated.
      expect(animate).not.toHaveBeenCalled();
      expect(block().style.transform).toBe('scale(1.16)');
      expect(block().style.opacity).toBe('1');
    });

    it('plays the keyframes once on normal => stamping and then holds the stamping style', async () => {
      await create({ active: false });
      expect(block().style.transform).toBe('scale(1)');
      await set({ active: true, stamping: true });
      expect(animate).toHaveBeenCalledTimes(1);
      expect(animate).toHaveBeenCalledWith(SEAL_STAMPING_KEYFRAMES, {
        duration: 1200,
        delay: 0,
        easing: 'linear',
      });
      expect(block().style.transform).toBe('scale(1.16)');
      // A new date leaves the state at "stamping", so the animation count has to stay at one.
      await set({ stamped: dayjs() });
      expect(animate).toHaveBeenCalledTimes(1);
    });

    it('returns to the normal size at once when stamping goes back to false', async () => {
      await create({ stamping: false });
      await set({ stamping: true });
      await set({ stamping: false });
      expect(animate).toHaveBeenCalledTimes(1);
      // Entering "stamping" had no running animation to cancel; going back cancels the one it
      // started, which gives exactly one call, and starts none.
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(block().style.transform).toBe('scale(1)');
    });

    // The state is derived from stamping alone, so active can change without causing a transition.
    it('a change of active alone changes colour and icon without any animation', async () => {
      await create({ active: false });
      await set({ active: true });
      expect(colour()).toBe('primary');
      expect(iconName()).toBe('ribbon');
      expect(animate).not.toHaveBeenCalled();
    });
  });
});
