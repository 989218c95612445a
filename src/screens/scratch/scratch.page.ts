import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { firstValueFrom } from 'rxjs';

import { Alerts } from '../../app/alerts';
import { Loading } from '../../app/loading';
import { OneAtATime } from '../../app/one-at-a-time';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { injectModalDismiss } from '../../components/modal-close/modal-dismiss';
import { ScratchItComponent } from '../../components/scratch-it/scratch-it.component';
import { ScratchPromotion } from '../../models/scratch-promotion';
import { Connection } from '../../services/connection';
import { Events } from '../../services/events';
import { Logger } from '../../services/logger';
import { showTerms } from '../term/show-terms';

const CLAIM_KEYS = ['Claiming prize...', 'Claimed it', 'The prize have been claimed it successfully.', 'Ok'];

/**
 * A scratch card: the member rubs the cover away; once more than the card's share is uncovered the result
 * shows, from which a card with a prize is claimed and a card without one is removed.
 */
@Component({
  selector: 'page-scratch',
  templateUrl: './scratch.page.html',
  styleUrl: './scratch.page.scss',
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
    ScratchItComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScratchPage {
  readonly connection = inject(Connection);
  readonly events = inject(Events);
  readonly translate = inject(TranslateService);
  private readonly loading = inject(Loading);
  private readonly alerts = inject(Alerts);
  private readonly modalCtrl = inject(ModalController);
  private readonly closeModal = injectModalDismiss();

  readonly promo = input.required<ScratchPromotion>();
  /** Handed to every promotion screen alike; this one does not use it. */
  readonly beacons_accuracy = input<number | undefined>(undefined);

  /** The share last reported by the scratch surface, 0 to 1. */
  readonly actualScratched = signal(0);
  private readonly requesting = new OneAtATime();
  /** Strictly more than the card's share; a card without a numeric share never shows its result. */
  protected readonly revealed = computed(() => {
    const threshold = this.promo().percent;
    return typeof threshold === 'number' && this.actualScratched() > threshold;
  });

  scratched(share: number): void {
    this.actualScratched.set(share);
  }

  dismiss(): Promise<boolean> {
    return this.closeModal();
  }

  /** A tap on either button of the result while a request of either is on its way sends nothing. */
  async claimIt(): Promise<void> {
    await this.requesting.run(() => this.claim());
  }

  /** Ends a card without a prize: the server drops it whatever it answers, and the offers start over. */
  async removeIt(): Promise<void> {
    await this.requesting.run(() => this.remove());
  }

  showTermAndConditions(): Promise<void> {
    return showTerms(this.modalCtrl, this.promo());
  }

  private async claim(): Promise<void> {
    const texts = (await firstValueFrom(this.translate.get(CLAIM_KEYS))) as Record<string, string>;
    const indicator = await this.loading.presentText(texts['Claiming prize...']);
    const result = await this.connection.claimPromotion(this.promo());
    await indicator.dismiss();
    if (result?.ok !== true) {
      Logger.error(result?.error);
      return;
    }
    await this.alerts.presentFixed({
      header: texts['Claimed it'],
      subHeader: texts['The prize have been claimed it successfully.'],
      buttons: [
        {
          text: texts['Ok'],
          handler: () => {
            this.events.publish('goto.prizes');
            this.events.publish('RELOAD.DATA', false);
            void this.dismiss();
          },
        },
      ],
    });
  }

  private async remove(): Promise<void> {
    const text = (await firstValueFrom(this.translate.get('Removing scratch...'))) as string;
    const indicator = await this.loading.presentText(text);
    await this.connection.claimPromotion(this.promo());
    await indicator.dismiss();
    this.events.publish('RELOAD.DATA', false);
    this.events.publish('goto.tab0');
    await this.dismiss();
  }
}
