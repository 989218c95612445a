import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonModalToken,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { ModalCloseComponent } from '../../components/modal-close/modal-close.component';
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
  private readonly modalCtrl = inject(ModalController);
  private readonly modal = inject(IonModalToken, { optional: true });

  readonly title = input<string | null | undefined>(undefined);
  readonly terms = input<string | null | undefined>(undefined);

  ngOnInit(): void {
    Logger.log('Hello TermPage Page');
  }

  dismiss(): Promise<boolean> {
    return this.modal ? this.modal.dismiss() : this.modalCtrl.dismiss();
  }
}
