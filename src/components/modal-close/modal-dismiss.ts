import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * How a modal screen closes itself: through its own modal element when it was opened as one, so that a
 * modal opened above it in the meantime stays; otherwise the topmost modal. Call it from a field
 * initialiser of the screen.
 */
export function injectModalDismiss(): () => Promise<boolean> {
  const modalCtrl = inject(ModalController);
  const ownModal = inject(IonModalToken, { optional: true });
  return () => (ownModal ? ownModal.dismiss() : modalCtrl.dismiss());
}
