/*
 * Turns the member's answer into either a logout event or an acceptance request followed by a
 * change of root screen. `acceptPolicy` carries the whole flow: a refusal publishes and stops,
 * while an acceptance shows an indicator, sends the request, removes the indicator and then
 * replaces the navigation root.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { loadScreen } from '../../app/app.module';
import { Loading, LoadingIndicator } from '../../app/loading';
import { Connection } from '../../services/connection';
import { Events } from '../../services/events';
import { Logger } from '../../services/logger';

/**
 * Asks a signed-in member whose token lacks the privacy acceptance to accept the processing of personal
 * data. "Yes" goes on to the main tab screen whatever the server answers; "No" signs the member out.
 */
@Component({
  selector: 'page-policy',
  templateUrl: './policy.page.html',
  styleUrl: './policy.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonAvatar,
    IonLabel,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PolicyPage implements OnInit {
  private readonly navCtrl = inject(IonNav);
  private readonly events = inject(Events);
  private readonly loadingCtrl = inject(Loading);
  private readonly connection = inject(Connection);

  /** The indicator while the acceptance is being sent. */
  loading?: LoadingIndicator;

  ngOnInit(): void {
    Logger.log('Hello PolicyPage Page');
  }

  async acceptPolicy(accepted: boolean): Promise<void> {
    if (!accepted) {
      // Published without a payload. This screen does not navigate on a refusal; that is left to
      // whoever subscribes.
      this.events.publish('option:logout');
      return;
    }
    const loading = await this.loadingCtrl.presentText('Connecting ...');
    // The field holds the latest indicator, but `finally` uses the local variable, so each call
    // dismisses the one it presented even if a second call has overwritten the field.
    this.loading = loading;
    try {
      // The resolved value is not read, so `false` leads on just as `true` does. A rejection
      // differs: the indicator is dismissed, then the error leaves this method and the root stays
      // unchanged.
      await this.connection.sendAcceptPrivacyPolicy();
    } finally {
      await loading.dismiss();
    }
    // `setRoot` replaces the stack instead of pushing onto it, so going back from the main screen
    // does not return here.
    await this.navCtrl.setRoot(await loadScreen('MainPage'));
  }
}
