import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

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
