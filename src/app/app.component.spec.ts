/*
 * Runs the root component against stubbed services and checks the first screen it sets, its
 * answers to the menu topics, its sign-out and its handling of push messages. `start` does the
 * shared work: it configures the TestBed, creates the component, swaps the navigation container's
 * methods for spies and only then lets the sign-in check finish. What the component does ends up
 * in those spies and in plain arrays of toasts, vibrations and indicator steps, which the tests
 * compare. Work the component does not await, such as push set-up or a menu topic's screen, is
 * polled for with `vi.waitFor`.
 */
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform, PopoverController, ToastController, provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { PUSH, PushCapability, PushEvents } from '../platform/push';
import { VIBRATION } from '../platform/vibration';
import { BrowserBack } from './browser-back';
import { webPlatformProviders } from '../platform/web-platform-providers';
import { Connection } from '../services/connection';
import { Events } from '../services/events';
import { LocalizationService } from '../services/localization-service';
import { Logger } from '../services/logger';
import { Store } from '../services/store';
import { MainPage } from '../screens/main/main.page';
import { LoginPage } from '../screens/login/login.page';
import { PolicyPage } from '../screens/policy/policy.page';
import { AppComponent, PUSH_OPTIONS } from './app.component';
import { Loading } from './loading';

/**
 * Pairs each push event with a handler taking that event's own payload; entries are optional
 * because none exists until the component has registered it.
 */
type Handlers = { [E in keyof PushEvents]?: (data: PushEvents[E]) => void };

interface Options {
  token?: string | null;
  /**
   * A function rather than a flag, so that a case can throw from it as well as answer; left out,
   * privacy counts as accepted.
   */
  privacy?: () => boolean;
  /**
   * Left out and null come to the same: `PUSH` is provided as null.
   */
  push?: PushCapability | null;
}

async function start(options: Options = {}) {
  // The promise executor runs synchronously, so `release` is assigned before anything can call it;
  // the `!` tells the type checker so.
  let release!: () => void;
  const checked = new Promise<void>((r) => (release = r));
  const connection = {
    initLogged: vi.fn(async () => {
      // Holds `initializeUserData` at its first await. Without this gate the component could set a
      // real screen as root before `setRoot` is spied on.
      await checked;
      return options.token ?? null;
    }),
    isLogged: () => !!options.token,
    readPrivacyPloicy: vi.fn(options.privacy ?? (() => true)),
    logout: vi.fn(async () => undefined),
  };
  const toasts: unknown[] = [];
  const vibrations: number[] = [];
  const indicators: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      { provide: Connection, useValue: connection },
      { provide: Store, useValue: { setRegistrationId: vi.fn(async () => undefined) } },
      { provide: LocalizationService, useValue: {} },
      { provide: TranslateService, useValue: { get: (k: string) => of(k) } },
      {
        provide: Loading,
        useValue: {
          // Text and dismissal go into one array, so a test can check their order as well as their
          // presence.
          presentText: async (text: string) => {
            indicators.push(text);
            return { dismiss: async () => void indicators.push('dismissed') };
          },
        },
      },
      { provide: Platform, useValue: { ready: async () => 'dom', is: () => false } },
      // The browser's history is left alone here; the end-to-end tests drive the browser's back.
      { provide: BrowserBack, useValue: { start: () => undefined } },
      {
        provide: PopoverController,
        useValue: { create: vi.fn(async () => ({ present: async () => undefined })) },
      },
      {
        provide: ToastController,
        useValue: { create: async (o: unknown) => (toasts.push(o), { present: async () => undefined }) },
      },
      { provide: PUSH, useValue: options.push === undefined ? null : options.push },
      { provide: VIBRATION, useValue: { vibrate: (ms: number) => vibrations.push(ms) } },
    ],
  });
  const fixture = TestBed.createComponent(AppComponent);
  // The template must be rendered first: `nav` is a required view query and throws when read
  // before that.
  await fixture.whenStable();
  const app = fixture.componentInstance;
  const nav = app.nav();
  // The stubbed result keeps the real screens, and the services they would need, from being
  // created.
  const setRoot = vi.spyOn(nav, 'setRoot').mockResolvedValue(true);
  const push = vi.spyOn(nav, 'push').mockResolvedValue(true);
  release();
  // Covers the first screen only. Push set-up runs on its own from the constructor and may still
  // be under way when `start` returns.
  await app.started;
  return { app, connection, setRoot, push, toasts, vibrations, indicators, fixture };
}

/** A push service that records its handlers, so a test can deliver messages to them. */
function fakePush() {
  const handlers: Handlers = {};
  const push: PushCapability = {
    init: vi.fn(async () => ({
      on: <E extends keyof PushEvents>(event: E, handler: (data: PushEvents[E]) => void) => {
        // The cast is needed because TypeScript cannot match a generic event key to its own
        // handler type. A second registration for the same event replaces the first.
        (handlers as Record<string, unknown>)[event] = handler;
      },
    })),
  };
  return { push, handlers };
}

describe('AppComponent', () => {
  it('draws one root navigation container and nothing else', async () => {
    const { fixture } = await start();
    const app = fixture.nativeElement.querySelector('ion-app') as HTMLElement;
    expect(app.children.length).toBe(1);
    expect(app.children[0].tagName).toBe('ION-NAV');
  });

  it.each<[string, Options, unknown]>([
    ['no valid token: sign-in', { token: null }, LoginPage],
    ['privacy accepted: main tab screen', { token: 'T', privacy: () => true }, MainPage],
    ['privacy not accepted: privacy screen', { token: 'T', privacy: () => false }, PolicyPage],
    [
      'a payload that cannot be read: sign-in',
      {
        token: 'T',
        // The error passes through the component's `readPrivacyPloicy` into the catch of
        // `initializeUserData`, which falls back to the sign-in screen.
        privacy: () => {
          throw new SyntaxError('not JSON');
        },
      },
      LoginPage,
    ],
  ])('first screen — %s', async (_case, options, screen) => {
    const { setRoot } = await start(options);
    // Exactly one call: the fallback changes the chosen name before the root is set, so no other
    // screen is set first.
    expect(setRoot).toHaveBeenCalledTimes(1);
    expect(setRoot.mock.calls[0][0]).toBe(screen);
  });

  it('acts on the menu topics for the whole life of the app', async () => {
    const { connection, setRoot, push, indicators } = await start();
    const events = TestBed.inject(Events);
    const reloads: unknown[] = [];
    events.subscribe('RELOAD.DATA', (flag: unknown) => reloads.push(flag));
    const log = vi.spyOn(Logger, 'log').mockImplementation(() => undefined);

    events.publish('option:clicked', { id: 'refresh', title: 'Refresh', icon: 'refresh' });
    events.publish('option:clicked', { id: 'nonsense' });
    // Checked without waiting, so this also requires `publish` to call its subscribers
    // synchronously.
    expect(reloads).toEqual([true]);
    expect(log).toHaveBeenCalledWith('UNKNOWN OPTION', 'nonsense');

    events.publish('option:clicked', { id: 'profile' });
    events.publish('option:clicked', { id: 'about' });
    // Each screen's class is loaded asynchronously before it is pushed, so the calls arrive after
    // `publish` has returned.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));

    // Starting without a token has already set `LoginPage` as root; unless that call is cleared,
    // the check after sign-out would pass on it.
    setRoot.mockClear();
    events.publish('option:logout');
    // The indicator is dismissed in the `finally` after the new root is set, so once "dismissed"
    // is recorded the `setRoot` call can be read.
    await vi.waitFor(() => expect(indicators).toEqual(['Logout...', 'dismissed']));
    expect(connection.logout).toHaveBeenCalledTimes(1);
    expect(setRoot.mock.calls[0][0]).toBe(LoginPage);
    log.mockRestore();
  });

  it('a sign-out whose request fails still ends on the sign-in screen', async () => {
    const { app, connection, setRoot, indicators } = await start({ token: 'T' });
    connection.logout.mockRejectedValueOnce(new Error('offline'));
    setRoot.mockClear();
    await app.logout();
    expect(indicators).toEqual(['Logout...', 'dismissed']);
    expect(setRoot.mock.calls.map((call) => call[0])).toEqual([LoginPage]);
  });

  it('sets up push with the options per platform and handles its events', async () => {
    const { push, handlers } = fakePush();
    const { toasts, vibrations } = await start({ push });
    // The component registers "registration" before "notification", so when the latter is there
    // both handlers can be called.
    await vi.waitFor(() => expect(handlers.notification).toBeDefined());
    expect(push.init).toHaveBeenCalledWith(PUSH_OPTIONS);
    expect(PUSH_OPTIONS.android.icon).toBe('base_icon');
    expect(PUSH_OPTIONS.ios).toEqual({ alert: 'true', badge: false, sound: 'true' });

    handlers.registration?.({ registrationId: 'R-1' });
    expect(TestBed.inject(Store).setRegistrationId).toHaveBeenCalledWith('R-1');

    // With `foreground` false the message is only logged, which is why the toast list below holds
    // one entry for two messages.
    handlers.notification?.({ message: 'Tapped', additionalData: { foreground: false } });
    handlers.notification?.({ message: 'Jackpot tonight', additionalData: { foreground: true } });
    // Vibration comes after the toast has been created and presented, so waiting for 1000 here
    // means the toast is recorded too.
    await vi.waitFor(() => expect(vibrations).toEqual([1000]));
    expect(toasts).toEqual([{ message: 'Jackpot tonight', duration: 4000, position: 'top' }]);
  });

  it.each([
    ['no push in the build', null],
    ["the web build's providers", Injector.create({ providers: webPlatformProviders }).get(PUSH)],
    ['a push set-up that fails', { init: () => Promise.reject(new Error('no service')) }],
  ])('%s: "PUSH NOT AVAILABLE" is logged and the app runs on', async (_case, push) => {
    // Spied on before `start`, because push set-up begins in the component's constructor and its
    // log entry could otherwise be missed.
    const log = vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
    const { setRoot } = await start({ push: push as PushCapability | null });
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('PUSH NOT AVAILABLE', expect.any(Error)));
    expect(setRoot).toHaveBeenCalled();
    log.mockRestore();
  });
});
