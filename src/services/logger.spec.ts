/*
 * Checks what reaches the console after the logger has redacted it. Spies replace the console and
 * collect the arguments of each call, so a test can examine one printed value by position or join
 * all output into one text and search it. The logger's list of secrets is static and outlives a
 * test, so secrets are registered before each test and dropped after it. Object identity matters
 * as much as content here: an untouched value must be printed as itself, a redacted one as a copy.
 */
import { of } from 'rxjs';

import { dayjs } from '../models/server-time';
import { Logger, REDACTED } from './logger';

describe('Logger', () => {
  // Four characters stand before the part that starts with "eyJ", so `substring(4)` gives the bare
  // token. Both forms are registered, as either may turn up in a text.
  const token = 'abcdeyJhbGciOiJIUzI1NiJ9.eyJwcml2YWN5X2FjY2VwdGVkIjp0cnVlfQ.c2ln';
  const password = 'S3cret!pass';
  let printed: unknown[][];

  beforeEach(() => {
    printed = [];
    // Both spies push to one list in call order, so `printed[1][1]` is the second argument of the
    // second console call, whether that was a log or an error.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => printed.push(args));
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => printed.push(args));
    Logger.secret(token);
    Logger.secret(token.substring(4));
    Logger.secret(password);
  });

  afterEach(() => {
    Logger.forget(token);
    Logger.forget(token.substring(4));
    Logger.forget(password);
    vi.restoreAllMocks();
  });

  function everything(): string {
    const seen = new Set<unknown>();
    const text = (value: unknown): string => {
      // An error's message and stack are not enumerable, so `Object.values` would miss them.
      if (value instanceof Error) {
        return `${value.message} ${value.stack}`;
      }
      if (value === null || typeof value !== 'object') {
        return String(value);
      }
      // Without this, a record that refers to itself would recurse without end.
      if (seen.has(value)) {
        return '';
      }
      seen.add(value);
      return Object.values(value).map(text).join(' ');
    };
    return printed.flat().map(text).join(' ');
  }

  it('redacts secrets in texts, nested records, lists and errors, and keeps the rest', () => {
    const reply = { ok: true, payload: { token, list: [`Bearer ${token}`] }, note: 'kept' };
    const cyclic: Record<string, unknown> = { password };
    cyclic['self'] = cyclic;

    Logger.log('LOGIN', reply, [password], cyclic);
    Logger.error('ERROR ACCEPT POLICY', new Error(`refused ${token}`));

    const text = everything();
    expect(text).not.toContain(token.substring(4));
    expect(text).not.toContain(password);
    expect(text).toContain('LOGIN');
    expect(text).toContain('kept');
    expect(text).toContain('ERROR ACCEPT POLICY');
    // The whole token becomes one marker because the longest secret is replaced first. Replacing
    // the bare form first would leave "abcd[redacted]".
    expect(printed[0][1]).toEqual({
      ok: true,
      payload: { token: REDACTED, list: [`Bearer ${REDACTED}`] },
      note: 'kept',
    });
    expect(printed[1][1]).toBeInstanceOf(Error);
    expect((printed[1][1] as Error).message).toBe(`refused ${REDACTED}`);
  });

  it('does not change the logged values themselves', () => {
    const record = { token };
    Logger.log(record);
    expect(record.token).toBe(token);
  });

  it('prints a value with nothing to hide as it is, and copies one with a secret deep inside', () => {
    const offers = [
      {
        id: 1,
        terms: '<p>Terms</p>',
        tags: new Set(['a']),
        at: new Date(0),
        start: dayjs(0),
        ago: of('now'),
      },
    ];
    const cyclic: Record<string, unknown> = { note: 'plain' };
    cyclic['self'] = cyclic;
    const deep = [{ id: 2, nested: { list: [new Map([['k', `wss://host/user/ws?jwt_token=${token}`]])] } }];

    Logger.log('promos', offers, cyclic, deep);

    // `toBe` compares identity: with nothing to hide, the logger must hand over the held object,
    // not an equal copy.
    expect(printed[0][1]).toBe(offers);
    expect(printed[0][2]).toBe(cyclic);
    expect(printed[0][3]).not.toBe(deep);
    expect(everything()).not.toContain(token.substring(4));
    expect(deep[0].nested.list[0].get('k')).toContain(token);
  });

  it('writes a large value once looked through in slices, as it is or redacted, with the secrets then known', () => {
    vi.useFakeTimers();
    try {
      const offers = Array.from({ length: 3000 }, (_, id) => ({ id, terms: `<p>Terms of offer ${id}</p>` }));
      const late = 'a-secret-told-while-looking';
      const marked = [...offers, { id: 'last', note: late }];

      Logger.logInSlices('promos', offers);
      Logger.logInSlices('promos', marked);
      expect(printed).toEqual([]);
      // Told after both looks were asked for but before their first slice ran. The version they
      // noted no longer matches, so each finished look is discarded and begun again.
      Logger.secret(late);
      vi.runAllTimers();

      expect(printed).toHaveLength(2);
      expect(printed[0][1]).toBe(offers);
      expect(printed[1][1]).not.toBe(marked);
      expect(everything()).not.toContain(late);
      expect(marked.at(-1)).toEqual({ id: 'last', note: late });
      // `afterEach` does not know this secret, so it is dropped here.
      Logger.forget(late);
    } finally {
      vi.useRealTimers();
    }
  });

  it('redacts the token without its prefix and a socket address whatever it carries', () => {
    Logger.log(`ws://localhost:8100/user/ws?jwt_token=${token.substring(4)}`);
    // This value was never registered: it goes because everything after the "?" of a socket
    // address is replaced.
    Logger.log('wss://h.example/user/ws?jwt_token=unknown-token-value');
    const text = everything();
    expect(text).not.toContain(token.substring(4));
    expect(text).not.toContain('unknown-token-value');
    expect(text).toContain('wss://h.example/user/ws?');
  });

  it('redacts a token it was never told about', () => {
    // The pattern for unknown tokens begins at "eyJ", so the leading "zzzz" stays in the output.
    const unknown = 'zzzzeyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjl9.c2lnX2-9';
    Logger.log(`{"ok":true,"payload":{"token":"${unknown}"}}`);
    expect(printed[0][0]).toBe(`{"ok":true,"payload":{"token":"zzzz${REDACTED}"}}`);
  });

  it('keeps class instances recognisable and prints an event as its kind only', () => {
    class Reply {
      constructor(readonly body: string) {}
    }
    Logger.log(new Reply(`{"token":"${token}"}`), new Event('error'));
    expect(printed[0][0]).toBeInstanceOf(Reply);
    expect((printed[0][0] as Reply).body).toBe(`{"token":"${REDACTED}"}`);
    expect(printed[0][1]).toEqual({ event: 'error', kind: 'Event' });
  });

  it('prints a forgotten value again', () => {
    // Forgetting must also discard the cached search pattern and sorted list, or the password
    // would still be replaced.
    Logger.forget(password);
    Logger.log(password);
    expect(printed[0][0]).toBe(password);
  });
});
