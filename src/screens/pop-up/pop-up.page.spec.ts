/*
 * Checks that one tap cannot close the pop-up twice, covering both guards: the close button stops
 * the event, and a second close request is ignored. The page is built without its template, so the
 * handlers are called directly.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';

import { Logger } from '../../services/logger';
import { PopUpPage } from './pop-up.page';

describe('PopUpPage', () => {
  it('a tap on the close button closes it once: the tap does not reach the picture beneath', async () => {
    vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
    const modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: IonModalToken, useValue: modal },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new PopUpPage());
    const tap = new MouseEvent('click', { bubbles: true });
    const stop = vi.spyOn(tap, 'stopPropagation');
    await page.dismiss(tap);
    // Stands in for the same tap reaching the picture. `dismiss` has already set the page's
    // `closing` flag, so this call still logs but returns before a second `modal.dismiss`.
    await page.gotoPromotion();
    expect(stop).toHaveBeenCalled();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(Logger.log).toHaveBeenCalledWith('goto promotion');
    vi.restoreAllMocks();
  });
});
