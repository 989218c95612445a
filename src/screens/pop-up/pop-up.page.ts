import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';

import { Logger } from '../../services/logger';

/** The splash pop-up: one promotional picture over a veiled copy of the screen beneath. */
@Component({
  selector: 'page-pop-up',
  templateUrl: './pop-up.page.html',
  styleUrl: './pop-up.page.scss',
  imports: [IonContent, IonCard, IonFab, IonFabButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopUpPage {
  private readonly modalCtrl = inject(ModalController);
  // Not named "modal": the framework reserves that property on a modal's component.
  private readonly modalElement = inject(IonModalToken, { optional: true });

  /** The picture address given when the pop-up is created. */
  readonly image = input('');

  private closing = false;

  protected get main_image(): string {
    return this.image();
  }

  /** A tap anywhere on the pop-up, the picture included, closes it. */
  gotoPromotion(): Promise<void> {
    Logger.log('goto promotion');
    return this.close();
  }

  /** The close button: the tap goes no further, so the pop-up closes once. */
  dismiss(event: Event): Promise<void> {
    event.stopPropagation();
    return this.close();
  }

  private async close(): Promise<void> {
    if (this.closing) {
      return;
    }
    this.closing = true;
    await (this.modalElement ? this.modalElement.dismiss() : this.modalCtrl.dismiss());
  }
}
