/*
 * Takes a picture address and a title as optional signal inputs and leaves closing to the function
 * obtained from `injectModalDismiss`. The component keeps no changing state besides those inputs.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { injectModalDismiss } from '../../components/modal-close/modal-dismiss';

/** One picture under a title, as a modal; the title is shown as given. */
@Component({
  selector: 'page-modal-image',
  templateUrl: './modal-image.page.html',
  styleUrl: './modal-image.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, ModalCloseComponent, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalImagePage {
  /**
   * Obtained in a field initializer, while Angular's injection context is available; `dismiss` can
   * then call it at any later time.
   */
  private readonly closeModal = injectModalDismiss();

  /**
   * Both inputs accept null as well as undefined, so a caller can pass on an optional field
   * without converting it.
   */
  readonly image = input<string | null | undefined>(undefined);
  readonly title = input<string | null | undefined>(undefined);

  dismiss(): Promise<boolean> {
    return this.closeModal();
  }
}
