/*
 * Shows a title and an HTML text inside a modal and closes that modal on request. `showTerms`
 * hands both values over as component properties when it creates the modal, and they arrive here
 * as signal inputs, so a changed value marks the view for checking despite `OnPush`. The closing
 * function is obtained once, while the instance is constructed, and called later by `dismiss`.
 */
import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
import { injectModalDismiss } from '../../components/modal-close/modal-dismiss';
import { Logger } from '../../services/logger';

/**
 * The terms and conditions of a promotion. The server's HTML goes through Angular's HTML sanitiser
 * (the `[innerHTML]` binding), which drops scripts and event attributes and keeps the text and its
 * ordinary formatting.
 */
@Component({
  selector: 'page-term',
  templateUrl: './term.page.html',
  styleUrl: './term.page.scss',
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
export class TermPage implements OnInit {
  private readonly closeModal = injectModalDismiss();

  /**
   * Both inputs admit undefined because `showTerms` may be called without a promotion and then
   * passes `promo?.title` and `promo?.terms` as undefined.
   */
  readonly title = input<string | null | undefined>(undefined);
  readonly terms = input<string | null | undefined>(undefined);

  ngOnInit(): void {
    Logger.log('Hello TermPage Page');
  }

  dismiss(): Promise<boolean> {
    return this.closeModal();
  }
}
