import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { TranslateLoader, TranslateService, type TranslationObject } from '@ngx-translate/core';
import type { Observable } from 'rxjs';

import { AppConfig } from '../app/app-config';
import { followDateLanguage, setDateLanguage } from '../models/date-language';

/** The local-storage key of the member's chosen language. */
export const LANGUAGE_KEY = 'language';

/** The part of Ionic's global configuration that can be changed while the app runs. */
interface WritableIonicConfig {
  set(key: string, value: unknown): void;
}

/**
 * Chooses the language at start, remembers the member's choice, and on every change switches what depends
 * on the language: the translation table, the date library's locale, the names date pickers show and the
 * back button's text. The date library and the names it gives take the language once the library is loaded
 * (with the first screens that show dates); until then no date is shown.
 *
 * Ionic's date picker takes its month and day names from its `locale` property, not from configuration:
 * screens bind `[locale]="localization.locale()"` on every `ion-datetime`, so pickers opened after a
 * change show the new names.
 */
@Injectable({ providedIn: 'root' })
export class LocalizationService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly currentLocale = signal(AppConfig.LANGUAGE_DEFAULT);

  /** The current language code, for the `locale` of date pickers. */
  readonly locale = this.currentLocale.asReadonly();

  constructor() {
    // The names the pickers show come from the date library, which is loaded after the first screen.
    followDateLanguage((dates) => {
      const names = dates.localeData();
      const config = ionicConfig();
      config?.set('monthNames', names.months());
      config?.set('monthShortNames', names.monthsShort());
      config?.set('dayNames', names.weekdays());
      config?.set('dayShortNames', names.weekdaysShort());
    });
    this.initialize();
  }

  initialize(): void {
    this.translate.setFallbackLang(AppConfig.LANGUAGE_DEFAULT);
    this.setLanguage(LocalizationService.getLanguage());
  }

  /** Switches the app to `lang`; throws, changing nothing, when `lang` is not one of the app's languages. */
  setLanguage(lang: string): void {
    if (!LocalizationService.isLanguageAvailable(lang)) {
      throw new Error(lang + ' is not a language available.');
    }
    try {
      localStorage.setItem(LANGUAGE_KEY, lang);
    } catch {
      // Storage refused (private mode): the choice holds for this run only.
    }
    const loaded = this.translate.use(lang);
    setDateLanguage(lang);
    this.currentLocale.set(lang);
    // The page's language, for screen readers' pronunciation and the browser's own texts.
    this.document.documentElement.lang = lang;
    loaded.subscribe({
      next: () => {
        // A later change may have finished first: only the language still current sets the text.
        if (this.translate.getCurrentLang() === lang) {
          ionicConfig()?.set('backButtonText', this.translate.instant('Back'));
        }
      },
      error: () => undefined,
    });
  }

  getLanguage(): string {
    return LocalizationService.getLanguage();
  }

  /** The stored choice when available, else the device's language when available, else the default. */
  static getLanguage(): string {
    let stored: string | null = null;
    try {
      stored = localStorage.getItem(LANGUAGE_KEY);
    } catch {
      stored = null;
    }
    if (stored !== null && LocalizationService.isLanguageAvailable(stored)) {
      return stored;
    }
    const device = (typeof navigator === 'undefined' ? '' : (navigator.language ?? '')).split('-')[0];
    if (LocalizationService.isLanguageAvailable(device)) {
      return device;
    }
    return AppConfig.LANGUAGE_DEFAULT;
  }

  static isLanguageAvailable(lang: string): boolean {
    return AppConfig.LANGUAGES_AVAILABLE.includes(lang);
  }

  /** The translation tables' loader: "./assets/i18n/<code>.json". */
  static createTranslateLoader(http: HttpClient): TranslateLoader {
    return {
      getTranslation: (lang: string): Observable<TranslationObject> =>
        http.get<TranslationObject>(`./assets/i18n/${lang}.json`),
    };
  }
}

/** Ionic's live configuration, once Ionic has started (its Angular wrapper only reads it). */
function ionicConfig(): WritableIonicConfig | undefined {
  const ionic = (globalThis as { Ionic?: { config?: Partial<WritableIonicConfig> } }).Ionic;
  const config = ionic?.config;
  return typeof config?.set === 'function' ? (config as WritableIonicConfig) : undefined;
}
