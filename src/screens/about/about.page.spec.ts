/*
 * Renders the about screen with a fake version capability and checks the version line and the
 * language switch. Each test opens the page through one helper, which installs the providers and
 * both translation tables before the component exists. The chosen language lives in localStorage,
 * so it is set before every test and cleared after it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { APP_VERSION, AppVersionCapability } from '../../platform/app-version';
import { LANGUAGE_KEY } from '../../services/localization-service';
import { AboutPage } from './about.page';

/**
 * The "Change language" texts are crossed on purpose of the label: while the app is in English it
 * is written for Spanish readers, and the other way round.
 */
const TABLES = {
  en: { 'Velmora Casino App': 'Velmora Casino App', 'Change language': 'Cambiar idiomar' },
  es: { 'Velmora Casino App': 'Aplicación Velmora Casino', 'Change language': 'Change language' },
};

describe('AboutPage', () => {
  let fixture: ComponentFixture<AboutPage>;
  let log: ReturnType<typeof vi.spyOn>;

  // Null stands for a build without the capability. The fake must be in place before the component
  // is created, because the page asks for the version in its constructor.
  async function open(appVersion: AppVersionCapability | null): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: APP_VERSION, useValue: appVersion },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', TABLES.en);
    translate.setTranslation('es', TABLES.es);
    fixture = TestBed.createComponent(AboutPage);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const version = (el: HTMLElement) => el.querySelector('.version')?.textContent;

  beforeEach(() => {
    localStorage.setItem(LANGUAGE_KEY, 'en');
    // The application's logger ends up in console.log, so this spy both silences it and lets a
    // test read what was logged.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('shows an empty version line until the app version answers, then the answer unchanged', async () => {
    // Keeps the promise's resolver, so the test decides when the version arrives. It is set as
    // soon as the page calls versionNumber(), which happens inside open().
    let answer!: (version: string) => void;
    const el = await open({ versionNumber: () => new Promise((resolve) => (answer = resolve)) });
    expect(version(el)).toBe('');
    // The trailing space shows that the page neither trims nor reformats the answer.
    answer('2.3.1-beta ');
    // A turn of the event loop lets the page's awaiting code store the version; only then is there
    // a rendering to wait for.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(version(el)).toBe('2.3.1-beta ');
  });

  // Both cases end in the same catch of the page: without a capability it throws an Error itself,
  // otherwise the promise rejects with one.
  it.each([
    ['absent', null],
    ['failing', { versionNumber: () => Promise.reject(new Error('no plug-in')) }],
  ])(
    'with the app version %s the line stays empty, the screen works and it logs',
    async (_name, appVersion) => {
      const el = await open(appVersion);
      await fixture.whenStable();
      expect(version(el)).toBe('');
      expect(log).toHaveBeenCalledWith('APP VERSION NOT AVAILABLE', expect.any(Error));
      fixture.componentInstance.changeLanguage();
      await fixture.whenStable();
      expect(el.querySelector('h2')?.textContent).toBe('Aplicación Velmora Casino');
    },
  );

  it('switches the language for the whole app and offers the switch back', async () => {
    const el = await open({ versionNumber: () => Promise.resolve('1.0.0') });
    expect(el.querySelector('.language')?.textContent?.trim()).toBe('Cambiar idiomar');
    fixture.componentInstance.changeLanguage();
    await fixture.whenStable();
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('es');
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('es');
    expect(el.querySelector('.language')?.textContent?.trim()).toBe('Change language');
    // The flag belongs to the language on offer, not the current one: with Spanish active it is
    // the English flag.
    expect(el.querySelector('.flag')?.getAttribute('src')).toBe('assets/img/english_flag.jpg');
  });
});
