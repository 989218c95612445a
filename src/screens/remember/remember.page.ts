import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, model } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { TranslatePipe } from '@ngx-translate/core';

import { Alerts } from '../../app/alerts';
import { loadScreen } from '../../app/app.module';
import { FlyInDirective } from '../../app/fly-in.directive';
import { Loading, LoadingIndicator } from '../../app/loading';
import type { ReplyEnvelope } from '../../models/reply-envelope';
import { Connection } from '../../services/connection';
import { Logger } from '../../services/logger';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

// Ionic's form elements stand in the template as themselves, defined here: their Angular wrappers would
// bring Angular's forms into the first download (see IonicControlDirective).
defineIonInput();

/** The refusal code of a reset asked for an account that has not been activated yet. */
export const USER_INACTIVE = 'forgot_password_user_inactive';

/**
 * Asks the server to send a password reset e-mail to the address in its field (the sign-in screen's, as
 * typed there, until the member edits it). An account not yet activated is sent on to the activation
 * e-mail screen with the same address.
 */
@Component({
  selector: 'page-remember',
  templateUrl: './remember.page.html',
  styleUrl: './remember.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonButton,
    IonIcon,
    TranslatePipe,
    FlyInDirective,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RememberPage {
  private readonly navCtrl = inject(IonNav);
  private readonly loadingCtrl = inject(Loading);
  private readonly alerts = inject(Alerts);
  private readonly connection = inject(Connection);

  /** The navigation parameter at first, then whatever the field shows. */
  readonly email = model<string | null | undefined>('');

  readonly animationIn = 'in';
  /** The indicator of the running request. */
  loading?: LoadingIndicator;

  async remember(): Promise<void> {
    await this.loadingCtrl.during('Sending email...', async (loading) => {
      this.loading = loading;
      const email = this.email() ?? '';
      let reply: ReplyEnvelope | null;
      try {
        reply = await this.connection.remember(email);
      } catch (error) {
        Logger.error('REMEMBER err', error);
        await this.alertAndExit('Send error', 'Please try again later.');
        return;
      }
      Logger.log('REMEMBER', reply);
      if (reply?.ok) {
        await this.alertAndExit('Send success', 'Please check into your email to finish the process.');
      } else if (firstCode(reply) === USER_INACTIVE) {
        await this.navCtrl.push(await loadScreen('SendActivationEmailPage'), { email: this.email() ?? '' });
      } else {
        await this.alertAndExit('Send error', 'Please try again later.');
      }
    });
  }

  /** An alert whose "Ok" also closes this screen. */
  alertAndExit(titleKey: string, textKey: string): Promise<unknown> {
    return this.alerts.alertAndExit(titleKey, textKey, () => this.navCtrl.pop());
  }

  protected typed(value: string | null | undefined): void {
    this.email.set(value ?? '');
  }
}

/** The first entry of the reply's `payload` list, when it is a list. */
function firstCode(reply: unknown): unknown {
  if (reply === null || typeof reply !== 'object') {
    return undefined;
  }
  const payload: unknown = (reply as { payload?: unknown }).payload;
  return Array.isArray(payload) ? payload[0] : undefined;
}
