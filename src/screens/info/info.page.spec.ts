/*
 * Renders InfoPage with its real template and clicks through it. Each test calls `open`, which
 * sets up translations and puts recorders in place of the system opener and the image viewer;
 * clicks then land in `opened` and `viewed`, which are emptied before each test. Since change
 * detection is zoneless, a test that switches tab or language waits for `whenStable` before it
 * reads the page again.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { AppConfig } from '../../app/app-config';
import { registerIcons } from '../../app/icons';
import { ImageViewer } from '../../components/image-viewer/image-viewer';
import { SYSTEM_OPENER, SystemOpenerCapability } from '../../platform/system-opener';
import { InfoPage } from './info.page';

registerIcons();

/**
 * The keys must match the page's `HOURS_KEYS` exactly. Each Spanish text differs from its English
 * one, so a row that followed a language switch would show up.
 */
const TABLES = {
  en: {
    Hours: 'Hours',
    'Sunday to Thursday': 'Sunday to Thursday',
    '10:00am till 5:00am (last entry 4:00am)': '10:00am till 5:00am (last entry 4:00am)',
    'Friday & Saturday': 'Friday & Saturday',
    '10:00am till 6:00am (last entry 4:00am)': '10:00am till 6:00am (last entry 4:00am)',
  },
  es: {
    Hours: 'Horario',
    'Sunday to Thursday': 'De domingo a jueves',
    '10:00am till 5:00am (last entry 4:00am)': 'De 10:00 a 05:00',
    'Friday & Saturday': 'Viernes y sábado',
    '10:00am till 6:00am (last entry 4:00am)': 'De 10:00 a 06:00',
  },
};

describe('InfoPage', () => {
  let fixture: ComponentFixture<InfoPage>;
  let opened: string[];
  let viewed: { element: HTMLElement; src: string }[];
  let translate: TranslateService;

  // The default opener applies only when the argument is left out; an explicit null stays null and
  // stands for a build without an opener.
  async function open(opener: SystemOpenerCapability | null = { open: (a) => opened.push(a) }) {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: SYSTEM_OPENER, useValue: opener },
        {
          provide: ImageViewer,
          useValue: { open: (element: HTMLElement, src: string) => viewed.push({ element, src }) },
        },
      ],
    });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', TABLES.en);
    translate.setTranslation('es', TABLES.es);
    // The language has to be chosen before the component is created, because the page's
    // constructor fetches the texts of the hours rows and never fetches them again.
    translate.use('en');
    fixture = TestBed.createComponent(InfoPage);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // The text is not trimmed, so extra white space in a cell would fail the comparison.
  const rows = (el: HTMLElement) =>
    [...el.querySelectorAll('.hours-row')].map((row) => [
      row.querySelector('.left')?.textContent,
      row.querySelector('.right')?.textContent,
    ]);

  beforeEach(() => {
    opened = [];
    viewed = [];
    // Keeps the log quiet and also records it: the test without an opener reads its calls.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('builds the hours rows once: after a switch the header follows, the rows keep their language', async () => {
    const el = await open();
    const english = [
      ['Sunday to Thursday', '10:00am till 5:00am (last entry 4:00am)'],
      ['Friday & Saturday', '10:00am till 6:00am (last entry 4:00am)'],
    ];
    expect(rows(el)).toEqual(english);
    // The header is translated in the template and follows the switch; the rows come from the
    // `hours` signal, filled once.
    translate.use('es');
    await fixture.whenStable();
    expect(el.querySelector('.hours ion-card-title')?.textContent?.trim()).toBe('Horario');
    expect(rows(el)).toEqual(english);
  });

  // The addresses go through `encodeURIComponent`: "@" becomes %40, "ó" its two UTF-8 bytes
  // %C3%B3, "+" %2B, a space %20 and "#" %23. The last row holds the punctuation that the function
  // leaves as it is.
  it.each([
    {
      email: 'reception@velmora.example',
      phone: '910000000',
      mail: 'mailto:reception%40velmora.example',
      tel: 'tel:910000000',
    },
    {
      email: 'recepción@velmora.example',
      phone: '+34 910 000 000',
      mail: 'mailto:recepci%C3%B3n%40velmora.example',
      tel: 'tel:%2B34%20910%20000%20000',
    },
    { email: "a-b_c.d!e~f*g'h(i)", phone: '#31', mail: "mailto:a-b_c.d!e~f*g'h(i)", tel: 'tel:%2331' },
  ])('hands $mail and $tel to the system', async ({ email, phone, mail, tel }) => {
    const el = await open();
    // Overwrites the readonly fields at run time. The click handlers read them when clicked, so no
    // new rendering is needed.
    Object.assign(fixture.componentInstance, { email, phone });
    const buttons = [...el.querySelectorAll<HTMLElement>('.contact ion-button')];
    // The buttons are found by position: e-mail first, telephone second, which is also the order
    // expected in `opened`.
    buttons[0].click();
    buttons[1].click();
    expect(opened).toEqual([mail, tel]);
  });

  it('without a system opener the buttons only log', async () => {
    const el = await open(null);
    el.querySelectorAll<HTMLElement>('.contact ion-button').forEach((button) => button.click());
    // The page throws the error itself when it has no opener, catches it and logs it, so the click
    // raises nothing.
    expect(console.log).toHaveBeenCalledWith('SYSTEM OPENER NOT AVAILABLE', expect.any(Error));
  });

  it('opens the viewer on each menu picture and on the picture each timetable shows', async () => {
    const el = await open();
    fixture.componentInstance.tab.set('brasvel');
    // The restaurant's buttons exist only while its tab is selected, so they can be queried only
    // after this rendering.
    await fixture.whenStable();
    const menus = [...el.querySelectorAll<HTMLElement>('.brasvel ion-button')];
    menus.forEach((button) => button.click());
    // The page strips trailing slashes from the folder and this expectation does not, so the two
    // agree only while the configured address ends without one.
    expect(viewed.map((v) => v.src)).toEqual(
      ['two_for_one.jpg', 'players.jpg', 'wine.jpg'].map((name) => AppConfig.INFO_MENU_URL + '/' + name),
    );
    expect(viewed.map((v) => v.element)).toEqual(menus);

    // Drops the menu pictures, so the last check sees the timetable clicks alone.
    viewed = [];
    fixture.componentInstance.tab.set('bingo-bus');
    await fixture.whenStable();
    expect(el.querySelector('.brasvel')).toBeNull();
    const timetables = [...el.querySelectorAll<HTMLImageElement>('img.timetable')];
    expect(timetables.map((img) => img.getAttribute('src'))).toEqual([
      AppConfig.BINGO_PICTURE_URL,
      AppConfig.BUS_PICTURE_URL,
    ]);
    timetables.forEach((img) => img.click());
    // The element handed over must be the clicked image itself, one entry per timetable in page
    // order.
    expect(viewed).toEqual(timetables.map((element) => ({ element, src: '' })));
  });
});
