import { type BrowserContext, expect, test as base, type ConsoleMessage, type Page } from '@playwright/test';

import { TestServer } from './server';

/** A line the app wrote to the console, with its arguments serialised as far as they could be. */
interface ConsoleLine {
  type: string;
  text: string;
  args: Promise<string>;
}

/** Body fields that carry a password in the app's requests. */
const PASSWORD_FIELDS = ['password', 'confirmpassword', 'old', 'new', 'new_confirm'];

/**
 * Chromium's own report of a WebSocket that failed or was refused: it names the address, token
 * included, but the browser writes it, not the app.
 */
function isBrowserOwnLine(line: ConsoleLine): boolean {
  return /^WebSocket connection to '.*' failed/.test(line.text);
}

/** A Content-Security-Policy violation a page of the app reported. */
interface CspViolation {
  directive: string;
  blocked: string;
  source: string;
  line: number;
}

/**
 * Reports every Content-Security-Policy violation of the app's pages to the test, from before the
 * first script of each page runs: the server's policy must let the whole app run as it is.
 */
async function watchPolicy(context: BrowserContext, violations: CspViolation[]): Promise<void> {
  await context.exposeBinding('velmoraReportCspViolation', (_source, violation: CspViolation) => {
    violations.push(violation);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { velmoraReportCspViolation: (v: CspViolation) => void })
          .velmoraReportCspViolation;
        report({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: event.sourceFile,
          line: event.lineNumber,
        });
      },
      true,
    );
  });
}

export interface ConsoleWatch {
  /** Every console line the app's pages wrote in this test. */
  lines: ConsoleLine[];
  /** Uncaught errors of the app's pages. */
  pageErrors: Error[];
  /** Console errors written by the app (Chromium's own lines left out). */
  errors(): string[];
}

/** The Content-Security-Policy reports of a test. */
export interface CspWatch {
  /**
   * The test feeds the app hostile content on purpose (markup with handler attributes, say): the
   * policy must report blocking it under `directive`, and nothing else.
   */
  expectBlocked(directive: string): void;
}

interface Fixtures {
  server: TestServer;
  cspWatch: CspWatch;
  /** Values that no console line may contain; passwords the app sends are added by themselves. */
  secrets: Set<string>;
  consoleWatch: ConsoleWatch;
}

function watch(page: Page, watchState: ConsoleWatch, secrets: Set<string>): void {
  page.on('console', (message: ConsoleMessage) => {
    const args = Promise.all(
      message.args().map((arg) =>
        arg.jsonValue().then(
          (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value)),
          () => '',
        ),
      ),
    ).then(
      (values) => values.join(' '),
      () => '',
    );
    watchState.lines.push({ type: message.type(), text: message.text(), args });
  });
  page.on('pageerror', (error) => watchState.pageErrors.push(error));
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    try {
      const body = request.postDataJSON() as Record<string, unknown> | null;
      for (const field of PASSWORD_FIELDS) {
        const value = body?.[field];
        if (typeof value === 'string' && value.length >= 3) secrets.add(value);
      }
    } catch {
      // not JSON: nothing to learn
    }
  });
}

/**
 * The test to use in every end-to-end spec. Each test starts from the plain demo data (load
 * another fixture with `server.load`), and fails when a console line of the app held a token
 * issued in the test or a password typed in it, or when a page broke the Content-Security-Policy.
 */
export const test = base.extend<Fixtures>({
  server: async ({ request }, use) => {
    const server = new TestServer(request);
    await server.load('demo');
    await use(server);
  },
  // Playwright reads a fixture's dependencies from its first parameter: this one has none.
  // eslint-disable-next-line no-empty-pattern
  secrets: async ({}, use) => {
    await use(new Set<string>());
  },
  cspWatch: [
    async ({ context }, use) => {
      const violations: CspViolation[] = [];
      const expected = new Set<string>();
      await watchPolicy(context, violations);
      await use({ expectBlocked: (directive) => expected.add(directive) });
      const unexpected = violations.filter((v) => !expected.has(v.directive));
      expect(unexpected, "the app must run under the server's Content-Security-Policy").toEqual([]);
      for (const directive of expected) {
        expect(
          violations.some((v) => v.directive === directive),
          `the policy blocked ${directive}`,
        ).toBe(true);
      }
    },
    { auto: true },
  ],
  consoleWatch: [
    async ({ context, server, secrets }, use) => {
      const state: ConsoleWatch = {
        lines: [],
        pageErrors: [],
        errors: () =>
          state.lines.filter((l) => l.type === 'error' && !isBrowserOwnLine(l)).map((l) => l.text),
      };
      for (const page of context.pages()) watch(page, state, secrets);
      context.on('page', (page) => watch(page, state, secrets));
      await use(state);

      const tokens = await server.tokens();
      const needles: { label: string; value: string }[] = [];
      for (const token of tokens) {
        const jwt = token.slice(4);
        needles.push({ label: 'a sign-in token', value: jwt });
        const signature = jwt.split('.')[2];
        if (signature) needles.push({ label: 'a sign-in token signature', value: signature });
      }
      for (const secret of secrets) needles.push({ label: 'a password typed in this test', value: secret });
      const leaks: string[] = [];
      for (const line of state.lines) {
        if (isBrowserOwnLine(line)) continue;
        const written = `${line.text}\n${await line.args}`;
        for (const needle of needles) {
          if (written.includes(needle.value))
            leaks.push(`console.${line.type} held ${needle.label}: ${line.text.slice(0, 120)}`);
        }
      }
      expect(leaks, 'console lines written by the app must not carry tokens or passwords').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
