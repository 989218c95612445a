/*
 * Renders the terms page with a replaced modal and checks the resulting DOM: what is left of
 * markup that carries scripts, what an absent text leaves, and which modal the button closes. Each
 * case goes through `open`, which sets up the module, sets the inputs and returns the host element
 * once rendering has settled. The `modal` stub is shared by the cases.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken, ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { registerIcons } from '../../app/icons';
import { TermPage } from './term.page';

registerIcons();

describe('TermPage', () => {
  const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };

  async function open(terms: string | undefined) {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: IonModalToken, useValue: modal },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(TermPage);
    fixture.componentRef.setInput('title', 'Lucky Friday');
    fixture.componentRef.setInput('terms', terms);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  afterEach(() => vi.restoreAllMocks());

  it('shows the terms without scripts or event attributes, keeping text and formatting', async () => {
    const ran = vi.fn();
    // The markup calls `termsRan()` by its global name, so the spy has to sit on `window`: a
    // script or handler that did run would find it there.
    (window as unknown as Record<string, unknown>)['termsRan'] = ran;
    const el = await open(
      '<h2>Rules</h2><p>Valid <em>once</em> per member.<script>termsRan()</script></p>' +
        '<ul><li>Adults only</li></ul><img src="x" onerror="termsRan()"><p onclick="termsRan()">Staff decide.</p>',
    );
    const terms = el.querySelector('.terms') as HTMLElement;
    expect(terms.querySelector('script')).toBeNull();
    expect(terms.querySelectorAll('[onerror], [onclick]').length).toBe(0);
    expect(terms.querySelector('h2')?.textContent).toBe('Rules');
    expect(terms.querySelector('em')?.textContent).toBe('once');
    expect(terms.querySelector('li')?.textContent).toBe('Adults only');
    expect(terms.textContent).toContain('Staff decide.');
    expect(ran).not.toHaveBeenCalled();
    expect(el.querySelector('ion-title')?.textContent).toBe('Lucky Friday');
  });

  it.each([undefined, ''])('terms %j leave the card with only the "Ok" button', async (terms) => {
    const el = await open(terms);
    // Both absent forms must leave nothing at all; a rendered word such as "undefined" would fail
    // here.
    expect((el.querySelector('.terms') as HTMLElement).innerHTML).toBe('');
    expect(el.querySelectorAll('ion-card ion-button').length).toBe(1);
  });

  it('"Ok" closes its own modal', async () => {
    // The stub outlives the single case, so calls left by an earlier one must not count here.
    modal.dismiss.mockClear();
    const el = await open('<p>x</p>');
    (el.querySelector('ion-card ion-button') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
