/*
 * Renders the close button inside small host components, once per platform, and checks which of
 * its two forms appears. `render` replaces Ionic's `Platform` with a stub that answers from a list
 * of names, so the choice does not depend on where the tests run.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { ModalCloseComponent } from './modal-close.component';

@Component({
  imports: [ModalCloseComponent],
  template: `<modal-close text="Cancel" (dismiss)="closed = closed + 1" />`,
})
class HostComponent {
  /**
   * A count rather than a flag, so that a tap reported twice would fail the test.
   */
  closed = 0;
}

/**
 * The schema lets `ion-toolbar` stand as a plain element without its Angular wrapper; the button
 * only looks for the nearest one and its `color` attribute.
 */
@Component({
  imports: [ModalCloseComponent],
  template: `<ion-toolbar color="primary"><modal-close text="Cancel" /></ion-toolbar>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class PrimaryToolbarHostComponent {}

/**
 * Everything is configured before the component is created, because `ios` is read once, in a field
 * initialiser.
 */
async function render<T = HostComponent>(platforms: string[], host: Type<T> = HostComponent as Type<T>) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: Platform, useValue: { is: (name: string) => platforms.includes(name) } },
    ],
  });
  // The Spanish text differs from the key, so finding "Cancelar" proves that the key went through
  // the translation.
  TestBed.inject(TranslateService).setTranslation('es', { Cancel: 'Cancelar' });
  TestBed.inject(TranslateService).use('es');
  const fixture = TestBed.createComponent(host);
  // Nothing calls `detectChanges` here: without zones, this wait is what gets the template
  // rendered before the queries.
  await fixture.whenStable();
  return fixture;
}

describe('ModalCloseComponent', () => {
  it('on iOS is a text button in the primary colour, translated', async () => {
    const fixture = await render(['ios', 'iphone', 'mobile']);
    const button = fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    expect(button.getAttribute('color')).toBe('primary');
    expect(button.textContent?.trim()).toBe('Cancelar');
    expect(button.querySelector('ion-icon')).toBeNull();
  });

  it("on iOS on a coloured toolbar takes the toolbar's own text colour, so that it can be read", async () => {
    const fixture = await render(['ios', 'iphone', 'mobile'], PrimaryToolbarHostComponent);
    const button = fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    // `color` is undefined on a toolbar with a colour, so no attribute is written.
    expect(button.getAttribute('color')).toBeNull();
    expect(button.textContent?.trim()).toBe('Cancelar');
  });

  it.each([['android'], ['desktop'], ['mobileweb'], ['windows'], ['other']])(
    'on %s is the "md-close" icon, so every modal can be closed',
    async (platform) => {
      const fixture = await render([platform]);
      const icon = fixture.nativeElement.querySelector('ion-button ion-icon') as HTMLElement;
      expect(icon.getAttribute('name')).toBe('md-close');
    },
  );

  it('a tap asks the modal to close', async () => {
    const fixture = await render(['android']);
    // The output emits synchronously, so the count can be read right after the click.
    (fixture.nativeElement.querySelector('ion-button') as HTMLElement).click();
    expect(fixture.componentInstance.closed).toBe(1);
  });
});
