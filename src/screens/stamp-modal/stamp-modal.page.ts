import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  model,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { archive, checkmark, eye } from 'ionicons/icons';

import { Clock } from '../../app/clock';
import { OneAtATime } from '../../app/one-at-a-time';
import { loadScreen } from '../../app/app.module';
import { SealComponent } from '../../components/seal/seal.component';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { injectModalDismiss } from '../../components/modal-close/modal-dismiss';
import { StampPromotion } from '../../models/stamp-promotion';
import { UserData } from '../../models/user-data';
import { EventHandler, Events } from '../../services/events';
import { showTerms } from '../term/show-terms';

/** What the second card offers. */
export type StampCardAction = 'stamp' | 'claim' | 'none';

/**
 * A stamp card: its description, one seal per stamp, "Stamp it" or "Claim", and its terms. While open it
 * follows the member's data and updates its stamps in place, so a stamp collected on the stamping screen
 * turns up on its seal with the seal's animation.
 */
@Component({
  selector: 'page-stamp-modal',
  templateUrl: './stamp-modal.page.html',
  styleUrl: './stamp-modal.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    ModalCloseComponent,
    SealComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StampModalPage implements OnInit, OnDestroy {
  private readonly events = inject(Events);
  private readonly modalCtrl = inject(ModalController);
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly closeModal = injectModalDismiss();
  private readonly clock = inject(Clock);

  /** Navigation parameter: the stamp card shown; refreshes change only its stamps, in place. */
  readonly promo = input<StampPromotion>();
  /** Navigation parameter, then the threshold of every refresh; handed on to the stamping screen. */
  readonly beacons_accuracy = model<number | undefined>(0);

  refreshDataBind: EventHandler | undefined;

  private readonly loaded = signal(false);
  private readonly claiming = new OneAtATime();
  /** Moves on at every refresh: the stamps are updated in place, which no signal sees by itself. */
  private readonly revision = signal(0);
  /** Only this screen's own modal closing counts, not an overlay event bubbling up from inside it. */
  private readonly releaseOnClose = (event: Event) => {
    if (event.target === this.modalElement) this.releaseRefresh();
  };

  protected readonly card = computed(() => {
    this.revision();
    const promo = this.promo();
    if (!this.loaded() || !promo) return null;
    return {
      title: promo.title,
      description: promo.description ?? [],
      stamps: promo.stamps.map((stamp) => ({
        id: stamp.id as string | number,
        active: stamp.active,
        stamped: stamp.stamped_at,
        stamping: stamp.stamping,
      })),
    };
  });

  protected readonly action = computed<StampCardAction>(() => {
    const now = this.clock.now();
    this.revision();
    const promo = this.promo();
    if (!this.loaded() || !promo || !promo.isActive(now)) return 'none';
    return promo.isComplete() ? 'claim' : 'stamp';
  });

  constructor() {
    addIcons({ archive, checkmark, eye });
  }

  ngOnInit(): void {
    this.refreshDataBind = this.refreshData.bind(this);
    this.events.subscribe('REFRESH.DATA', this.refreshDataBind);
    // The platform's back action closes the modal without passing through `dismiss`.
    this.modalElement?.addEventListener('ionModalWillDismiss', this.releaseOnClose);
    this.loaded.set(true);
  }

  ngOnDestroy(): void {
    this.releaseRefresh();
  }

  /**
   * Takes the fresh state of the open card's stamps, matched by position. A fresh card with more stamps
   * than the open one has its extra stamps ignored: the open card keeps its number of seals.
   */
  refreshData(_flag: unknown, data: UserData): void {
    this.beacons_accuracy.set(data.beacons_accuracy);
    const open = this.promo();
    if (!open) return;
    // Loose on purpose: the server may send an identifier as a number one time and as its text another.
    const found = data.promos.find((promo) => promo.id == open.id);
    if (!(found instanceof StampPromotion)) return;
    found.stamps.forEach((stamp, position) => {
      open.stamps[position]?.update(stamp.active, stamp.stamped_at);
    });
    this.revision.update((n) => n + 1);
  }

  dismiss(): Promise<boolean> {
    this.releaseRefresh();
    return this.closeModal();
  }

  /**
   * Closes first, so that this screen sees nothing of the refresh the claim brings. A second tap while the
   * modal closes hands nothing more.
   */
  claimIt(): void {
    void this.claiming.run(() => {
      const closing = this.dismiss();
      this.events.publish('promotion.claim', this.promo());
      return closing;
    });
  }

  async stampIt(): Promise<void> {
    const StampPage = await loadScreen('StampPage');
    const modal = await this.modalCtrl.create({
      component: StampPage,
      componentProps: { promo: this.promo(), beacons_accuracy: this.beacons_accuracy() },
    });
    await modal.present();
  }

  showTermAndConditions(): Promise<void> {
    return showTerms(this.modalCtrl, this.promo());
  }

  private releaseRefresh(): void {
    if (this.refreshDataBind) {
      this.events.unsubscribe('REFRESH.DATA', this.refreshDataBind);
      this.refreshDataBind = undefined;
    }
    this.modalElement?.removeEventListener('ionModalWillDismiss', this.releaseOnClose);
  }
}
