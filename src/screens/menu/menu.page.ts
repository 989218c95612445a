import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Events } from '../../services/events';

/** A menu entry as "option:clicked" carries it. */
export interface MenuEntry {
  title: string;
  icon: string;
  id: string;
}

/** The entries in menu order: title key, icon and the id the root component acts on. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Refresh', icon: 'refresh', id: 'refresh' },
  { title: 'Profile', icon: 'contact', id: 'profile' },
  { title: 'Logout', icon: 'power', id: 'logout' },
  { title: 'About the app', icon: 'information-circle', id: 'about' },
];

/**
 * The options menu, opened as a popover beside the "more" button. Its titles are fetched in the current
 * language each time it opens; until they arrive the menu is empty.
 */
@Component({
  selector: 'page-menu',
  template: `
    <ion-content>
      <ion-list lines="none">
        @for (entry of pages(); track entry.id) {
          <ion-item button [detail]="false" (click)="optionClicked(entry)">
            <ion-icon aria-hidden="true" slot="start" [name]="entry.icon"></ion-icon>
            <ion-label>{{ entry.title }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage {
  private readonly events = inject(Events);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly translate = inject(TranslateService);

  readonly pages = signal<MenuEntry[]>([]);

  constructor() {
    void this.fetchTitles();
  }

  /** Publishes the whole entry (the root component acts on its `id`), then closes the menu. */
  async optionClicked(entry: MenuEntry): Promise<void> {
    this.events.publish('option:clicked', entry);
    await this.popoverCtrl.dismiss();
  }

  private async fetchTitles(): Promise<void> {
    const keys = MENU_ENTRIES.map((entry) => entry.title);
    const texts = (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
    this.pages.set(MENU_ENTRIES.map((entry) => ({ ...entry, title: texts[entry.title] ?? entry.title })));
  }
}
