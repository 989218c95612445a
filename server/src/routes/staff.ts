import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Rewards } from '../app';
import { redeem } from '../rewards';

const consumeSchema = {
  body: {
    type: 'object',
    required: ['prize'],
    properties: { prize: { type: ['integer', 'string'], pattern: '^[0-9]{1,15}$', minimum: 0 } },
  },
} as const;

function digest(value: string): Buffer {
  return createHash('sha256').update(value).digest();
}

/**
 * A staff scan: redeems the prize and tells the owner's open sockets, "CONSUME" when it was
 * redeemed and "ERROR" when it could not be. Guarded by the staff key in "X-Staff-Key".
 */
export function staffRoutes(rewards: Rewards) {
  const expected = digest(rewards.config.staffKey);

  return async function routes(app: FastifyInstance): Promise<void> {
    app.post<{ Body: { prize: number | string } }>(
      '/staff/consume',
      { schema: consumeSchema },
      async (request, reply) => {
        const key = request.headers['x-staff-key'];
        if (typeof key !== 'string' || !timingSafeEqual(digest(key), expected)) {
          return reply.code(401).send({ ok: false, payload: ['staff_key_required'] });
        }
        const prizeId = Number(request.body.prize);
        const { outcome, owner } = redeem(rewards.db, prizeId, null);
        if (owner !== null) {
          const delivered = outcome.ok
            ? rewards.hub.send(owner, 'CONSUME', { prize: prizeId })
            : rewards.hub.send(owner, 'ERROR', { prize: prizeId, reason: outcome.payload[0] });
          return { ...outcome, sockets: delivered };
        }
        return { ...outcome, sockets: 0 };
      },
    );
  };
}
