/*
 * Checks how the localization service picks, stores and switches the language, using small
 * in-memory tables in place of the asset files. Each test prepares local storage and the device
 * language first and only then creates the service, because its constructor already chooses a
 * language and writes it back. Tables normally arrive synchronously, so expectations can follow a
 * call without waiting; a test about timing holds a table back and releases it later. Local
 * storage, the date library's locale and the tables outlive a single test, so they are reset or
 * restored between tests.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Config, provideIonicAngular } from '@ionic/angular';
import {
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  type TranslationObject,
} from '@ngx-translate/core';
import { Subject, of, type Observable } from 'rxjs';

import { dayjs } from '../models/server-time';
import { LANGUAGE_KEY, LocalizationService } from './localization-service';

const TABLES: Record<string, TranslationObject> = {
  en: { Back: 'Back', Home: 'Home' },
  es: { Back: 'Atrás', Home: 'Inicio' },
};

/** Serves the tables at once, or, for the languages listed in `held`, when the test releases them. */
class TableLoader implements TranslateLoader {
  /**
   * An entry must be added before the language is first requested. A plain Subject replays
   * nothing, so its table reaches only those who subscribed before the release.
   */
  readonly held = new Map<string, Subject<TranslationObject>>();

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.held.get(lang) ?? of(TABLES[lang]);
  }

  /**
   * Emits the table and then completes, as a finished download would; for a language that is not
   * held it does nothing.
   */
  release(lang: string): void {
    const subject = this.held.get(lang);
    subject?.next(TABLES[lang]);
    subject?.complete();
  }
}

describe('LocalizationService', () => {
  let loader: TableLoader;

  function setDevice(tag: string): void {
    // The property is a read-only getter, so the getter itself is replaced; calling this again in
    // a test overrides the tag set before each test.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
  }

  function create(): LocalizationService {
    // The loader is passed as a value so that the service and the test share one instance, and
    // with it the held languages.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService({
          loader: { provide: TranslateLoader, useValue: loader },
          fallbackLang: 'en',
        }),
      ],
    });
    return TestBed.inject(LocalizationService);
  }

  beforeEach(() => {
    loader = new TableLoader();
    localStorage.clear();
    // The date locale is global to the library, so a test that ends in Spanish would otherwise
    // leak into the next one.
    dayjs.locale('en');
    setDevice('en-US');
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe('choice of the language', () => {
    // Only the part before the hyphen counts, and case matters: "es-ES" gives "es", while "ES-es"
    // gives "ES", which is not available, so "en" is chosen. An unavailable stored "de" is skipped
    // in favour of the device.
    it.each([
      // stored, device, chosen
      [null, 'es-ES', 'es'],
      [null, 'fr-FR', 'en'],
      [null, 'es', 'es'],
      [null, 'ES-es', 'en'],
      ['es', 'en-US', 'es'],
      ['en', 'es-ES', 'en'],
      ['de', 'es-ES', 'es'],
      ['de', 'fr-FR', 'en'],
    ])('stored %s on a device set to %s gives %s, and stores it', (stored, device, chosen) => {
      if (stored !== null) {
        localStorage.setItem(LANGUAGE_KEY, stored);
      }
      setDevice(device);

      // Asked before the service exists, since creating it stores the choice and later calls would
      // simply read that back.
      expect(LocalizationService.getLanguage()).toBe(chosen);
      const localization = create();
      expect(localization.getLanguage()).toBe(chosen);
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(chosen);
      expect(localStorage.getItem(LANGUAGE_KEY)).toBe(chosen);
    });

    it('makes the default table the fallback for keys the current one lacks', () => {
      // No fallback language is configured here, unlike in the shared helper, so the English text
      // can come only from the service setting the fallback itself.
      TestBed.configureTestingModule({
        providers: [
          provideIonicAngular({}),
          provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
        ],
      });
      TABLES['en']['Only English'] = 'English text';
      localStorage.setItem(LANGUAGE_KEY, 'es');
      TestBed.inject(LocalizationService);
      const translate = TestBed.inject(TranslateService);

      expect(translate.instant('Home')).toBe('Inicio');
      expect(translate.instant('Only English')).toBe('English text');
      expect(translate.instant('In no table')).toBe('In no table');
      delete TABLES['en']['Only English'];
    });
  });

  describe('setLanguage', () => {
    it('switches the table, the date locale, the pickers, the framework names, the back button and the page language', () => {
      const localization = create();
      const translate = TestBed.inject(TranslateService);
      const config = TestBed.inject(Config);
      expect(config.get('backButtonText')).toBe('Back');

      localization.setLanguage('es');

      expect(localStorage.getItem(LANGUAGE_KEY)).toBe('es');
      expect(translate.getCurrentLang()).toBe('es');
      expect(translate.instant('Home')).toBe('Inicio');
      expect(dayjs.locale()).toBe('es');
      expect(dayjs('2026-01-05').format('D MMMM YYYY')).toBe('5 enero 2026');
      expect(localization.locale()).toBe('es');
      expect(document.documentElement.lang).toBe('es');
      expect((config.get as (key: string) => unknown)('monthNames')).toContain('enero');
      expect((config.get as (key: string) => unknown)('dayShortNames')).toContain('lun.');
      expect(config.get('backButtonText')).toBe('Atrás');
    });

    it('sets the back button text only once its translation is there, for the language still current', () => {
      const localization = create();
      const config = TestBed.inject(Config);
      // Held only after creation, so English is already loaded and just the Spanish table stays
      // pending.
      loader.held.set('es', new Subject());

      localization.setLanguage('es');
      expect(config.get('backButtonText')).toBe('Back');
      localization.setLanguage('en');
      // The late Spanish table arrives while English is current, so its callback leaves the button
      // text alone.
      loader.release('es');

      expect(config.get('backButtonText')).toBe('Back');
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
    });

    // Codes must match exactly: "en-US" is refused because only the device's tag is cut at the
    // hyphen, never the argument.
    it.each(['fr', 'ES', '', 'en-US'])('refuses %j with its message and changes nothing', (lang) => {
      const localization = create();
      const translate = TestBed.inject(TranslateService);
      const config = TestBed.inject(Config);

      expect(() => localization.setLanguage(lang)).toThrowError(
        new Error(lang + ' is not a language available.'),
      );

      // These are the values creation left behind; they hold because the language is checked
      // before anything is written.
      expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en');
      expect(translate.getCurrentLang()).toBe('en');
      expect(dayjs.locale()).toBe('en');
      expect(localization.locale()).toBe('en');
      expect((config.get as (key: string) => unknown)('monthNames')).toContain('January');
    });
  });

  it('loads a table from the assets folder, named after the language', () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const tables = LocalizationService.createTranslateLoader(TestBed.inject(HttpClient));
    let table: TranslationObject | undefined;

    // The request is sent only on subscription, so this must precede the expectation; flushing
    // then fills the variable synchronously.
    tables.getTranslation('es').subscribe((loaded) => (table = loaded));
    TestBed.inject(HttpTestingController).expectOne('./assets/i18n/es.json').flush(TABLES['es']);

    expect(table).toEqual(TABLES['es']);
  });
});
