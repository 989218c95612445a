import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { person, pizza, wine } from 'ionicons/icons';

import { AppConfig } from '../../app/app-config';
import { ImageViewerDirective } from '../../components/image-viewer/image-viewer.directive';
import { MoreButtonComponent } from '../../components/more-button/more-button.component';
import { UserData } from '../../models/user-data';
import { SYSTEM_OPENER } from '../../platform/system-opener';
import { Logger } from '../../services/logger';

// Ionic's form elements stand in the template as themselves, defined here: their Angular wrappers would
// bring Angular's forms into the first download (see IonicControlDirective).
defineIonSegment();

/** The parts the segment bar picks. */
export type InfoTab = 'info' | 'brasvel' | 'bingo-bus';

export interface HoursRow {
  left: string;
  right: string;
}

const HOURS_KEYS = [
  'Sunday to Thursday',
  '10:00am till 5:00am (last entry 4:00am)',
  'Friday & Saturday',
  '10:00am till 6:00am (last entry 4:00am)',
] as const;

/**
 * Tab 3: opening hours and the reception's contacts, the restaurant with its menu pictures, and the bingo
 * and bus timetables. The hours rows are translated once, when the screen is made, and keep that language.
 */
@Component({
  selector: 'page-info',
  templateUrl: './info.page.html',
  styleUrl: './info.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    MoreButtonComponent,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    ImageViewerDirective,
    TranslatePipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPage implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly opener = inject(SYSTEM_OPENER, { optional: true });

  /** The main tab screen's `UserData`, handed to every tab alike; this one shows none of it. */
  readonly params = input<UserData | undefined>(undefined);

  readonly email = AppConfig.INFO_EMAIL;
  readonly phone = AppConfig.INFO_PHONE_CALL;
  /** The menu pictures' folder, never with a trailing "/": each name is joined to it by exactly one. */
  readonly url = AppConfig.INFO_MENU_URL.replace(/\/+$/, '');
  readonly bingoImage = AppConfig.BINGO_PICTURE_URL;
  readonly busImage = AppConfig.BUS_PICTURE_URL;
  readonly tab = signal<InfoTab>('info');
  readonly hours = signal<HoursRow[] | undefined>(undefined);

  protected readonly menus = [
    { icon: 'pizza', label: 'See 2-for-1 Menu', picture: this.url + '/two_for_one.jpg' },
    { icon: 'person', label: "See Player's Menu", picture: this.url + '/players.jpg' },
    { icon: 'wine', label: 'See Wine List', picture: this.url + '/wine.jpg' },
  ];

  constructor() {
    addIcons({ pizza, person, wine });
    this.translate.get([...HOURS_KEYS]).subscribe((texts: Record<string, string>) => {
      this.hours.set([
        { left: texts[HOURS_KEYS[0]], right: texts[HOURS_KEYS[1]] },
        { left: texts[HOURS_KEYS[2]], right: texts[HOURS_KEYS[3]] },
      ]);
    });
  }

  ngOnInit(): void {
    Logger.log('Hello InfoPage Page');
  }

  phoneCall(): void {
    this.openInSystem(`tel:${encodeURIComponent(this.phone)}`);
  }

  sendEmail(): void {
    this.openInSystem(`mailto:${encodeURIComponent(this.email)}`);
  }

  protected selectTab(value: unknown): void {
    if (value === 'info' || value === 'brasvel' || value === 'bingo-bus') {
      this.tab.set(value);
    }
  }

  /** Hands the address to the phone; whatever becomes of it, the screen shows nothing. */
  private openInSystem(address: `tel:${string}` | `mailto:${string}`): void {
    try {
      if (!this.opener) {
        throw new Error('No system opener in this build');
      }
      this.opener.open(address);
    } catch (error) {
      Logger.log('SYSTEM OPENER NOT AVAILABLE', error);
    }
  }
}
