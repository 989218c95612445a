import { signal, type EnvironmentProviders, type Provider } from '@angular/core';
import {
  AlertController,
  IonNav,
  LoadingController,
  provideIonicAngular,
  type AlertOptions,
} from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { registerIcons } from '../../app/icons';
import { Connection } from '../../services/connection';
import { LocalizationService } from '../../services/localization-service';

registerIcons();

/** One alert the screen showed, closable as the member closes it: by a button or by a tap beside. */
export interface ShownAlert {
  options: AlertOptions;
  /** The alert's element, with the message box Ionic draws. */
  element: HTMLElement;
  tap(text: string): Promise<void>;
  tapBeside(): Promise<void>;
}

/** Lets every promise callback that is already due run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/**
 * Fakes of what the account screens talk to: the overlay controllers (alerts and loading indicators
 * shown, in order, in `log`), the navigation stack and the server connection (`reply` decides what each
 * call yields). The services of the app that build on them (`Alerts`, `Loading`) stay real.
 */
export function accountScreenFakes(tables: Record<string, Record<string, string>> = {}) {
  const log: string[] = [];
  const alerts: ShownAlert[] = [];
  const indicators: { text: string; dismissals: number }[] = [];
  const calls: { name: string; args: unknown[] }[] = [];
  let reply: () => Promise<unknown> = () => Promise.resolve({ ok: true });

  const alertCtrl = {
    create: async (options: AlertOptions) => {
      const element = document.createElement('ion-alert');
      element.innerHTML = '<div class="alert-message"></div>';
      let close!: (detail: { role?: string }) => void;
      const closed = new Promise<{ role?: string }>((resolve) => (close = resolve));
      const buttons = (options.buttons ?? []).filter((b) => typeof b === 'object');
      const shown: ShownAlert = {
        options,
        element,
        tap: async (text) => {
          const button = buttons.find((b) => b.text === text);
          if (!button) throw new Error(`no button "${text}" in ${JSON.stringify(options.buttons)}`);
          await button.handler?.(undefined);
          log.push(`alert closed by ${text}`);
          close({ role: button.role });
          await settle();
        },
        tapBeside: async () => {
          if (options.backdropDismiss === false) return;
          await buttons.find((b) => b.role === 'cancel')?.handler?.(undefined);
          log.push('alert closed beside');
          close({ role: 'backdrop' });
          await settle();
        },
      };
      return Object.assign(element, {
        present: async () => {
          alerts.push(shown);
          log.push(`alert: ${options.header} / ${options.subHeader ?? ''}`);
        },
        onDidDismiss: () => closed,
      });
    },
  };
  const loadingCtrl = {
    create: async ({ message }: { message: string }) => {
      const record = { text: message, dismissals: 0 };
      return {
        present: async () => {
          indicators.push(record);
          log.push(`loading: ${message}`);
        },
        dismiss: async () => {
          record.dismissals++;
          log.push('loading dismissed');
          return true;
        },
      };
    },
  };
  const pushed: { component: unknown; params: unknown }[] = [];
  const nav = {
    push: async (component: unknown, params?: unknown) => {
      pushed.push({ component, params });
      log.push(`push ${JSON.stringify(params)}`);
    },
    pop: async () => {
      log.push('pop');
    },
  };
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
      log.push(`request ${name}`);
      return reply();
    };
  const connection = {
    register: call('register'),
    remember: call('remember'),
    sendActivationEmail: call('sendActivationEmail'),
    changePassword: call('changePassword'),
  };

  const locale = signal('en');
  const providers: (Provider | EnvironmentProviders)[] = [
    provideIonicAngular({}),
    provideTranslateService({ fallbackLang: 'en' }),
    { provide: AlertController, useValue: alertCtrl },
    { provide: LoadingController, useValue: loadingCtrl },
    { provide: IonNav, useValue: nav },
    { provide: Connection, useValue: connection },
    { provide: LocalizationService, useValue: { locale } },
  ];

  return {
    providers,
    log,
    alerts,
    indicators,
    calls,
    pushed,
    /** The date pickers' language. */
    locale,
    /** What every server call yields from now on (a value) or how it fails (an error). */
    replyWith(outcome: unknown): void {
      reply = () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome));
    },
    /** Call once the providers are in place: loads the tables and chooses `lang`. */
    useLanguage(translate: TranslateService, lang = 'en'): void {
      for (const [code, table] of Object.entries(tables)) {
        translate.setTranslation(code, table);
      }
      translate.use(lang);
    },
  };
}
