import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  LOCALE_ID,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { loadScreen } from '../../app/app.module';
import { formatPoints } from '../../app/number-format';
import { MoreButtonComponent } from '../../components/more-button/more-button.component';
import { UserData } from '../../models/user-data';
import { Events } from '../../services/events';
import { Logger } from '../../services/logger';
import { POP_UP_MODAL_STYLE } from '../pop-up/pop-up-style';
import { selectMainTab } from '../main/main-tabs';

/**
 * The first tab: the member's points, the home picture chosen by the server, and shortcuts to the offers
 * tab, the rewards tab and the profile. Opens the splash pop-up once per new picture, when the data comes
 * with the flag that allows it.
 */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonButton,
    IonIcon,
    IonGrid,
    IonRow,
    IonCol,
    MoreButtonComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly events = inject(Events);
  private readonly modalCtrl = inject(ModalController);
  /** The language the app started in: the points keep its way of writing numbers after a change. */
  private readonly locale = inject(LOCALE_ID);

  /** The main tab screen's `UserData`, shared by every tab. */
  readonly params = input<UserData | undefined>(undefined);

  readonly points = signal(0);
  readonly main_image = signal('');
  /** The picture of the last pop-up this screen opened. */
  pop_up_image = '';

  protected readonly pointsText = computed(() => formatPoints(this.points(), this.locale));

  ngOnInit(): void {
    Logger.log('Hello HomePage Page');
    this.events.subscribe('REFRESH.DATA', (flag: boolean, data: UserData) => this.reloadProfile(flag, data));
    const data = this.params();
    if (data) {
      this.reloadProfile(true, data);
    }
  }

  reloadProfile(flag: boolean, data: UserData): void {
    const points = data.profile?.points;
    this.points.set(typeof points === 'number' ? points : 0);
    const home = data.splashHome;
    if (home && home.image) {
      this.main_image.set(home.image);
    }
    const popup = data.splashPopup;
    if (popup) {
      const image = popup.image;
      if (
        image !== undefined &&
        image !== null &&
        image !== '' &&
        image !== this.pop_up_image &&
        flag === true
      ) {
        this.pop_up_image = image;
        void this.openPopUp(image);
      }
    }
  }

  moveTo(index: number): Promise<boolean> {
    return selectMainTab(this.host.nativeElement, index);
  }

  showProfile(): void {
    this.events.publish('option:clicked', { id: 'profile' });
  }

  private async openPopUp(image: string): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: await loadScreen('PopUpPage'),
      componentProps: { image },
    });
    for (const [name, value] of Object.entries(POP_UP_MODAL_STYLE)) {
      modal.style.setProperty(name, value);
    }
    await modal.present();
  }
}
