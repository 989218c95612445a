import type { FastifyInstance } from 'fastify';

import type { Rewards } from '../app';
import { memberData } from '../member-data';
import { redactUrl } from '../request-log';
import type { Session } from '../tokens';

/** The member-data document, the privacy acceptance and the member's WebSocket. */
export function userRoutes(rewards: Rewards) {
  const { db, tokens, hub, config } = rewards;

  return async function routes(app: FastifyInstance): Promise<void> {
    app.get('/user/refresh', async (request, reply) => {
      const session = await rewards.member(request, reply);
      if (!session) return reply;
      return memberData(db, session.userId, rewards.publicUrl(), config.beaconsAccuracy);
    });

    app.get('/user/privacy-accepted', async (request, reply) => {
      const session = await rewards.member(request, reply);
      if (!session) return reply;
      db.prepare('UPDATE users SET privacy_accepted = 1 WHERE id = ?').run(session.userId);
      const token = tokens.issue(session.userId, true, tokens.device(session.jti));
      return { ok: true, payload: { token } };
    });

    // The token travels in the address (browsers cannot set headers on a WebSocket), without its prefix.
    app.get<{ Querystring: { jwt_token?: string } }>(
      '/user/ws',
      {
        websocket: true,
        preValidation: async (request, reply) => {
          const jwt = request.query.jwt_token;
          const session = typeof jwt === 'string' ? tokens.verify(jwt) : null;
          if (!session) return reply.code(401).send({ ok: false, payload: ['not_logged'] });
          (request as unknown as { session: unknown }).session = session;
          return undefined;
        },
      },
      (socket, request) => {
        const session = (request as unknown as { session: Session }).session;
        // A sign-out between the check and the handshake: the token is no longer good.
        if (!tokens.verify(request.query.jwt_token as string)) {
          socket.close(1008, 'signed out');
          return;
        }
        const address = redactUrl(request.url);
        config.log(`WS ${address} opened`);
        socket.on('close', () => config.log(`WS ${address} closed`));
        hub.add(session, socket);
        // The app never sends on this socket; anything it receives is ignored.
        socket.on('message', () => undefined);
      },
    );
  };
}
