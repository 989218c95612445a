/*
 * Runs `acceptPolicy` on a page built without its template and compares the exact order of its
 * side effects. `setup` replaces navigation, indicator and connection with stubs that each append
 * to one `steps` list, and it also records the logout event there.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';

import { Loading } from '../../app/loading';
import { Connection } from '../../services/connection';
import { Events } from '../../services/events';
import { MainPage } from '../main/main.page';
import { PolicyPage } from './policy.page';

/**
 * `accepted` is what the stubbed server call resolves to, not the member's answer, which each test
 * passes to `acceptPolicy` itself.
 */
function setup(accepted: boolean) {
  const steps: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: IonNav,
        useValue: {
          setRoot: vi.fn(
            async (screen: unknown) => (steps.push(`root ${screen === MainPage ? 'MainPage' : '?'}`), true),
          ),
        },
      },
      {
        provide: Loading,
        useValue: {
          presentText: async (text: string) => {
            steps.push(`show ${text}`);
            return { dismiss: async () => void steps.push('dismiss') };
          },
        },
      },
      {
        provide: Connection,
        useValue: { sendAcceptPrivacyPolicy: async () => (steps.push('send'), accepted) },
      },
    ],
  });
  // Subscribed before the page exists, so a logout published at any point would show up in
  // `steps`.
  TestBed.inject(Events).subscribe('option:logout', () => steps.push('option:logout'));
  return { page: TestBed.runInInjectionContext(() => new PolicyPage()), steps };
}

describe('PolicyPage.acceptPolicy', () => {
  // Both server answers must give the same four steps, with the indicator gone before the root
  // screen changes.
  it.each([true, false])(
    '"Yes" goes on to the main tab screen when the server answers %s',
    async (accepted) => {
      const { page, steps } = setup(accepted);
      await page.acceptPolicy(true);
      expect(steps).toEqual(['show Connecting ...', 'send', 'dismiss', 'root MainPage']);
    },
  );

  // The single expected step also proves that a refusal shows no indicator, sends nothing and
  // leaves the navigation alone.
  it('"No" only asks the root component to sign out', async () => {
    const { page, steps } = setup(true);
    await page.acceptPolicy(false);
    expect(steps).toEqual(['option:logout']);
  });
});
