/*
 * Shows the app version and lets the user switch language. The constructor starts the version read
 * without waiting for it, so the screen renders at once and the number appears when it arrives.
 * The language is read from the localization service on init and again after each change. Both
 * values are signals, which is what makes the OnPush template update.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { APP_VERSION } from '../../platform/app-version';
import { LocalizationService } from '../../services/localization-service';
import { Logger } from '../../services/logger';
import { flagPicture, nextLanguage } from '../profile/language-switch';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

/** The app's icon, name, version and maker, with the language switch of the profile screen. */
@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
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
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage implements OnInit {
  /**
   * Null both when nothing provides the token and when null is provided; readVersion treats the
   * two alike.
   */
  private readonly appVersion = inject(APP_VERSION, { optional: true });
  private readonly localization = inject(LocalizationService);

  /** The version number as the app-version capability gives it; absent until it answers, or when it cannot. */
  readonly version = signal<string | undefined>(undefined);
  /**
   * Undefined until ngOnInit has run, so the flag and next-language helpers are given undefined
   * before that.
   */
  readonly lang = signal<string | undefined>(undefined);

  protected readonly flag = computed(() => flagPicture(this.lang()));

  constructor() {
    // Not awaited, which is acceptable because readVersion catches its own failures and leaves no
    // unhandled rejection.
    void this.readVersion();
  }

  ngOnInit(): void {
    Logger.log('Hello AboutPage Page');
    this.lang.set(this.localization.getLanguage());
  }

  changeLanguage(): void {
    this.localization.setLanguage(nextLanguage(this.lang()));
    // Reads the language back, so the page shows what the service now reports and not what was
    // asked for.
    this.lang.set(this.localization.getLanguage());
  }

  private async readVersion(): Promise<void> {
    try {
      if (!this.appVersion) {
        // Thrown inside the try so that a missing capability takes the same path as a failing one:
        // it is logged and the version stays undefined.
        throw new Error('No app version in this build');
      }
      this.version.set(await this.appVersion.versionNumber());
    } catch (error) {
      Logger.log('APP VERSION NOT AVAILABLE', error);
    }
  }
}
