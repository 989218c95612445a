/*
 * Exposes the claim, redeem and stamp operations of `../rewards` over HTTP for the signed-in
 * member. Each handler gets the session first, turns the ids into numbers and returns the outcome
 * of the operation as the response body. The rules of claiming and stamping are not decided here;
 * these routes only settle who is acting and what shape the input has.
 */
import type { FastifyInstance } from 'fastify';

import type { Rewards } from '../app';
import { claim, redeem, stamp } from '../rewards';

/**
 * Fifteen digits stay below 2^53, so `Number()` converts each accepted id exactly.
 */
const idParams = {
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
  },
} as const;

/**
 * Accepts the id as a number or as text. `pattern` tests only text and `minimum` only numbers, so
 * both are needed to keep negatives out.
 */
const promoId = { type: ['integer', 'string'], pattern: '^[0-9]{1,15}$', minimum: 0 } as const;

const tagSchema = {
  body: {
    type: 'object',
    required: ['tag', 'promo'],
    properties: { tag: { type: 'string', maxLength: 128 }, promo: promoId },
  },
} as const;

const beaconSchema = {
  body: {
    type: 'object',
    required: ['uuid', 'major', 'minor', 'accuracy', 'promo'],
    properties: {
      uuid: { type: 'string', maxLength: 64 },
      major: { type: ['integer', 'string'], pattern: '^[0-9]{1,5}$' },
      minor: { type: ['integer', 'string'], pattern: '^[0-9]{1,5}$' },
      accuracy: { type: 'number' },
      promo: promoId,
    },
  },
} as const;

/** Claims, the member's own redeem, and stamps by NFC tag or beacon. */
export function promoRoutes(rewards: Rewards) {
  const { db, config } = rewards;

  return async function routes(app: FastifyInstance): Promise<void> {
    app.get<{ Params: { id: string } }>(
      '/promo/claim/:id/prize',
      { schema: idParams },
      async (request, reply) => {
        const session = await rewards.member(request, reply);
        if (!session) return reply;
        return claim(db, session.userId, Number(request.params.id));
      },
    );

    // Answers the request only: "CONSUME" on the socket is for staff scans.
    app.get<{ Params: { id: string } }>(
      '/promo/prize/:id/redeem',
      { schema: idParams },
      async (request, reply) => {
        const session = await rewards.member(request, reply);
        if (!session) return reply;
        // Passing the session's user id makes this the member's own redeem; the staff route passes
        // null instead. The owner that `redeem` also returns is not sent.
        return redeem(db, Number(request.params.id), session.userId).outcome;
      },
    );

    app.post<{ Body: { tag: string; promo: number | string } }>(
      '/promo/stamp/tag',
      { schema: tagSchema },
      async (request, reply) => {
        const session = await rewards.member(request, reply);
        if (!session) return reply;
        return stamp(db, session.userId, Number(request.body.promo), { kind: 'tag', tag: request.body.tag });
      },
    );

    app.post<{
      Body: {
        uuid: string;
        major: number | string;
        minor: number | string;
        accuracy: number;
        promo: number | string;
      };
    }>('/promo/stamp/beacon', { schema: beaconSchema }, async (request, reply) => {
      const session = await rewards.member(request, reply);
      if (!session) return reply;
      const b = request.body;
      // The accuracy comes from the request, but the threshold it goes with comes from the
      // server's settings, so a client cannot choose it.
      return stamp(db, session.userId, Number(b.promo), {
        kind: 'beacon',
        uuid: b.uuid,
        major: Number(b.major),
        minor: Number(b.minor),
        accuracy: b.accuracy,
        threshold: config.beaconsAccuracy,
      });
    });
  };
}
