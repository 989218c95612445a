/*
 * Drives registration, activation, the e-mail routes and the password change over HTTP against one
 * real server shared by the tests. Each test starts from the demo fixture, then sends a request
 * and checks the reply together with its side effects: the mails in the outbox, the log lines, or
 * whether a sign-in still works. Refusals of form values come back with status 200 and ok false,
 * so the assertions look at the body; only the password change without a token expects 401.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { FREE_CARD } from '../src/seed';
import { DEMO_ACCOUNTS, type Running, startServer } from './harness';

let server: Running;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Runs before each test because the tests register cards, change a password and send mail; without
// the reset, later sign-ins with server.password and the exact outbox checks would depend on test
// order.
beforeEach(() => server.fixture('demo'));

/** The body the app sends for a registration, with the free demo card. */
const form = (change: Record<string, unknown> = {}) => ({
  cardnumber: FREE_CARD.cardNumber,
  email: 'new.member@velmora.example',
  password: 'secret-123',
  confirmpassword: 'secret-123',
  dateofbirth: FREE_CARD.birthday,
  lastname: FREE_CARD.lastName,
  conditions: 'true',
  privacy: 'true',
  information: 'false',
  ...change,
});
/**
 * The change is spread over a form that is valid as it stands, so a case lists just the fields
 * that differ and a refusal can be traced to them.
 */
const register = (change?: Record<string, unknown>) =>
  server.call('POST', '/auth/register', { body: form(change) });
const outbox = async () =>
  (await server.call('GET', '/test/outbox')).body as { to: string; kind: string; body: string }[];

describe('POST /auth/register', () => {
  it('opens an inactive account whose activation link, found in the outbox, activates it', async () => {
    // Registration has to accept a last name in lower case and a birthday with a time part, which
    // readBirthday cuts to "1988-03-14".
    const reply = await register({
      lastname: 'navarro',
      dateofbirth: '1988-03-14T00:00:00',
      cardnumber: '12345678',
    });
    expect(reply.body.ok).toBe(true);
    // Kept as a function because the same credentials are tried twice: refused before the link is
    // opened, accepted afterwards.
    const login = () =>
      server.call('POST', '/auth/login', {
        body: { identity: 'new.member@velmora.example', password: 'secret-123', remember: false },
      });
    expect((await login()).body.payload).toEqual(['login_unsuccessful_not_active']);
    const [mail] = await outbox();
    expect(mail).toMatchObject({ to: 'new.member@velmora.example', kind: 'activation' });
    // The match ends at the first white space, so text after the link in the mail is not taken
    // along.
    const link = /http:\/\/\S+\/auth\/activate\/\S+/.exec(mail.body)![0];
    expect((await fetch(link)).status).toBe(200);
    // The link works once; opening it again must not find anything.
    expect((await fetch(link)).status).toBe(404);
    expect((await login()).body.ok).toBe(true);
    // The last path segment is what activates the account, so it must not appear in a log line.
    expect(server.logs.some((l) => l.includes(link.split('/').pop()!))).toBe(false);
  });

  // Each row holds a case name, the changed fields and the whole expected error. "31/02/1990" has
  // the right shape but is no real day: in readBirthday, Date.UTC rolls it over to 3 March, the
  // month no longer matches and the result is null. A wrong last name and a wrong birthday share
  // one global code, so the reply does not tell which of them failed.
  it.each([
    [
      'an empty form',
      {
        cardnumber: '',
        lastname: '',
        email: '',
        password: '',
        confirmpassword: '',
        dateofbirth: '',
        privacy: 'false',
      },
      {
        cardnumber: ['is required'],
        lastname: ['is required'],
        email: ['is required'],
        password: ['is required'],
        dateofbirth: ['is required'],
        privacy: ['should be accepted'],
      },
    ],
    [
      'short and malformed values',
      {
        cardnumber: '12a',
        lastname: 'Na',
        email: 'not-an-address',
        password: '12345',
        confirmpassword: '12345',
        dateofbirth: '31/02/1990',
      },
      {
        cardnumber: ['is not valid'],
        lastname: ['too short'],
        email: ['is not valid'],
        password: ['too short'],
        dateofbirth: ['is not valid'],
      },
    ],
    [
      'an address already in use',
      { email: DEMO_ACCOUNTS.rich.toUpperCase() },
      { email: ['has already be taken'] },
    ],
    ['an unknown card', { cardnumber: '99999999999' }, { cardnumber: ['is not valid'] }],
    ['a card already registered', { cardnumber: '00012345601' }, { global: 'duplicated_account' }],
    ['a wrong last name', { lastname: 'Someone' }, { global: 'wrong_register' }],
    ['a wrong birthday', { dateofbirth: '1988-03-15' }, { global: 'wrong_register' }],
  ])('refuses %s with codes per field', async (_case, change, error) => {
    const reply = await register(change);
    expect(reply.status).toBe(200);
    expect(reply.body.ok).toBe(false);
    // Compared as a whole, so an extra field code fails too; the empty form, for instance, must
    // give no code for confirmpassword.
    expect(reply.body.error).toEqual(error);
    // A refused registration must not send an activation mail.
    expect(await outbox()).toEqual([]);
  });

  it('registers a card once', async () => {
    expect((await register()).body.ok).toBe(true);
    // The second form differs only in its address, so the card must be what causes the refusal.
    expect((await register({ email: 'second@velmora.example' })).body.error).toEqual({
      global: 'duplicated_account',
    });
  });
});

describe('password reset and activation e-mail', () => {
  // Rows give the path, the address, the expected reply and the kind of mail sent, with null for
  // none. The two paths treat an account in opposite ways: the inactive one is refused a reset but
  // gets an activation mail, and the active one the reverse.
  it.each([
    ['/auth/remember', DEMO_ACCOUNTS.rich, { ok: true }, 'reset'],
    [
      '/auth/remember',
      DEMO_ACCOUNTS.inactive,
      { ok: false, payload: ['forgot_password_user_inactive'] },
      null,
    ],
    [
      '/auth/remember',
      'nobody@velmora.example',
      { ok: false, payload: ['forgot_password_user_not_found'] },
      null,
    ],
    ['/auth/sendActivationEmail', DEMO_ACCOUNTS.inactive, { ok: true }, 'activation'],
    ['/auth/sendActivationEmail', DEMO_ACCOUNTS.rich, { ok: false, payload: ['user_already_active'] }, null],
    ['/auth/sendActivationEmail', '', { ok: false, payload: ['user_not_found'] }, null],
  ])('%s for %s', async (path, email, expected, mailKind) => {
    const reply = await server.call('POST', path, { body: { email } });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject(expected);
    const mails = await outbox();
    // Comparing the full list of kinds also catches a second mail, or one sent despite a refusal.
    expect(mails.map((m) => m.kind)).toEqual(mailKind ? [mailKind] : []);
    if (mailKind)
      expect(server.logs.some((l) => l.startsWith(`mail: ${mailKind} e-mail to ${email}`))).toBe(true);
  });
});

describe('POST /auth/change', () => {
  // Without a token the helper first signs in with the fixture's password, so it has to be called
  // while that password is still valid.
  const change = async (body: Record<string, string>, token?: string) =>
    server.call('POST', '/auth/change', {
      token: token ?? (await server.login(DEMO_ACCOUNTS.rich)),
      body: {
        user: DEMO_ACCOUNTS.rich,
        old: server.password,
        new: 'brand-new-1',
        new_confirm: 'brand-new-1',
        ...body,
      },
    });

  it('changes the password', async () => {
    expect((await change({})).body.ok).toBe(true);
    // Both sides are checked: the old password stops working and the new one signs in.
    expect(
      (
        await server.call('POST', '/auth/login', {
          body: { identity: DEMO_ACCOUNTS.rich, password: server.password },
        })
      ).body.ok,
    ).toBe(false);
    expect(await server.login(DEMO_ACCOUNTS.rich, 'brand-new-1')).toMatch(/^JWT /);
  });

  it.each([
    ['a wrong old password', { old: 'wrong-password' }, { old: ['incorrect'] }],
    ['a short new password', { new: 'abc', new_confirm: 'abc' }, { new: ['too short'] }],
    ['a repetition that differs', { new_confirm: 'brand-new-2' }, { new_rep: ["doesn't match"] }],
    ['the old password again', { new: 'PLACEHOLDER', new_confirm: 'PLACEHOLDER' }, { new: ['not valid'] }],
    [
      'empty fields',
      { old: '', new: '', new_confirm: '' },
      { old: ['is required'], new: ['is required'], new_rep: ['is required'] },
    ],
  ])('refuses %s under old, new and new_rep', async (_case, body, error) => {
    // The rows are built while tests are collected, before beforeAll has set server, so the
    // current password can only be filled in here. In "the old password again" it goes into both
    // new and new_confirm, which leaves reuse as the reason for the refusal.
    const fixed = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, v === 'PLACEHOLDER' ? server.password : v]),
    );
    const reply = await change(fixed);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ ok: false, error });
    // Signing in with the old password shows that the refused change altered nothing.
    expect(await server.login(DEMO_ACCOUNTS.rich)).toMatch(/^JWT /);
  });

  it('refuses a change for another member and without a token', async () => {
    // The token belongs to one member and the body names another, so a valid sign-in alone does
    // not allow the change.
    expect((await change({ user: DEMO_ACCOUNTS.privacyPending })).body).toMatchObject({
      ok: false,
      payload: ['incorrect'],
    });
    // Sent directly because the change helper would sign in when no token is given.
    const anonymous = await server.call('POST', '/auth/change', {
      body: {
        user: DEMO_ACCOUNTS.rich,
        old: server.password,
        new: 'brand-new-1',
        new_confirm: 'brand-new-1',
      },
    });
    expect(anonymous.status).toBe(401);
  });
});
