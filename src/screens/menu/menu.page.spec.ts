/*
 * Checks the options menu without rendering its template: the class is created in an injection
 * context with a stubbed popover and a stubbed title lookup. The `Events` subscriber and the fake
 * popover write into one `steps` array, so its order shows that the entry was published before the
 * menu closed.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { Events } from '../../services/events';
import { MenuPage } from './menu.page';

const SPANISH: Record<string, string> = {
  Refresh: 'Actualizar',
  Profile: 'Perfil',
  Logout: 'Cerrar sesión',
  'About the app': 'Acerca de la app',
};

describe('MenuPage', () => {
  it('lists the four entries in the current language and publishes the whole entry before closing', async () => {
    const steps: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: PopoverController, useValue: { dismiss: async () => (steps.push('closed'), true) } },
        {
          provide: TranslateService,
          useValue: { get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, SPANISH[k]]))) },
        },
      ],
    });
    TestBed.inject(Events).subscribe('option:clicked', (entry: unknown) => steps.push(entry));
    const menu = TestBed.runInInjectionContext(() => new MenuPage());
    // The constructor starts the title lookup without awaiting it, so `pages()` is still empty
    // right after creation and the test polls until the four entries are there.
    await vi.waitFor(() => expect(menu.pages()).toHaveLength(4));
    expect(menu.pages()).toEqual([
      { title: 'Actualizar', icon: 'refresh', id: 'refresh' },
      { title: 'Perfil', icon: 'contact', id: 'profile' },
      { title: 'Cerrar sesión', icon: 'power', id: 'logout' },
      { title: 'Acerca de la app', icon: 'information-circle', id: 'about' },
    ]);
    // Index 2 is the logout entry. Its title arrives translated while its `id` stays `logout`,
    // which is what lets a subscriber act on it in any language.
    await menu.optionClicked(menu.pages()[2]);
    expect(steps).toEqual([{ title: 'Cerrar sesión', icon: 'power', id: 'logout' }, 'closed']);
  });
});
