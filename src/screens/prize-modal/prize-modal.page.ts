import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { Clock } from '../../app/clock';
import { OneAtATime } from '../../app/one-at-a-time';
import { Promotion } from '../../models/promotion';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { injectModalDismiss } from '../../components/modal-close/modal-dismiss';
import { Events } from '../../services/events';
import { showTerms } from '../term/show-terms';

/** A prize offer: its description, "Claim" while it is active, and its terms. The claim itself is the offers tab's. */
@Component({
  selector: 'page-prize-modal',
  templateUrl: './prize-modal.page.html',
  styleUrl: './prize-modal.page.scss',
  imports: [
    IonButtons,
    ModalCloseComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrizeModalPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly closeModal = injectModalDismiss();
  private readonly events = inject(Events);
  protected readonly clock = inject(Clock);

  readonly promo = input.required<Promotion>();
  /** Handed to every promotion screen alike; this one does not use it. */
  readonly beacons_accuracy = input<number | undefined>(undefined);
  /** The description's paragraphs; a server record without one shows an empty box. */
  protected readonly paragraphs = computed(() => this.promo().description ?? []);
  private readonly claiming = new OneAtATime();

  dismiss(): Promise<boolean> {
    return this.closeModal();
  }

  /**
   * Starts closing, then hands the promotion to the offers tab's claim flow without waiting for the close.
   * A second tap while the modal closes hands nothing more.
   */
  claimIt(): void {
    void this.claiming.run(() => {
      const closing = this.dismiss();
      this.events.publish('promotion.claim', this.promo());
      return closing;
    });
  }

  showTermAndConditions(): Promise<void> {
    return showTerms(this.modalCtrl, this.promo());
  }
}
