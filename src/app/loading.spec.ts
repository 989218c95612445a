/*
 * Checks how Loading orders creating, presenting and dismissing an indicator, without drawing a
 * real overlay. A controller, either the recording one from fakeController or one whose create
 * fails, goes through setup into the service. The tests then read the recorded elements to see
 * which text was shown, whether it was presented and how often it was closed.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { Loading } from './loading';

/**
 * Elements land in created in the order of the create calls. presented turns true only once
 * presentDelay has resolved, so a test can hold an indicator at the point where it is created but
 * not yet shown.
 */
function fakeController(presentDelay: Promise<void> = Promise.resolve()) {
  const created: { message?: string; dismiss: ReturnType<typeof vi.fn>; presented: boolean }[] = [];
  const ctrl = {
    create: vi.fn(async (options: { message?: string }) => {
      const el = {
        message: options.message,
        presented: false,
        dismiss: vi.fn(async () => true),
        present: async () => {
          await presentDelay;
          el.presented = true;
        },
      };
      created.push(el);
      return el;
    }),
  };
  return { ctrl, created };
}

function setup(ctrl: unknown) {
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: ctrl },
      {
        provide: TranslateService,
        useValue: { get: (key: string) => of(key === 'Retrieving data...' ? 'Obteniendo datos...' : key) },
      },
    ],
  });
  return TestBed.inject(Loading);
}

describe('Loading', () => {
  it('shows the translated text, or a fixed text as it stands', async () => {
    const { ctrl, created } = fakeController();
    const loading = setup(ctrl);
    await loading.present('Retrieving data...');
    await loading.presentText('Connecting ...');
    expect(created.map((el) => el.message)).toEqual(['Obteniendo datos...', 'Connecting ...']);
    expect(created.every((el) => el.presented)).toBe(true);
  });

  it('closes the indicator exactly once however often it is dismissed', async () => {
    const { ctrl, created } = fakeController();
    const indicator = await setup(ctrl).presentText('Logout...');
    expect(indicator.isDismissed).toBe(false);
    await Promise.all([indicator.dismiss(), indicator.dismiss()]);
    await indicator.dismiss();
    expect(indicator.isDismissed).toBe(true);
    expect(created[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('presents before resolving, so the work it covers starts under it', async () => {
    // The promise executor runs at once, so release is assigned before it is called below; the
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    const { ctrl, created } = fakeController(new Promise<void>((r) => (release = r)));
    let resolved = false;
    const pending = setup(ctrl)
      .presentText('Login...')
      .then((i) => ((resolved = true), i));
    await Promise.resolve();
    expect(resolved).toBe(false);
    release();
    const indicator = await pending;
    expect(created[0].presented).toBe(true);
    await indicator.dismiss();
    expect(created[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('an indicator that could not be shown dismisses without failing', async () => {
    // With create rejecting, presentText gives the indicator a null element, so dismiss() has
    // nothing to close and still resolves.
    const ctrl = { create: vi.fn(async () => Promise.reject(new Error('no overlay'))) };
    const indicator = await setup(ctrl).presentText('Logout...');
    await expect(indicator.dismiss()).resolves.toBeUndefined();
  });

  it.each([
    ['succeeds', () => Promise.resolve('done')],
    ['fails', () => Promise.reject(new Error('refused'))],
  ])('covers work that %s and closes once after it, even if the work closed it first', async (_, outcome) => {
    const { ctrl, created } = fakeController();
    const settled = setup(ctrl).during('Retrieving data...', async (indicator) => {
      expect(created[0].presented).toBe(true);
      // The finally block of during calls dismiss() again after this; that call gets the stored
      // promise back, so the element is closed once.
      await indicator.dismiss();
      return outcome();
    });
    // The outcome has to pass through during unchanged: a swallowed rejection would arrive in the
    // first handler as undefined and fail against 'done'.
    await settled.then(
      (value) => expect(value).toBe('done'),
      (error: Error) => expect(error.message).toBe('refused'),
    );
    expect(created[0].message).toBe('Obteniendo datos...');
    expect(created[0].dismiss).toHaveBeenCalledTimes(1);
  });
});
