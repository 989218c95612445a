/*
 * Shows the profile held in the member data and lets the member switch language or move on to the
 * password change. On load it creates and registers two event handlers, then publishes a request
 * for the data; both handlers end in the same update, which writes the signals the template and
 * the computed texts read. The language takes another path: it is written to the localization
 * service and read back into its own signal. Leaving and destruction share one release step, which
 * needs the handler fields filled on load.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { loadScreen } from '../../app/app.module';
import { formatTime, ServerTime } from '../../models/server-time';
import { UserData } from '../../models/user-data';
import { EventHandler, Events } from '../../services/events';
import { LocalizationService } from '../../services/localization-service';
import { Logger } from '../../services/logger';
import { flagPicture, nextLanguage } from './language-switch';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

/**
 * The signed-in member's card and the language switch. The member's data comes from the main tab screen
 * over the event bus, asked for once when the screen loads; the screen listens for it only until it is
 * first left, so after the password change screen has covered it the data it shows stays as it was.
 */
@Component({
  selector: 'page-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonItem,
    IonAvatar,
    IonLabel,
    IonCardContent,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage implements OnInit, ViewWillLeave, OnDestroy {
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly localization = inject(LocalizationService);
  /** The navigation this screen was pushed on. */
  private readonly nav = inject(IonNav);

  readonly name = signal<string | undefined>(undefined);
  readonly email = signal<string | undefined>(undefined);
  readonly birthday = signal<ServerTime>(undefined);
  /** The card number as the server sent it, or the translated "No card associated". */
  readonly card = signal<string | number | undefined>(undefined);
  readonly lang = signal<string | undefined>(undefined);
  /**
   * Kept as fields because unsubscribing needs the very function objects that were subscribed.
   */
  setParamBind?: EventHandler;
  refreshDataBind?: EventHandler;

  protected readonly birthdayText = computed(() => formatTime(this.birthday(), 'DD/MM/YYYY'));
  protected readonly flag = computed(() => flagPicture(this.lang()));

  /**
   * Without a profile this returns before touching a signal, so the values shown earlier stay in
   * place.
   */
  reloadProfile(data: UserData | null | undefined): void {
    const profile = data?.profile;
    if (!profile) {
      return;
    }
    this.name.set(profile.firstName + ' ' + profile.lastName);
    this.email.set(profile.email);
    this.birthday.set(profile.birthday);
    const cardNumber = profile.cardNumber;
    // The card waits for the translation even when there is a number. Only null and undefined
    // count as missing, so a card number of 0 is shown as 0.
    this.translate.get('No card associated').subscribe((text: string) => {
      this.card.set(cardNumber === null || cardNumber === undefined ? text : cardNumber);
    });
  }

  ngOnInit(): void {
    Logger.log('Hello Profile Page');
    // The arrow functions keep `this` bound to the page when the event bus calls them.
    this.setParamBind = (data: UserData) => this.setParams(data);
    this.refreshDataBind = (flag: boolean, data: UserData) => this.refreshData(flag, data);
    this.lang.set(this.localization.getLanguage());
    this.events.subscribe('SET.PARAMS', this.setParamBind);
    this.events.subscribe('REFRESH.DATA', this.refreshDataBind);
    // Published last: an answer sent during this very call finds both handlers already registered.
    this.events.publish('GET.PARAMS');
  }

  refreshData(_flag: boolean, data: UserData): void {
    this.reloadProfile(data);
  }

  setParams(data: UserData): void {
    this.reloadProfile(data);
  }

  /**
   * Ionic calls this also when another screen is pushed on top, while this component lives on
   * beneath it.
   */
  ionViewWillLeave(): void {
    Logger.log('ionViewWillLeave ProfilePage');
    this.releaseHandlers();
  }

  /**
   * Covers destruction without a leave. After a leave it releases the same handlers again, as the
   * fields are not cleared.
   */
  ngOnDestroy(): void {
    this.releaseHandlers();
  }

  /** Covers this screen with the password change screen for the e-mail address shown here. */
  async changePassword(): Promise<void> {
    const component = await loadScreen('ChangePasswordPage');
    // The address is read once the screen has loaded and is passed as a plain value, undefined if
    // no profile has arrived.
    await this.nav.push(component, { email: this.email() });
  }

  changeLanguage(): void {
    this.localization.setLanguage(nextLanguage(this.lang()));
    // Read back from the service, so the flag follows the language it reports, not the one asked
    // for.
    this.lang.set(this.localization.getLanguage());
  }

  private releaseHandlers(): void {
    // The fields are empty if the page is destroyed before ngOnInit has run.
    if (this.setParamBind) {
      this.events.unsubscribe('SET.PARAMS', this.setParamBind);
    }
    if (this.refreshDataBind) {
      this.events.unsubscribe('REFRESH.DATA', this.refreshDataBind);
    }
  }
}
