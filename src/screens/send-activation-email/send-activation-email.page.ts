import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { Alerts } from '../../app/alerts';
import { FlyInDirective } from '../../app/fly-in.directive';
import { Loading, LoadingIndicator } from '../../app/loading';
import type { ReplyEnvelope } from '../../models/reply-envelope';
import { Connection } from '../../services/connection';
import { Logger } from '../../services/logger';
import { BackButtonComponent } from '../../components/back-button/back-button.component';

/** Tells the member the account is not active yet and asks the server to send the activation e-mail again. */
@Component({
  selector: 'page-send-activation-email',
  templateUrl: './send-activation-email.page.html',
  styleUrl: './send-activation-email.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    TranslatePipe,
    FlyInDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SendActivationEmailPage {
  private readonly navCtrl = inject(IonNav);
  private readonly loadingCtrl = inject(Loading);
  private readonly alerts = inject(Alerts);
  private readonly connection = inject(Connection);

  /** The member's address, from the navigation parameters; never shown here. */
  readonly email = input<string | null | undefined>('');

  readonly animationIn = 'in';
  /** The indicator of the running request. */
  loading?: LoadingIndicator;

  async resend(): Promise<void> {
    await this.loadingCtrl.during('Sending activation email...', async (loading) => {
      this.loading = loading;
      let reply: ReplyEnvelope | null;
      try {
        reply = await this.connection.sendActivationEmail(this.email() ?? '');
      } catch (error) {
        Logger.error('sendActivationEmail err', error);
        await this.alertAndExit('Send error', 'Please try again later.');
        return;
      }
      Logger.log('sendActivationEmail', reply);
      if (reply?.ok) {
        await this.alertAndExit('Send success', 'Please check into your email to finish the process.');
      } else {
        // No table has this text: it reads in English in every language.
        await this.alertAndExit('Send error', 'Please check the entered mail.');
      }
    });
  }

  /** An alert whose "Ok" also closes this screen, back to the screen that opened it. */
  alertAndExit(titleKey: string, textKey: string): Promise<unknown> {
    return this.alerts.alertAndExit(titleKey, textKey, () => this.navCtrl.pop());
  }
}
