import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  Type,
  inject,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { TranslatePipe } from '@ngx-translate/core';

import { EntryScreen, loadScreen } from '../../app/app.module';
import { Loading, LoadingIndicator } from '../../app/loading';
import { UserData } from '../../models/user-data';
import { Connection } from '../../services/connection';
import { Events } from '../../services/events';
import { Logger } from '../../services/logger';
import { MAIN_TABS, MainTab } from './main-tabs';

// The screen framework's own tab container: it switches its tabs without the router.
defineTabs();

interface TabSpec {
  readonly tab: MainTab;
  readonly root: EntryScreen;
  readonly title: string;
  readonly icon: string;
  readonly badgeColor: string;
}

/** The four tabs in bar order. */
export const TABS: readonly TabSpec[] = [
  { tab: 'home', root: 'HomePage', title: 'Home', icon: 'home', badgeColor: 'primary' },
  { tab: 'promos', root: 'PromosPage', title: 'My Offers', icon: 'star', badgeColor: 'danger' },
  { tab: 'rewards', root: 'RewardsPage', title: 'My Rewards', icon: 'trophy', badgeColor: 'secondary' },
  {
    tab: 'info',
    root: 'InfoPage',
    title: 'Information',
    icon: 'information-circle',
    badgeColor: 'secondary',
  },
];

/**
 * The screen a signed-in member lives in: a tab bar with home, offers, rewards and information. It owns the
 * one `UserData`, loads it at its first display and on every "RELOAD.DATA", and publishes "REFRESH.DATA"
 * after each load. A failed load signs the member out.
 *
 * Each tab holds its own navigation stack whose root screen is created the first time the tab is selected
 * and receives the shared `UserData` as its input `params` (`readonly params = input<UserData>()`).
 * Screens select a tab with `selectMainTab` (main-tabs.ts).
 */
@Component({
  selector: 'page-main',
  templateUrl: './main.page.html',
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, IonNav, TranslatePipe],
  // <ion-tabs> is the framework's element itself, defined above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPage implements OnInit {
  private readonly loadingCtrl = inject(Loading);
  private readonly events = inject(Events);
  private readonly connection = inject(Connection);

  readonly params = new UserData();
  readonly badgesHome = signal('');
  readonly badgesPromos = signal('');
  readonly badgesRewards = signal('');
  readonly badgesInfo = signal('');
  /** The indicator of the load in progress (the latest one when loads overlap). */
  loading?: LoadingIndicator;

  protected readonly tabs = TABS;
  protected readonly rootParams = { params: this.params };
  /** The root screen of each tab, once that tab has been selected. */
  protected readonly roots = signal<(Type<unknown> | undefined)[]>(TABS.map(() => undefined));

  constructor() {
    void this.openTab(MAIN_TABS[0]);
  }

  ngOnInit(): void {
    this.events.subscribe('RELOAD.DATA', (flag: boolean) => this.refreshData(flag));
    this.events.subscribe('GET.PARAMS', () => this.events.publish('SET.PARAMS', this.params));
    void this.refreshData(true);
  }

  protected badge(tab: MainTab): string {
    switch (tab) {
      case 'home':
        return this.badgesHome();
      case 'promos':
        return this.badgesPromos();
      case 'rewards':
        return this.badgesRewards();
      case 'info':
        return this.badgesInfo();
    }
  }

  async refreshData(flag: boolean): Promise<void> {
    const loading = await this.loadingCtrl.present('Retrieving data...');
    this.loading = loading;
    try {
      const reply = await this.connection.getUserData();
      if (!reply) {
        throw new Error('The member data could not be loaded');
      }
      this.params.fill(reply);
      this.badgesHome.set(this.params.badgesHome());
      this.badgesPromos.set(this.params.badgesPromos());
      this.badgesRewards.set(this.params.badgesRewards());
      this.badgesInfo.set(this.params.badgesInfo());
      this.events.publish('REFRESH.DATA', flag, this.params);
    } catch (error) {
      Logger.error('ERROR:', error);
      this.events.publish('option:clicked', { id: 'logout' });
    } finally {
      await loading.dismiss();
    }
  }

  /** Creates a tab's root screen the first time the tab is selected. */
  protected async openTab(tab: string): Promise<void> {
    const index = MAIN_TABS.indexOf(tab as MainTab);
    if (index < 0 || this.roots()[index]) {
      return;
    }
    const component = await loadScreen(TABS[index].root);
    this.roots.update((roots) => roots.map((root, i) => (i === index ? (root ?? component) : root)));
  }
}
