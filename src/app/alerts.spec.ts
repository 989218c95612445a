import { TestBed } from '@angular/core/testing';
import { AlertController, type AlertOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { Alerts } from './alerts';

const SPANISH: Record<string, string> = { 'Send success': 'Envío correcto', Ok: 'Vale' };

/** An alert controller whose alerts close as the member would close them: by a button or beside. */
function fakeAlerts() {
  const shown: { options: AlertOptions; tapButton: (i: number) => void; tapBeside: () => void }[] = [];
  const ctrl = {
    create: vi.fn(async (options: AlertOptions) => {
      // The promise below runs its callback at once, so `close` is set before either tap function
      // can be called; the `!` tells the compiler so.
      let close!: (r: { role?: string }) => void;
      const closed = new Promise<{ role?: string }>((r) => (close = r));
      const entry = {
        options,
        tapButton: (i: number) => {
          const button = options.buttons?.[i];
          // Ionic also takes buttons as plain text. Tapping one of those, or an index that does
          // not exist, does nothing here.
          if (typeof button === 'object') {
            button.handler?.(undefined);
            close({ role: button.role });
          }
        },
        tapBeside: () => {
          // Only an explicit false keeps the alert open; an option left out counts as closable.
          if (options.backdropDismiss !== false) close({ role: 'backdrop' });
        },
      };
      // Recorded on creation, before `present`, so the length of `shown` tells whether an alert
      // had been created at a given moment.
      shown.push(entry);
      return { present: async () => undefined, onDidDismiss: () => closed };
    }),
  };
  return { ctrl, shown };
}

function setup() {
  const { ctrl, shown } = fakeAlerts();
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: ctrl },
      {
        provide: TranslateService,
        useValue: {
          // A key without a translation comes back as itself, so tests can use texts that the
          // table lacks.
          get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, SPANISH[k] ?? k]))),
        },
      },
    ],
  });
  return { alerts: TestBed.inject(Alerts), shown };
}

/**
 * Waits for a timer, which fires only after the promise callbacks already queued have run,
 * including the chain from closing to `exit`.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('Alerts', () => {
  it('alertGlobal translates title, subtitle and "Ok"; a key without entry shows as itself', async () => {
    const { alerts, shown } = setup();
    await alerts.alertGlobal('Send success', 'Please check the entered mail.');
    expect(shown[0].options).toMatchObject({
      header: 'Envío correcto',
      subHeader: 'Please check the entered mail.',
      backdropDismiss: true,
    });
    expect(shown[0].options.buttons).toEqual([expect.objectContaining({ text: 'Vale' })]);
  });

  it('alertAndExit closes the screen on "Ok" only, after the alert has closed', async () => {
    const { alerts, shown } = setup();
    const exits: string[] = [];
    // The two alerts are alike; only the way they are closed differs. "Ok" closes with the role
    // "ok" and runs `exit`, while the tap beside gives "backdrop" and must not.
    await alerts.alertAndExit('Send success', 'x', () => exits.push('first'));
    await alerts.alertAndExit('Send success', 'x', () => exits.push('second'));
    shown[0].tapButton(0);
    shown[1].tapBeside();
    await settle();
    expect(exits).toEqual(['first']);
  });

  it('runs beforeShow after translating and before the alert shows', async () => {
    const { alerts, shown } = setup();
    // Starts at -1 so that a `beforeShow` that never ran differs from one that ran while no alert
    // had been created, which gives 0.
    let seenWhenCalled = -1;
    await alerts.alertAndExit('a', 'b', () => undefined, {
      beforeShow: () => (seenWhenCalled = shown.length),
    });
    expect(seenWhenCalled).toBe(0);
    expect(shown.length).toBe(1);
  });

  it('a fixed alert ignores a tap beside it; a plain one closes', async () => {
    const { alerts, shown } = setup();
    const fixed = await alerts.presentFixed({ header: 'Claimed it', buttons: ['Ok'] });
    const plain = await alerts.present({ header: 'Send error', buttons: ['Ok'] });
    expect(shown.map((s) => s.options.backdropDismiss)).toEqual([false, true]);
    const outcome: string[] = [];
    void fixed.onDidDismiss().then(() => outcome.push('fixed'));
    void plain.onDidDismiss().then(() => outcome.push('plain'));
    // Both alerts get the same tap; the fixed one stays open, so its promise never resolves and
    // only "plain" is recorded.
    shown[0].tapBeside();
    shown[1].tapBeside();
    await settle();
    expect(outcome).toEqual(['plain']);
  });
});
