import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Alerts } from '../../app/alerts';
import { Loading } from '../../app/loading';
import { OneAtATime } from '../../app/one-at-a-time';
import { TitleCasePipe } from '../../app/title-case.pipe';
import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { Prize } from '../../models/prize';
import { formatTime } from '../../models/server-time';
import { Connection } from '../../services/connection';
import { Events } from '../../services/events';
import { Logger } from '../../services/logger';
import { qrDataUrl } from './qr-code';

/** What the screen shows before it knows its prize. */
const NO_PRIZE = new Prize(undefined, '', '', '', undefined, false, undefined);

/** How long a first tap on the large button takes to arm it. */
export const ARM_DELAY_MS = 100;

@Component({
  selector: 'page-redeem',
  templateUrl: './redeem.page.html',
  styleUrl: './redeem.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    ModalCloseComponent,
    TitleCasePipe,
    TranslatePipe,
  ],
})
export class RedeemPage implements OnInit, OnDestroy {
  private readonly connection = inject(Connection);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(Alerts);
  private readonly loading = inject(Loading);
  private readonly modalCtrl = inject(ModalController);
  /** The modal that shows this screen, to close it by. */
  private readonly modalElement = inject(IonModalToken, { optional: true });

  /** The prize to redeem: the rewards screen hands it over as the modal's parameter. */
  readonly prize = input<Prize>(NO_PRIZE);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The direct redeem in flight: taps on "Void Offer" meanwhile send nothing. */
  private readonly redeeming = new OneAtATime();

  /** The large button is armed: its next tap redeems the prize. */
  readonly confirm = signal(false);
  protected readonly qrCode = signal('');
  protected readonly until = computed(() => {
    this.translate.currentLang();
    return formatTime(this.prize().expiredAt, 'D MMM YY');
  });

  /** "CONSUME": staff have scanned the code and the server has redeemed the prize. */
  readonly redeemed = (_socket?: unknown, _payload?: unknown): void => {
    void this.congratulate();
  };

  /** "ERROR", and the congratulation's "Ok": the member's data is reloaded and the screen closes. */
  readonly exit = (_socket?: unknown, _payload?: unknown): void => {
    this.events.publish('RELOAD.DATA', false);
    void this.dismiss();
  };

  constructor() {
    effect(() => void this.drawCode(this.prize().id));
  }

  ngOnInit(): void {
    this.connection.initWebSocket();
    this.connection.addWebSocketEvent('CONSUME', this.redeemed);
    this.connection.addWebSocketEvent('ERROR', this.exit);
  }

  /** However the screen went, its socket goes with it. */
  ngOnDestroy(): void {
    this.connection.closeWebSocket();
    this.timers.forEach((timer) => clearTimeout(timer));
  }

  async dismiss(): Promise<void> {
    if (this.modalElement) {
      await this.modalElement.dismiss();
    } else {
      await this.modalCtrl.dismiss();
    }
  }

  protected tapButton(): void {
    if (this.confirm()) {
      void this.deprecatedRedeemed();
    } else {
      this.setToClear();
    }
  }

  /**
   * First tap: the button arms itself a moment later, so that a double tap cannot arm and redeem at once.
   * Taps within that moment only start further timers.
   */
  setToClear(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.confirm.set(true);
    }, ARM_DELAY_MS);
    this.timers.add(timer);
  }

  /**
   * The armed button's tap: redeems the prize through the server, without a staff scan. A tap while a
   * redeem is on its way sends nothing.
   */
  async deprecatedRedeemed(): Promise<void> {
    await this.redeeming.run(() => this.redeemDirectly());
  }

  private async redeemDirectly(): Promise<void> {
    const loading = await this.loading.presentText('Redeeming prize...');
    let result: Awaited<ReturnType<Connection['redeemPrize']>> | undefined;
    try {
      result = await this.connection.redeemPrize(this.prize());
    } finally {
      await loading.dismiss();
    }
    // Only a reply that says so is a success: `ok` "false" or 1 is not.
    if (result?.ok === true) {
      await this.alerts.presentFixed({
        header: 'Redeemed',
        subHeader: 'The prize has been successfully redeemed',
        buttons: [{ text: 'OK', handler: () => this.exit() }],
      });
      return;
    }
    Logger.error('ERROR REDEEMING PRIZE', result?.error);
    await this.alerts.present({
      header: 'Error redeeming the prize',
      subHeader: 'Please contact with the administrator',
      buttons: ['OK'],
    });
  }

  private async congratulate(): Promise<void> {
    const texts = (await firstValueFrom(
      this.translate.get(['Congratulations', 'The prize has been successfully redeemed', 'Ok']),
    )) as Record<string, string>;
    await this.alerts.presentFixed({
      header: texts['Congratulations'],
      subHeader: texts['The prize has been successfully redeemed'],
      buttons: [{ text: texts['Ok'], handler: () => this.exit() }],
    });
  }

  /** Draws the code of `id`; a later prize wins over a drawing still in progress. */
  private async drawCode(id: unknown): Promise<void> {
    if (id === undefined || id === null || id === '') {
      this.qrCode.set('');
      return;
    }
    const url = await qrDataUrl(String(id));
    if (this.prize().id === id) {
      this.qrCode.set(url);
    }
  }
}
