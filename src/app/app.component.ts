import { DOCUMENT } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  Injector,
  inject,
  viewChild,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';

import { PUSH, PushMessage, PushOptions } from '../platform/push';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { STATUS_BAR } from '../platform/status-bar';
import { VIBRATION } from '../platform/vibration';
import { Connection } from '../services/connection';
import { Events } from '../services/events';
import { LocalizationService } from '../services/localization-service';
import { Logger } from '../services/logger';
import { Store } from '../services/store';
import { AppConfig } from './app-config';
import { uncover, yieldWhileCovered } from './boot-cover';
import { BrowserBack } from './browser-back';
import { EntryScreen, loadScreen, prefetchAfter } from './app.module';
import { Loading, LoadingIndicator } from './loading';
import { nameOverlays } from './overlay-names';

/** What the menu topics carry: a whole menu entry, or just its `id`. */
export interface MenuOption {
  id: string;
  title?: string;
  icon?: string;
}

export const PUSH_OPTIONS: PushOptions = {
  android: { senderID: AppConfig.PUSH_SENDER_ID, icon: 'base_icon' },
  ios: { alert: 'true', badge: false, sound: 'true' },
  windows: {},
};

/** How long a push message that arrives while the app is open stays on screen, and the buzz with it. */
const PUSH_TOAST_MS = 4000;
const PUSH_VIBRATION_MS = 1000;

// The app's frame stands as Ionic's element itself: its Angular wrapper adds nothing but a component to
// set up at start.
defineIonApp();

/**
 * The app's frame, alive from start to end: it chooses the first screen from the remembered sign-in, sets
 * up the status bar, the splash screen and push once the platform is ready, and answers the menu topics
 * ("option:clicked", "option:show", "option:logout") for the app's whole life.
 */
@Component({
  selector: 'app-root',
  imports: [IonNav],
  template: `<ion-app><ion-nav #nav></ion-nav></ion-app>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly connection = inject(Connection);
  private readonly store = inject(Store);
  private readonly loading = inject(Loading);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly events = inject(Events);
  private readonly injector = inject(Injector);
  protected readonly localization = inject(LocalizationService);
  private readonly push = inject(PUSH, { optional: true });
  private readonly statusBar = inject(STATUS_BAR, { optional: true });
  private readonly splashScreen = inject(SPLASH_SCREEN, { optional: true });
  private readonly vibration = inject(VIBRATION, { optional: true });

  /** The root navigation container: every first screen is set as its root, the menu's screens pushed on it. */
  readonly nav = viewChild.required<IonNav>('nav');

  /** The indicator of a sign-out in progress. */
  private logoutLoading?: LoadingIndicator;

  /** Settles once the first screen has been chosen and set. */
  readonly started: Promise<void>;

  constructor() {
    inject(BrowserBack).start();
    nameOverlays(inject(DOCUMENT));
    void this.initializeApp();
    this.events.subscribe('option:clicked', (option: MenuOption) => this.menuClicked(option));
    this.events.subscribe('option:show', (event: Event) => this.showMenu(event));
    this.events.subscribe('option:logout', () => this.logout());
    this.started = this.initializeUserData();
  }

  /** Sets the first screen: sign-in without a valid token, else the main tab screen or the privacy screen. */
  async initializeUserData(): Promise<void> {
    const token = await this.connection.initLogged();
    let root: EntryScreen = 'LoginPage';
    if (token !== null && this.connection.isLogged()) {
      try {
        root = this.readPrivacyPloicy(token) ? 'MainPage' : 'PolicyPage';
      } catch (error) {
        // A token whose payload cannot be read counts as none.
        Logger.error('ERROR', error);
        root = 'LoginPage';
      }
    }
    await this.setRoot(root);
  }

  readPrivacyPloicy(token: string): boolean {
    return this.connection.readPrivacyPloicy(token);
  }

  /** Once the platform is ready: default status bar, splash screen hidden, push set up. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    this.guarded('STATUS BAR', () => this.statusBar?.styleDefault());
    this.guarded('SPLASH SCREEN', () => this.splashScreen?.hide());
    await this.initializePushNotifications();
  }

  async initializePushNotifications(): Promise<void> {
    try {
      if (!this.push) {
        throw new Error('No push service in this build');
      }
      const channel = await this.push.init(PUSH_OPTIONS);
      channel.on('registration', (data) => void this.store.setRegistrationId(data.registrationId));
      channel.on('notification', (message) => void this.notification(message));
      channel.on('error', (error) => Logger.error(error?.message));
    } catch (error) {
      Logger.log('PUSH NOT AVAILABLE', error);
    }
  }

  /** Signs out under the fixed indicator "Logout..." and ends on the sign-in screen, whatever the server says. */
  async logout(): Promise<void> {
    const loading = await this.loading.presentText('Logout...');
    this.logoutLoading = loading;
    try {
      // The sign-out forgets the token whatever the server answers; the member ends on the sign-in screen.
      await this.connection.logout().catch((error: unknown) => Logger.error('ERROR', error));
      await this.setRoot('LoginPage');
    } finally {
      await loading.dismiss();
      if (this.logoutLoading === loading) {
        this.logoutLoading = undefined;
      }
    }
  }

  /** Opens the options menu as a popover beside the button whose click `event` asked for it. */
  async showMenu(event: Event): Promise<void> {
    const component = await loadScreen('MenuPage');
    const popover = await this.popoverCtrl.create({ component, event });
    await popover.present();
  }

  menuClicked(option: MenuOption): void {
    switch (option?.id) {
      case 'refresh':
        this.events.publish('RELOAD.DATA', true);
        break;
      case 'profile':
        void this.pushScreen('ProfilePage');
        break;
      case 'about':
        void this.pushScreen('AboutPage');
        break;
      case 'logout':
        void this.logout();
        break;
      default:
        Logger.log('UNKNOWN OPTION', option?.id);
    }
  }

  /** A push message: a toast at the top when it came while the app was open; only the log when tapped. */
  private async notification(message: PushMessage): Promise<void> {
    Logger.log('PUSH NOTIFICATION', message);
    if (message?.additionalData?.foreground === true) {
      // The toast's code is fetched with the first message, not with the first screen.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: message.message,
        duration: PUSH_TOAST_MS,
        position: 'top',
      });
      await toast.present();
      this.guarded('VIBRATION', () => this.vibration?.vibrate(PUSH_VIBRATION_MS));
    } else {
      Logger.log('Push notification clicked');
    }
  }

  private async setRoot(name: EntryScreen): Promise<void> {
    try {
      const component = await loadScreen(name);
      await yieldWhileCovered();
      await this.nav().setRoot(component);
      prefetchAfter(name);
    } finally {
      uncover();
    }
  }

  private async pushScreen(name: EntryScreen): Promise<void> {
    const component = await loadScreen(name);
    await this.nav().push(component);
  }

  /** Calls a plug-in; when it fails the app goes on and only logs. */
  private guarded(tag: string, call: () => void): void {
    try {
      call();
    } catch (error) {
      Logger.error(tag + ' NOT AVAILABLE', error);
    }
  }
}
