// How to add yours: list the screen, component or pipe in DECLARATIONS below as a lazy loader (in the
// screen's place if it is already there) and its name in ENTRY_SCREENS when navigation may open it; open
// screens with `await loadScreen('XxxPage')`. Services and platform capabilities go into `providers`.
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  LOCALE_ID,
  Type,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideTranslateService, TranslateLoader } from '@ngx-translate/core';

import { platformProviders } from '../platform/platform-provider';
import { LoginPage } from '../screens/login/login.page';
import { Connection } from '../services/connection';
import { Events } from '../services/events';
import { LocalizationService } from '../services/localization-service';
import { Logger } from '../services/logger';
import { Store } from '../services/store';

import { nextTask } from './boot-cover';
import { FLY_IN_MS } from './fly-in.directive';
import { provideIonic } from './provide-ionic';

/**
 * Every screen, component and the pipe of the app, each as a loader, so that a screen's code (and what
 * it alone uses) is fetched only when it is first opened: the sign-in screen does not pay for the games.
 * The sign-in screen itself comes with the app's own code: it is the first screen of every start without a
 * remembered sign-in and after every sign-out, and as a screen of its own it would cost a further round of
 * a score of small files (the Ionic parts of its form) before its form could be drawn.
 */
export const DECLARATIONS = {
  AppComponent: () => import('./app.component').then((m) => m.AppComponent),
  LoginPage: () => Promise.resolve(LoginPage),
  RegisterPage: () => import('../screens/register/register.page').then((m) => m.RegisterPage),
  RememberPage: () => import('../screens/remember/remember.page').then((m) => m.RememberPage),
  ChangePasswordPage: () =>
    import('../screens/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  MainPage: () => import('../screens/main/main.page').then((m) => m.MainPage),
  HomePage: () => import('../screens/home/home.page').then((m) => m.HomePage),
  RewardsPage: () => import('../screens/rewards/rewards.page').then((m) => m.RewardsPage),
  InfoPage: () => import('../screens/info/info.page').then((m) => m.InfoPage),
  PromosPage: () => import('../screens/promos/promos.page').then((m) => m.PromosPage),
  ProfilePage: () => import('../screens/profile/profile.page').then((m) => m.ProfilePage),
  PopUpPage: () => import('../screens/pop-up/pop-up.page').then((m) => m.PopUpPage),
  ScratchPage: () => import('../screens/scratch/scratch.page').then((m) => m.ScratchPage),
  StampPage: () => import('../screens/stamp/stamp.page').then((m) => m.StampPage),
  ScratchItComponent: () =>
    import('../components/scratch-it/scratch-it.component').then((m) => m.ScratchItComponent),
  FormErrorComponent: () =>
    import('../components/form-error/form-error.component').then((m) => m.FormErrorComponent),
  SealComponent: () => import('../components/seal/seal.component').then((m) => m.SealComponent),
  MenuPage: () => import('../screens/menu/menu.page').then((m) => m.MenuPage),
  FromNowPipe: () => import('../models/from-now.pipe').then((m) => m.FromNowPipe),
  RedeemPage: () => import('../screens/redeem/redeem.page').then((m) => m.RedeemPage),
  ModalImagePage: () => import('../screens/modal-image/modal-image.page').then((m) => m.ModalImagePage),
  TermPage: () => import('../screens/term/term.page').then((m) => m.TermPage),
  StampModalPage: () => import('../screens/stamp-modal/stamp-modal.page').then((m) => m.StampModalPage),
  PrizeModalPage: () => import('../screens/prize-modal/prize-modal.page').then((m) => m.PrizeModalPage),
  AboutPage: () => import('../screens/about/about.page').then((m) => m.AboutPage),
  SendActivationEmailPage: () =>
    import('../screens/send-activation-email/send-activation-email.page').then(
      (m) => m.SendActivationEmailPage,
    ),
  PolicyPage: () => import('../screens/policy/policy.page').then((m) => m.PolicyPage),
} as const;

/** The screens that navigation, modals and popovers may open: the declarations less the components and the pipe. */
export const ENTRY_SCREENS = [
  'AppComponent',
  'LoginPage',
  'RegisterPage',
  'RememberPage',
  'ChangePasswordPage',
  'MainPage',
  'HomePage',
  'RewardsPage',
  'InfoPage',
  'PromosPage',
  'ProfilePage',
  'PopUpPage',
  'ScratchPage',
  'StampPage',
  'MenuPage',
  'RedeemPage',
  'ModalImagePage',
  'TermPage',
  'StampModalPage',
  'PrizeModalPage',
  'AboutPage',
  'SendActivationEmailPage',
  'PolicyPage',
] as const satisfies readonly (keyof typeof DECLARATIONS)[];

export type EntryScreen = (typeof ENTRY_SCREENS)[number];

let icons: Promise<void> | undefined;

/**
 * Registers the app's icons, fetched once. The sign-in form draws no icon until a sign-in has failed, so
 * the icon set is left out of the first download and comes with the screens after it.
 */
export function loadIcons(): Promise<void> {
  icons ??= import('./icons').then((m) => m.registerIcons());
  return icons;
}

/** The class of an entry screen, fetched the first time it is asked for, with the icons it may draw. */
export async function loadScreen<N extends EntryScreen>(name: N): Promise<Type<unknown>> {
  const [screen] = await Promise.all([DECLARATIONS[name](), name === 'LoginPage' ? undefined : loadIcons()]);
  return screen as Type<unknown>;
}

/** What the member is likely to need next after each first screen. */
const NEXT: Partial<Record<EntryScreen, readonly EntryScreen[]>> = {
  LoginPage: ['MainPage', 'HomePage'],
  PolicyPage: ['MainPage', 'HomePage'],
};

/**
 * What a failure path shows: the alert and the toast, the modal and popover elements, and the options menu,
 * whose "Refresh" and "Logout" are the member's way on when the server has gone. Their code comes from the
 * same server as the requests, so it must be in the browser before the first request that can fail: an
 * alert fetched at the failure would never show.
 */
const FAILURE_PATHS: readonly (() => Promise<unknown>)[] = [
  () => import('@ionic/angular/alert-controller'),
  () => import('@ionic/angular/toast-controller'),
  () => import('@ionic/core/components/ion-modal.js'),
  () => import('@ionic/core/components/ion-popover.js'),
  DECLARATIONS.MenuPage,
];

/**
 * Once the first screen stands and the browser is idle, fetches the code of the screens after it (and the
 * icons and the loading indicator they use), so that a tap on "Login" waits for the server, not for code;
 * then the overlays of the failure paths.
 */
export function prefetchAfter(first: EntryScreen): void {
  const loads: (() => Promise<unknown>)[] = [
    loadIcons,
    () => import('@ionic/angular/loading-controller'),
    ...(NEXT[first] ?? []).map((name) => DECLARATIONS[name]),
    ...FAILURE_PATHS,
  ];
  // One after the other, each evaluated in a task of its own: all at once they are one long task that a
  // tap on the form would wait behind. A tap on "Login" meanwhile loads what it needs itself.
  const fetchNext = async () => {
    for (const load of loads) {
      await load().catch(() => undefined);
      await nextTask();
    }
  };
  // Not before the first screen has slid in: its own drawing comes first.
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => void fetchNext(), { timeout: 2000 });
    } else {
      void fetchNext();
    }
  }, FLY_IN_MS);
}

/** The one place that wires the app: every screen, component, pipe and service is provided from here. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Navigation and overlay parameters arrive as component inputs; the browser's back action ("backbutton")
    // closes the topmost overlay as a phone's back button does.
    provideIonic({ useSetInputAPI: true, hardwareBackButton: true }),
    ...platformProviders,
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: {
        provide: TranslateLoader,
        useFactory: LocalizationService.createTranslateLoader,
        deps: [HttpClient],
      },
      fallbackLang: 'en',
    }),
    Logger,
    Events,
    Store,
    Connection,
    LocalizationService,
    // The start language, taken once; a later change of language does not change it.
    { provide: LOCALE_ID, useFactory: () => LocalizationService.getLanguage() },
    // After Ionic's own initializer, so that the language settles into Ionic's configuration before the root
    // component runs. It settles in the next task: the root component and the first screen are drawn in a
    // task of their own.
    provideAppInitializer(() => {
      inject(LocalizationService);
      return nextTask();
    }),
  ],
};
