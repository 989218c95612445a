/*
 * Renders the picture modal with both inputs, without a title and without a picture, and follows a
 * tap on its close button through to the modal's `dismiss`. `open` configures the test bed,
 * applies the inputs and returns the host element, while one `modal` stub is shared by the rows.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken, ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { registerIcons } from '../../app/icons';
import { ModalImagePage } from './modal-image.page';

registerIcons();

describe('ModalImagePage', () => {
  const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };

  async function open(params: { image?: string; title?: string }): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: IonModalToken, useValue: modal },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(ModalImagePage);
    // Only the keys present in a row are set, so a missing `image` or `title` keeps its default of
    // `undefined`.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // The stub outlives a single test. Without this reset the second row would count two calls where
  // one is expected.
  beforeEach(() => modal.dismiss.mockClear());

  it.each([
    { params: { image: '/public/menu/wine.jpg', title: 'Wine list' }, title: 'Wine list', pictures: 1 },
    { params: { image: '/public/menu/wine.jpg' }, title: '', pictures: 1 },
    { params: { title: 'Wine list' }, title: 'Wine list', pictures: 0 },
  ])('with $params it shows the title "$title" and $pictures picture, and closes', async (row) => {
    const el = await open(row.params);
    expect(el.querySelector('ion-title')?.textContent).toBe(row.title);
    const pictures = el.querySelectorAll('ion-content img');
    expect(pictures.length).toBe(row.pictures);
    // A row without an image has no `img` element to read, so the address is compared only when
    // one was given.
    if (row.params.image) expect(pictures[0].getAttribute('src')).toBe(row.params.image);
    (el.querySelector('modal-close ion-button') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
