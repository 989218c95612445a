import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonModalToken,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';

import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';

/** One picture under a title, as a modal; the title is shown as given. */
@Component({
  selector: 'page-modal-image',
  templateUrl: './modal-image.page.html',
  styleUrl: './modal-image.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, ModalCloseComponent, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalImagePage {
  private readonly modalCtrl = inject(ModalController);
  private readonly modal = inject(IonModalToken, { optional: true });

  readonly image = input<string | null | undefined>(undefined);
  readonly title = input<string | null | undefined>(undefined);

  dismiss(): Promise<boolean> {
    return this.modal ? this.modal.dismiss() : this.modalCtrl.dismiss();
  }
}
