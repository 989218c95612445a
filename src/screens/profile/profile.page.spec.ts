import { HttpResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { DECLARATIONS } from '../../app/app.module';
import { registerIcons } from '../../app/icons';
import { memberDocument } from '../../models/member-data.fixture';
import { UserData } from '../../models/user-data';
import { ProfileRecord } from '../../models/user-profile';
import { Events } from '../../services/events';
import { LANGUAGE_KEY, LocalizationService } from '../../services/localization-service';
import { flagPicture, nextLanguage } from './language-switch';
import { ProfilePage } from './profile.page';

registerIcons();

/**
 * "Change language" is worded in the language a tap switches to, so the English table holds the
 * Spanish text and the other way round.
 */
const TABLES = {
  en: {
    Profile: 'Profile',
    'Change language': 'Cambiar idiomar',
    'No card associated': 'No card associated',
  },
  es: {
    Profile: 'Perfil',
    'Change language': 'Change language',
    'No card associated': 'Sin tarjeta asociada',
  },
};

/**
 * Lays the given profile fields over the fixture's own and passes the result through
 * `UserData.fill` as a JSON body, so the data takes the same route as a server reply. A field
 * given as undefined is dropped by `JSON.stringify` and is therefore absent from the record.
 */
function memberData(profile: Partial<ProfileRecord> = {}): UserData {
  const document = memberDocument();
  const data = new UserData();
  data.fill(
    new HttpResponse({ body: JSON.stringify({ ...document, profile: { ...document.profile, ...profile } }) }),
  );
  return data;
}

describe('ProfilePage', () => {
  let events: Events;
  let nav: { push: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<ProfilePage>;

  // Returns an empty string when nothing matches the selector, so a missing element fails as a
  // text mismatch and not as an exception.
  function text(selector: string): string {
    return ((fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent ?? '').trim();
  }

  /** Opens the screen with the main tab screen answering "GET.PARAMS" with `data`, as it does. */
  async function open(data: UserData, lang = 'en'): Promise<ProfilePage> {
    // Stored before `LocalizationService` is first injected below, so the service finds the
    // language already in place when it is created.
    localStorage.setItem(LANGUAGE_KEY, lang);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', TABLES.en);
    translate.setTranslation('es', TABLES.es);
    TestBed.inject(LocalizationService);
    events = TestBed.inject(Events);
    // Must be subscribed before the component is created; a request published during its creation
    // would otherwise go unanswered.
    events.subscribe('GET.PARAMS', () => events.publish('SET.PARAMS', data));
    fixture = TestBed.createComponent(ProfilePage);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    nav = { push: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: IonNav, useValue: nav },
      ],
    });
  });

  afterEach(() => {
    // The language key would otherwise carry over into the next test.
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('shows the member data the main tab screen answers with, the birthday as DD/MM/YYYY', async () => {
    await open(memberData({ firstName: 'Ana', lastName: 'Ruiz', birthday: '1990-03-01' }));
    expect(text('.name')).toBe('Ana Ruiz');
    // The day comes first: `1990-03-01` is the first of March, shown as `01/03/1990`. The e-mail
    // address and card number expected below come from the fixture, and the card number keeps its
    // leading zeros.
    expect(text('.birthday')).toBe('01/03/1990');
    expect(text('.email')).toBe('ana@example.com');
    expect(text('.card')).toBe('00000000123');
  });

  // Only null and absent count as having no card. The number 0 is falsy yet must show as `0`, so a
  // plain truthiness test in the screen would break the last row.
  it.each([
    { name: 'null', cardNumber: null, shown: 'No card associated' },
    { name: 'absent', cardNumber: undefined, shown: 'No card associated' },
    { name: '"0"', cardNumber: '0', shown: '0' },
    { name: '0', cardNumber: 0, shown: '0' },
  ])('a card number $name shows as "$shown"', async ({ cardNumber, shown }) => {
    await open(memberData({ cardNumber: cardNumber as string | null }));
    expect(text('.card')).toBe(shown);
  });

  it('keeps "No card associated" in the language it was looked up in while the labels follow a switch', async () => {
    const page = await open(memberData({ cardNumber: null }));
    expect(text('ion-title')).toBe('Profile');
    expect(text('.language')).toBe('Cambiar idiomar');
    expect(fixture.nativeElement.querySelector('.flag').getAttribute('src')).toBe(
      'assets/img/spainish_flag.jpg',
    );

    // One tap changes the screen's language, the stored language and the labels, while the flag
    // turns to the language the next tap would bring.
    page.changeLanguage();
    await fixture.whenStable();
    expect(page.lang()).toBe('es');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('es');
    expect(text('ion-title')).toBe('Perfil');
    expect(text('.language')).toBe('Change language');
    expect(fixture.nativeElement.querySelector('.flag').getAttribute('src')).toBe(
      'assets/img/english_flag.jpg',
    );
    // Still the English text, although the Spanish table has its own wording: the placeholder was
    // looked up when the data arrived, and no new data has arrived since.
    expect(text('.card')).toBe('No card associated');

    page.changeLanguage();
    expect(page.lang()).toBe('en');
  });

  // `fr` and undefined take the same branch as `es` in both functions, so the target language and
  // its flag cannot disagree.
  it.each([
    ['en', 'es', 'assets/img/spainish_flag.jpg'],
    ['es', 'en', 'assets/img/english_flag.jpg'],
    ['fr', 'en', 'assets/img/english_flag.jpg'],
    [undefined, 'en', 'assets/img/english_flag.jpg'],
  ])('from %j the switch goes to %j beside %s', (lang, target, flag) => {
    expect(nextLanguage(lang)).toBe(target);
    expect(flagPicture(lang)).toBe(flag);
  });

  it('listens for the data until it is first about to be left, and only with its own handlers', async () => {
    const page = await open(memberData({ firstName: 'Ana' }));
    const othersHeard = vi.fn();
    // A second listener on the same event, there to show that leaving the screen removes the
    // screen's own handlers and not those of others.
    events.subscribe('REFRESH.DATA', othersHeard);

    events.publish('REFRESH.DATA', false, memberData({ firstName: 'Eva' }));
    await fixture.whenStable();
    expect(text('.name')).toBe('Eva Ruiz');

    // Called by hand because no navigation runs in this test. After it, neither event may change
    // the name, so `Eva Ruiz` stays although `Luz` is delivered twice.
    page.ionViewWillLeave();
    events.publish('REFRESH.DATA', true, memberData({ firstName: 'Luz' }));
    events.publish('SET.PARAMS', memberData({ firstName: 'Luz' }));
    await fixture.whenStable();
    expect(text('.name')).toBe('Eva Ruiz');
    // The two calls are the "REFRESH.DATA" deliveries before and after leaving; "SET.PARAMS" is a
    // different event and does not count.
    expect(othersHeard).toHaveBeenCalledTimes(2);
  });

  it('a delivery without a profile changes nothing', async () => {
    await open(memberData({ firstName: 'Ana' }));
    // A payload with no profile must be ignored, leaving the earlier name on screen instead of
    // blanking it or throwing.
    events.publish('REFRESH.DATA', false, { profile: undefined });
    await fixture.whenStable();
    expect(text('.name')).toBe('Ana Ruiz');
  });

  it('"Change Password" pushes the password change screen with the e-mail address shown', async () => {
    const page = await open(memberData({ email: 'eva@example.com' }));
    await page.changePassword();
    // The loader yields the screen class itself, which is what `push` must receive, along with the
    // address as the `email` parameter.
    const ChangePasswordPage = await DECLARATIONS.ChangePasswordPage();
    expect(nav.push).toHaveBeenCalledWith(ChangePasswordPage, { email: 'eva@example.com' });
  });
});
