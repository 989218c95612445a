import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { Loading } from '../../app/loading';
import { Connection } from '../../services/connection';
import { Events } from '../../services/events';
import { MainPage } from '../main/main.page';
import { PolicyPage } from '../policy/policy.page';
import { LoginPage, SIGNED_IN_TOPICS } from './login.page';

/** A token whose payload reads {"privacy_accepted": <accepted>}, behind the 4-character prefix. */
function token(accepted: boolean): string {
  // Tokens carry base64 without its "=" padding. The JSON for true is 25 bytes, which encodes to
  // 36 characters ending in "==", so 34 remain; `atob` accepts the shortened form.
  const payload = btoa(JSON.stringify({ privacy_accepted: accepted })).replace(/=+$/, '');
  return `JWT eyJhbGciOiJIUzI1NiJ9.${payload}.c2ln`;
}

function setup(reply: () => Promise<unknown>) {
  const nav = { setRoot: vi.fn(async () => true), push: vi.fn(async () => true) };
  // Gains one entry per `dismiss` call, so its length tells whether the indicator closed, and
  // whether it closed more than once.
  const dismissals: number[] = [];
  const loading = {
    present: vi.fn(async () => ({ dismiss: vi.fn(async () => void dismissals.push(1)) })),
  };
  const connection = {
    login: vi.fn(reply),
    // Takes the part between the dots, so the "JWT " prefix in the first part does no harm. "JWT
    // nonsense" has no second part and makes this throw, which is how the unreadable token case
    // arises.
    readPrivacyPloicy: (t: string) => JSON.parse(atob(t.split('.')[1])).privacy_accepted === true,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: IonNav, useValue: nav },
      { provide: Loading, useValue: loading },
      { provide: Connection, useValue: connection },
      { provide: TranslateService, useValue: { get: (key: string) => of(`«${key}»`) } },
    ],
  });
  // Nothing calls `ngOnInit` here; the test that needs it does so itself.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { page, nav, loading, connection, dismissals };
}

/** What the screen shows after a reply, apart from navigation. */
function shown(page: LoginPage) {
  return {
    username_error: page.username_error(),
    password_error: page.password_error(),
    main_error: page.main_error(),
    block: page.show_remember_password(),
  };
}

const NOTHING = { username_error: '', password_error: '', main_error: '', block: false };

describe('LoginPage.loginClick', () => {
  // The third value names only what differs from `NOTHING`. Success needs the boolean true: the
  // text "true" is refused even with a good token beside it. Where a field has several messages
  // the first is shown, so ['first', 'second'] gives "first".
  it.each<[string, unknown, Partial<ReturnType<typeof shown>>]>([
    ['ok the text "true" is a refusal', { ok: 'true', payload: { token: token(true) } }, {}],
    ['ok 1 is a refusal', { ok: 1 }, {}],
    ['neither error nor payload: only the indicator closes', { ok: false }, {}],
    [
      'error and payload both apply',
      {
        ok: false,
        error: { identity: ['first', 'second'], password: ['too short'] },
        payload: ['login_unsuccessful'],
      },
      {
        username_error: 'first',
        password_error: 'too short',
        main_error: '«Username or password incorrect»',
        block: true,
      },
    ],
    ['an unknown code changes nothing', { ok: false, payload: ['locked'] }, {}],
    [
      'an error naming one field leaves the other',
      { ok: false, error: { password: ['wrong'] } },
      { password_error: 'wrong' },
    ],
  ])('%s', async (_case, reply, expected) => {
    const { page, nav, dismissals } = setup(async () => reply);
    await page.loginClick();
    expect(shown(page)).toEqual({ ...NOTHING, ...expected });
    expect(nav.setRoot).not.toHaveBeenCalled();
    // Exactly one: a refusal must close the indicator, and must not close it twice.
    expect(dismissals).toHaveLength(1);
  });

  it('an inactive account pushes the activation screen with the e-mail as typed', async () => {
    const { page, nav } = setup(async () => ({ ok: false, payload: ['login_unsuccessful_not_active'] }));
    page.username.set('  ana@example.com ');
    await page.loginClick();
    // The surrounding spaces must survive into the navigation parameters. Which screen is pushed
    // is left open by `expect.anything()`.
    expect(nav.push).toHaveBeenCalledWith(expect.anything(), { email: '  ana@example.com ' });
    expect(page.main_error()).toBe('«Account inactive»');
    // Unlike a wrong password, an inactive account does not bring up the remember-password block.
    expect(page.show_remember_password()).toBe(false);
  });

  it.each([
    [true, MainPage],
    [false, PolicyPage],
  ])(
    'ok true with privacy_accepted %s sets %o as root, then closes the indicator',
    async (accepted, screen) => {
      const { page, nav, dismissals } = setup(async () => ({
        ok: true,
        payload: { token: token(accepted) },
      }));
      // Looks at the count at the moment the root is set: it must still be zero, and the check
      // after `loginClick` then finds one. Together they fix the order, new screen first and
      // indicator closed after it.
      nav.setRoot.mockImplementation(async () => {
        expect(dismissals).toHaveLength(0);
        return true;
      });
      await page.loginClick();
      expect((nav.setRoot.mock.calls[0] as unknown[])[0]).toBe(screen);
      expect(dismissals).toHaveLength(1);
    },
  );

  it.each<[string, () => Promise<unknown>]>([
    ['no reply', async () => Promise.reject(new Error('offline'))],
    ['ok true without a token', async () => ({ ok: true, payload: {} })],
    ['ok true with an unreadable token', async () => ({ ok: true, payload: { token: 'JWT nonsense' } })],
  ])('%s: nothing shows, the earlier block is hidden, the indicator closes once', async (_case, reply) => {
    const { page, nav, dismissals } = setup(reply);
    // Both values are set beforehand to tell two effects apart: a failed attempt hides the block
    // left from earlier, but leaves a field's badge alone.
    page.show_remember_password.set(true);
    page.password_error.set('kept');
    await page.loginClick();
    expect(shown(page)).toEqual({ ...NOTHING, password_error: 'kept' });
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(dismissals).toHaveLength(1);
  });

  it('editing a field clears its badge and the general badge, not the block', async () => {
    const { page } = setup(async () => ({
      ok: false,
      error: { identity: ['unknown'], password: ['wrong'] },
      payload: ['login_unsuccessful'],
    }));
    await page.loginClick();
    // Called directly, as no template is there to do it. The password and general badges go while
    // "unknown" stays under the user name, until `usernameChange` clears that too; the block
    // outlasts both edits.
    page.passwordChange();
    expect(shown(page)).toEqual({ ...NOTHING, username_error: 'unknown', block: true });
    page.usernameChange();
    expect(shown(page)).toEqual({ ...NOTHING, block: true });
  });
});

describe('LoginPage on load', () => {
  it('removes every data and navigation handler and leaves the menu topics', () => {
    const { page } = setup(async () => null);
    const events = TestBed.inject(Events);
    const heard: string[] = [];
    // Two handlers per topic, because one alone could not show whether all handlers of a topic are
    // removed or just one.
    for (const topic of [...SIGNED_IN_TOPICS, 'option:clicked', 'option:show', 'option:logout']) {
      events.subscribe(topic, () => heard.push(topic));
      events.subscribe(topic, () => heard.push(topic));
    }
    // Must come after the subscriptions, since loading can remove only handlers that are already
    // there.
    page.ngOnInit();
    for (const topic of [...SIGNED_IN_TOPICS, 'option:clicked', 'option:show', 'option:logout']) {
      events.publish(topic);
    }
    // Handlers of the `SIGNED_IN_TOPICS` are silent, while each menu topic is heard twice, once
    // per handler, in the order of publishing.
    expect(heard).toEqual([
      'option:clicked',
      'option:clicked',
      'option:show',
      'option:show',
      'option:logout',
      'option:logout',
    ]);
  });
});
