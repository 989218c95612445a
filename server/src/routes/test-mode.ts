/*
 * Adds HTTP endpoints that put the server into a known state and let a test look inside it. A
 * plain reset and a named fixture share one reseeding step, which also empties what is held in
 * memory: sockets, limiters, remembered tokens and recorded requests. A fixture is then applied on
 * top of the fresh demo data.
 */
import type { FastifyInstance } from 'fastify';

import type { Rewards } from '../app';
import { fixtures } from '../fixtures';
import { seedDemo } from '../seed';

/** Registered only in test mode; the endpoints are listed in fixtures.ts. */
export function testModeRoutes(rewards: Rewards) {
  const ctx = { db: rewards.db, passwords: rewards.passwords, config: rewards.config };

  async function reseed(): Promise<void> {
    // Sockets go first, so none opened under the old data is still counted or sent to under the
    // new.
    rewards.hub.closeAll();
    await seedDemo(ctx);
    rewards.limiter.reset();
    rewards.mailLimiter.reset();
    rewards.tokens.forgetIssued();
    rewards.requests.length = 0;
  }

  return async function routes(app: FastifyInstance): Promise<void> {
    app.post('/test/reset', async () => {
      await reseed();
      return { ok: true };
    });

    app.post<{ Params: { name: string } }>('/test/fixture/:name', async (request, reply) => {
      // An own-property check, since a name such as "toString" would otherwise find an inherited
      // function and pass as a fixture.
      const fixture = Object.hasOwn(fixtures, request.params.name)
        ? fixtures[request.params.name]
        : undefined;
      if (!fixture)
        return reply
          .code(404)
          .send({ ok: false, payload: ['unknown_fixture'], fixtures: Object.keys(fixtures) });
      await reseed();
      const result = await fixture(ctx);
      rewards.requests.length = 0;
      return { ok: true, fixture: request.params.name, password: rewards.config.demoPassword, ...result };
    });

    app.get('/test/fixtures', async () => Object.keys(fixtures));
    // The test endpoints' own calls are left out, so a test sees only what the app sent.
    app.get('/test/requests', async () => rewards.requests.filter((r) => !r.url.startsWith('/test/')));
    app.get('/test/tokens', async () => rewards.tokens.issued);
    app.get('/test/outbox', async () => rewards.outbox.list());
    app.get('/test/staff-key', async () => ({ key: rewards.config.staffKey }));
    app.get<{ Params: { email: string } }>('/test/sockets/:email', async (request) => {
      const row = rewards.db
        .prepare('SELECT id FROM users WHERE email = ?')
        .get(request.params.email.toLowerCase()) as { id: number } | undefined;
      // An unknown email gives 0, the same as a member with no open socket.
      return { open: row ? rewards.hub.count(row.id) : 0 };
    });
  };
}
