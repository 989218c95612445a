/*
 * Builds the Fastify routes for member accounts around one shared rewards object, which supplies
 * the database, hashing, tokens, limiters and outbox. A request passes its schema, has its address
 * trimmed and lower-cased, and goes through the limit checks before a password is hashed or a mail
 * is queued. Registration creates an inactive user and mails a code, activation sets the active
 * flag, and sign-in requires that flag before issuing a token. Sign-in and password change draw on
 * the same attempt limiter. Form refusals come back as ordinary replies with ok false, while the
 * mail limit answers 429 and an unknown activation code 404.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Rewards } from '../app';
import { maskIdentity } from '../request-log';
import { nowIso, readBirthday } from '../times';

/**
 * The length cap also bounds the password text handed to the hashing threads.
 */
const shortText = { type: 'string', maxLength: 512 } as const;
const nullableText = { type: ['string', 'null'], maxLength: 512 } as const;
/**
 * Forms may send a flag as text or as a boolean; isTrue reads both.
 */
const flagText = { type: ['string', 'boolean'], maxLength: 8 } as const;

/**
 * An empty string satisfies "required", so the handler still has to test for empty fields itself.
 */
const loginSchema = {
  body: {
    type: 'object',
    required: ['identity', 'password'],
    properties: {
      identity: shortText,
      password: shortText,
      remember: { type: ['boolean', 'null'] },
      device_id: nullableText,
      is_virtual: { type: ['boolean', 'null'] },
      serial_id: nullableText,
      push_id: { type: ['string', 'null'], maxLength: 4096 },
    },
  },
} as const;

const emailSchema = {
  body: { type: 'object', required: ['email'], properties: { email: shortText } },
} as const;

/**
 * Nothing is required here, so a missing field reaches the handler and is reported beside the
 * other field errors instead of failing the whole body.
 */
const registerSchema = {
  body: {
    type: 'object',
    properties: {
      cardnumber: { type: 'string', maxLength: 64 },
      email: shortText,
      password: shortText,
      confirmpassword: shortText,
      dateofbirth: { type: 'string', maxLength: 64 },
      lastname: shortText,
      conditions: flagText,
      privacy: flagText,
      information: flagText,
    },
  },
} as const;

const changeSchema = {
  body: {
    type: 'object',
    required: ['user', 'old', 'new', 'new_confirm'],
    properties: { user: shortText, old: shortText, new: shortText, new_confirm: shortText },
  },
} as const;

/**
 * The columns the handlers read from a users row. The flags are numbers, 0 or 1, not booleans.
 */
interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  active: number;
  privacy_accepted: number;
  last_name: string;
  birthday: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The app's forms ask at least this many characters of a password, at registration and change. */
const MIN_PASSWORD = 6;
/** Every hashing thread working and the waiting line full: asked of the member, not queued. */
const BUSY = 'The server is busy. Try again in a moment.';
/**
 * One refusal for an unknown address and a wrong password, so a sign-in does not tell which
 * addresses have an account.
 */
const LOGIN_REFUSED = {
  ok: false,
  payload: ['login_unsuccessful'],
  error: { password: ['The e-mail address or the password is not correct'] },
} as const;

/**
 * Anything but true or the exact text "true" counts as not accepted, including "1", "TRUE" and a
 * missing field.
 */
function isTrue(value: string | boolean | undefined): boolean {
  return value === true || value === 'true';
}

/**
 * Compares names without case, accents or outer spaces. NFD splits an accented letter into its
 * base and a mark, and the mark is dropped, so "MÜLLER " equals "Muller". Spaces and hyphens
 * inside a name still count.
 */
function sameName(a: string, b: string): boolean {
  const plain = (s: string) =>
    s
      .normalize('NFD')
      .replace(/\p{Diacritic}/gu, '')
      .trim()
      .toLowerCase();
  return plain(a) === plain(b);
}

/**
 * The users table holds only this digest of an activation code. It is unsalted so that activation
 * can hash the code it receives and find the row by equality.
 */
function codeHash(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

/** Sign-in, sign-out, token check, registration, activation, password reset and change. */
export function authRoutes(rewards: Rewards) {
  const { db, passwords, tokens, limiter, mailLimiter, outbox, hub, config } = rewards;
  // Callers pass the address trimmed and lower-cased, the form in which registration stores it.
  const findUser = db.prepare('SELECT * FROM users WHERE email = ?');
  const tooMany = () => `Too many failed sign-ins. Try again in ${limiter.windowMinutes} minutes.`;
  /** A sign-in refused before any hash, answered after the refusal delay. */
  const refuseLater = <T>(reply: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(reply), config.loginRefusalDelayMs));

  /** Activation and reset e-mails asked for too often, for one recipient or from one address. */
  function mailRefused(email: string, address: string, reply: FastifyReply): FastifyReply | null {
    // A request that is let through is counted by this very call, so it must run once per request.
    // Null means carry on; otherwise the reply is already sent and the handler has to return it.
    if (mailLimiter.allow(email, address)) return null;
    config.log(`mail: refused for ${maskIdentity(email)} from ${address}: too many requests`);
    // Retry-After is given in seconds: a window of 15 minutes becomes 900.
    return reply
      .code(429)
      .header('Retry-After', String(mailLimiter.windowMinutes * 60))
      .send({ ok: false, payload: ['too_many_requests'] });
  }

  // Stores the new digest over the old one, so only the address in the latest mail works. The
  // base64url code, 32 characters from 24 bytes, needs no escaping in the path.
  function activationMail(base: string, user: { id: number; email: string }): void {
    const code = randomBytes(24).toString('base64url');
    db.prepare('UPDATE users SET activation_code_hash = ? WHERE id = ?').run(codeHash(code), user.id);
    outbox.put({
      to: user.email,
      kind: 'activation',
      subject: 'Activate your Casino Velmora Rewards account',
      body: `Welcome to Casino Velmora Rewards.\n\nOpen this address to activate your account:\n${base}/auth/activate/${code}\n`,
    });
  }

  return async function routes(app: FastifyInstance): Promise<void> {
    app.post<{
      Body: {
        identity: string;
        password: string;
        remember?: boolean | null;
        device_id?: string | null;
        is_virtual?: boolean | null;
        serial_id?: string | null;
        push_id?: string | null;
      };
    }>('/auth/login', { schema: loginSchema }, async (request) => {
      const body = request.body;
      const identity = body.identity.trim().toLowerCase();
      const address = request.ip;
      // Empty fields are answered before the limiter is consulted, so they cost no attempt.
      if (identity === '' || body.password === '') {
        const error: Record<string, string[]> = {};
        if (identity === '') error['identity'] = ['The e-mail address is required'];
        if (body.password === '') error['password'] = ['The password is required'];
        return { ok: false, payload: ['login_unsuccessful'], error };
      }
      // This only reads the counts. No await separates it from begin below, so begin cannot find
      // the limit newly reached and its result needs no check.
      if (limiter.isLocked(identity, address)) {
        config.log(`sign-in locked for ${maskIdentity(identity)} from ${address}: too many failed sign-ins`);
        return refuseLater({
          ok: false,
          payload: ['login_too_many_attempts'],
          error: { identity: [tooMany()] },
        });
      }
      // Tested before the attempt is counted, so a busy server does not use up the member's tries.
      // Keep awaits out of the path from here to the hash, or other requests could fill the queue
      // in between.
      if (passwords.busy)
        return refuseLater({ ok: false, payload: ['login_busy'], error: { identity: [BUSY] } });
      // Counted before the hash, so guesses sent together cannot all pass the check above.
      limiter.begin(identity, address);
      // Both branches below work one hash, whether or not the address has an account.
      const user = findUser.get(identity) as UserRow | undefined;
      let good = false;
      if (user) good = await passwords.verify(body.password, user.password_hash);
      else await passwords.waste(body.password);
      // The attempt stays counted here; only a correct password takes it back.
      if (!user || !good) {
        config.log(`sign-in refused for ${maskIdentity(identity)} from ${address}`);
        return LOGIN_REFUSED;
      }
      // Comes before the active check, because a correct password for an inactive account is not a
      // failed guess. The inactive answer is therefore given only to someone who knows the
      // password.
      limiter.succeed(identity, address);
      if (!user.active) return { ok: false, payload: ['login_unsuccessful_not_active'] };
      // The token is issued with the privacy state as it stands at sign-in. Device fields left out
      // of the body are passed as null, the same as those sent as null.
      const token = tokens.issue(user.id, user.privacy_accepted === 1, {
        device_id: body.device_id ?? null,
        is_virtual: body.is_virtual ?? null,
        serial_id: body.serial_id ?? null,
        push_id: body.push_id ?? null,
      });
      return { ok: true, payload: { token } };
    });

    app.get('/auth/is_logged', async (request, reply) => {
      // Without a member the handler returns the reply object itself, which tells Fastify not to
      // build an answer from the return value.
      if (!(await rewards.member(request, reply))) return reply;
      return { ok: true };
    });

    app.get('/auth/logout', async (request, reply) => {
      const session = await rewards.member(request, reply);
      if (!session) return reply;
      // The token is revoked before its connections are closed, so a client that reconnects at
      // once comes back with a revoked token.
      tokens.revoke(session.jti);
      hub.closeSessions(session.userId, [session.jti]);
      return { ok: true, payload: {} };
    });

    app.post<{ Body: Record<string, string | boolean | undefined> }>(
      '/auth/register',
      { schema: registerSchema },
      async (request) => {
        const b = request.body;
        // A missing or boolean field reads as an empty string and so falls into the "is required"
        // checks.
        const text = (key: string) => (typeof b[key] === 'string' ? (b[key] as string) : '');
        // Field errors are lists of messages, while the errors about the whole registration use a
        // plain string under "global".
        const error: Record<string, string[] | string> = {};
        const add = (field: string, code: string) => {
          const list = (error[field] as string[] | undefined) ?? [];
          list.push(code);
          error[field] = list;
        };

        const cardNumber = text('cardnumber').trim();
        if (cardNumber === '') add('cardnumber', 'is required');
        else if (!/^\d{1,11}$/.test(cardNumber)) add('cardnumber', 'is not valid');
        const lastName = text('lastname').trim();
        if (lastName === '') add('lastname', 'is required');
        else if (lastName.length < 3) add('lastname', 'too short');
        // This lookup gives an early, field-level answer; the one that decides is repeated inside
        // the transaction.
        const email = text('email').trim().toLowerCase();
        if (email === '') add('email', 'is required');
        else if (!EMAIL.test(email)) add('email', 'is not valid');
        else if (findUser.get(email)) add('email', 'has already be taken');
        // Unlike the other fields the password is not trimmed, so spaces count towards its length
        // and its hash.
        const password = text('password');
        if (password === '') add('password', 'is required');
        else if (password.length < MIN_PASSWORD) add('password', 'too short');
        // A body without the confirmation is accepted; one that carries it must match exactly.
        if (b['confirmpassword'] !== undefined && text('confirmpassword') !== password) {
          add('confirmpassword', "doesn't match");
        }
        const rawBirthday = text('dateofbirth');
        // The value is later compared as text with the card's birthday, so readBirthday has to
        // return the same notation the cards use.
        const birthday = rawBirthday.trim() === '' ? null : readBirthday(rawBirthday);
        if (rawBirthday.trim() === '') add('dateofbirth', 'is required');
        else if (!birthday) add('dateofbirth', 'is not valid');
        if (!isTrue(b['privacy'])) add('privacy', 'should be accepted');
        // Returns only after all fields were looked at, so the form can show every error at once.
        if (Object.keys(error).length > 0) return { ok: false, payload: ['register_unsuccessful'], error };

        // The steps from here to the hash are synchronous, so the place found in the queue is
        // still there when the hash is requested.
        if (passwords.busy)
          return { ok: false, payload: ['register_unsuccessful'], error: { password: [BUSY] } };
        // Cards are looked up by eleven digits, so leading zeros may be left out: "123" becomes
        // "00000000123". The pattern above already rules out longer numbers.
        const padded = cardNumber.padStart(11, '0');
        const card = db.prepare('SELECT * FROM player_cards WHERE card_number = ?').get(padded) as
          | {
              card_number: string;
              first_name: string;
              last_name: string;
              birthday: string;
              gender: string | null;
              points: number;
              user_id: number | null;
            }
          | undefined;
        if (!card)
          return { ok: false, payload: ['register_unsuccessful'], error: { cardnumber: ['is not valid'] } };
        if (card.user_id !== null) {
          return { ok: false, payload: ['register_unsuccessful'], error: { global: 'duplicated_account' } };
        }
        // Name and birthday must both match the card, and one shared error does not say which of
        // them differed.
        if (!sameName(card.last_name, lastName) || card.birthday !== birthday) {
          return { ok: false, payload: ['register_unsuccessful'], error: { global: 'wrong_register' } };
        }
        // Hashed before the transaction, whose callback is synchronous and cannot await. Other
        // requests run meanwhile, so the card read above may be out of date by then.
        const hash = await passwords.hash(password);
        const created = db.transaction(() => {
          // Checked again inside the transaction: two registrations may have raced on one card or address.
          const fresh = db.prepare('SELECT user_id FROM player_cards WHERE card_number = ?').get(padded) as {
            user_id: number | null;
          };
          // Both null returns come before the first write, so a lost race leaves no row behind and
          // is reported as a duplicated account.
          if (fresh.user_id !== null) return null;
          if (findUser.get(email)) return null;
          // Names, birthday, gender and points are taken from the card, not from the request. The
          // account starts inactive, and privacy is stored as 1 because the check above refused
          // anything else.
          const result = db
            .prepare(
              `INSERT INTO users (email, password_hash, first_name, last_name, birthday, gender, points, card_number,
                 active, privacy_accepted, information, splash_home, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?, '/public/splash/home.jpg', ?)`,
            )
            .run(
              email,
              hash,
              card.first_name,
              card.last_name,
              card.birthday,
              card.gender,
              card.points,
              padded,
              isTrue(b['information']) ? 1 : 0,
              nowIso(),
            );
          const id = Number(result.lastInsertRowid);
          // Linking the card in the same transaction as the insert means neither can be saved
          // without the other.
          db.prepare('UPDATE player_cards SET user_id = ? WHERE card_number = ?').run(id, padded);
          return id;
        })();
        if (created === null) {
          return { ok: false, payload: ['register_unsuccessful'], error: { global: 'duplicated_account' } };
        }
        // Runs after the transaction has returned an id, so no mail goes out for an account that
        // was not created.
        activationMail(rewards.publicUrl(), { id: created, email });
        return { ok: true, payload: {} };
      },
    );

    app.get<{ Params: { code: string } }>('/auth/activate/:code', async (request, reply) => {
      const user = db
        .prepare('SELECT id FROM users WHERE activation_code_hash = ?')
        .get(codeHash(request.params.code)) as { id: number } | undefined;
      reply.type('text/plain; charset=utf-8');
      if (!user) return reply.code(404).send('This activation address is not valid or has been used.\n');
      // Clearing the digest makes the code work once: opening the same address again finds no row
      // and gets the 404.
      db.prepare('UPDATE users SET active = 1, activation_code_hash = NULL WHERE id = ?').run(user.id);
      return 'Your account is active. You can sign in to Casino Velmora Rewards now.\n';
    });

    app.post<{ Body: { email: string } }>(
      '/auth/remember',
      { schema: emailSchema },
      async (request, reply) => {
        const email = request.body.email.trim().toLowerCase();
        // The limit is applied before the lookup, so requests for addresses without an account are
        // counted too.
        const refused = mailRefused(email, request.ip, reply);
        if (refused) return refused;
        const user = findUser.get(email) as UserRow | undefined;
        if (!user) return { ok: false, payload: ['forgot_password_user_not_found'] };
        if (!user.active) return { ok: false, payload: ['forgot_password_user_inactive'] };
        outbox.put({
          to: user.email,
          kind: 'reset',
          subject: 'Your Casino Velmora Rewards password',
          body:
            'We received a request to reset the password of your Casino Velmora Rewards account.\n' +
            'Please visit the reception desk with your player card to choose a new one.\n' +
            'If you did not ask for this, you can ignore this e-mail.\n',
        });
        return { ok: true, payload: {} };
      },
    );

    app.post<{ Body: { email: string } }>(
      '/auth/sendActivationEmail',
      { schema: emailSchema },
      async (request, reply) => {
        const email = request.body.email.trim().toLowerCase();
        const refused = mailRefused(email, request.ip, reply);
        if (refused) return refused;
        const user = findUser.get(email) as UserRow | undefined;
        if (!user) return { ok: false, payload: ['user_not_found'] };
        // Stops here for active members, so no new code is stored for an account that has no use
        // for one.
        if (user.active) return { ok: false, payload: ['user_already_active'] };
        activationMail(rewards.publicUrl(), user);
        return { ok: true, payload: {} };
      },
    );

    app.post<{ Body: { user: string; old: string; new: string; new_confirm: string } }>(
      '/auth/change',
      { schema: changeSchema },
      async (request, reply) => {
        const session = await rewards.member(request, reply);
        if (!session) return reply;
        const b = request.body;
        // The row comes from the session's user id; the address in the body is only compared with
        // it and never selects the account.
        const user = db.prepare('SELECT * FROM users WHERE id = ?').get(session.userId) as UserRow;
        if (b.user.trim().toLowerCase() !== user.email) {
          return { ok: false, payload: ['incorrect'], error: {} };
        }
        const error: Record<string, string[]> = {};
        if (b.old === '') error['old'] = ['is required'];
        if (b.new === '') error['new'] = ['is required'];
        else if (b.new.length < MIN_PASSWORD) error['new'] = ['too short'];
        // The error key is "new_rep" although the body field is called new_confirm.
        if (b.new_confirm === '') error['new_rep'] = ['is required'];
        else if (b.new_confirm !== b.new) error['new_rep'] = ["doesn't match"];
        // The old password is checked even when the new one already has errors, so both are
        // reported together. An empty old password skips the block and costs no attempt.
        if (!error['old']) {
          // The old password is a sign-in by another door: its guesses count against the same limit.
          const address = request.ip;
          if (limiter.isLocked(user.email, address)) {
            config.log(`password change locked for ${maskIdentity(user.email)} from ${address}`);
            return { ok: false, payload: [], error: { ...error, old: [tooMany()] } };
          }
          // As at sign-in, this precedes begin so that a busy reply is not counted. The errors
          // found so far are sent along.
          if (passwords.busy) return { ok: false, payload: [], error: { ...error, old: [BUSY] } };
          limiter.begin(user.email, address);
          if (await passwords.verify(b.old, user.password_hash)) {
            limiter.succeed(user.email, address);
          } else {
            config.log(
              `password change refused for ${maskIdentity(user.email)} from ${address}: old password`,
            );
            error['old'] = ['incorrect'];
          }
        }
        // Reports an unchanged password only once the old one has proved correct and the new one
        // has no other error.
        if (!error['new'] && !error['old'] && b.new === b.old) error['new'] = ['not valid'];
        // The update below is reached only with a verified old password, since an empty, wrong or
        // unchecked one has either set an error or returned.
        if (Object.keys(error).length > 0) return { ok: false, payload: [], error };
        // The new hash is awaited before the update runs. It does not ask again whether the
        // threads are busy, so it may wait in the queue. The other sessions are revoked only after
        // the new hash is stored, and passing this session's jti keeps the member signed in here.
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
          await passwords.hash(b.new),
          user.id,
        );
        // Whoever else held a session of this member (a lost phone, a guessed password) is out.
        hub.closeSessions(user.id, tokens.revokeOthers(user.id, session.jti));
        return { ok: true, payload: {} };
      },
    );
  };
}
