import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { ServerConfig } from './config';
import { type Db, isEmpty, openDatabase } from './database';
import { LoginLimiter } from './login-limiter';
import { MailLimiter } from './mail-limiter';
import { Outbox } from './outbox';
import { Passwords } from './passwords';
import { ensurePictures } from './pictures';
import { redactUrl } from './request-log';
import { securityHeaders } from './security-headers';
import { authRoutes } from './routes/auth';
import { promoRoutes } from './routes/promo';
import { staffRoutes } from './routes/staff';
import { testModeRoutes } from './routes/test-mode';
import { userRoutes } from './routes/user';
import { seedDemo } from './seed';
import { SocketHub } from './socket-hub';
import { type Session, Tokens } from './tokens';

/** Everything the routes share. */
export interface Rewards {
  config: ServerConfig;
  db: Db;
  passwords: Passwords;
  tokens: Tokens;
  limiter: LoginLimiter;
  mailLimiter: MailLimiter;
  hub: SocketHub;
  outbox: Outbox;
  /** Requests seen since the last reseed (test mode only), addresses redacted. */
  requests: { method: string; url: string; status: number }[];
  /** The session of the request's `Authorization` header, or a 401 sent and null. */
  member(request: FastifyRequest, reply: FastifyReply): Promise<Session | null>;
  /**
   * Scheme, host and port members reach the server at: the setting, else the server's own
   * address. Links in e-mails and picture addresses start with it, never with a request's Host.
   */
  publicUrl(): string;
}

export interface BuiltServer {
  app: FastifyInstance;
  rewards: Rewards;
}

/**
 * The build's files whose names carry a hash of their content (main-<hash>.js, chunk-<hash>.js,
 * styles-<hash>.css, the host page's start-frame-<hash>.js): a new build gives them new names, so a
 * browser may keep them for a year instead of asking again at every start. The host page, the
 * translation tables and the pictures keep their names and are checked each time.
 */
const CONTENT_NAMED = /^[a-z]+(-[a-z]+)*-[A-Za-z0-9_-]{8}\.(js|css)$/;

/** Opens the database (seeding it when new), writes missing demo pictures and builds the server. */
export async function buildServer(config: ServerConfig, databaseFile?: string): Promise<BuiltServer> {
  const db = openDatabase(databaseFile ?? join(config.dataDir, 'rewards.db'));
  const passwords = new Passwords(config.scryptCost, config.hashThreads, config.hashQueue);
  const publicDir = join(config.dataDir, 'public');
  ensurePictures(publicDir);

  const rewards: Rewards = {
    config,
    db,
    passwords,
    tokens: new Tokens(db, config.signingKey, config.tokenTtlSeconds, config.testMode),
    limiter: new LoginLimiter({
      perIdentity: config.loginMaxAttempts,
      perAddress: config.loginMaxPerAddress,
      global: config.loginMaxGlobal,
      windowMs: config.loginWindowSeconds * 1000,
    }),
    mailLimiter: new MailLimiter(
      config.mailMaxPerIdentity,
      config.mailMaxPerAddress,
      config.mailWindowSeconds * 1000,
    ),
    hub: new SocketHub(config.socketsPerMember),
    outbox: new Outbox(db, config.log),
    requests: [],
    async member(request, reply) {
      const session = rewards.tokens.fromHeader(request.headers.authorization);
      if (!session) await reply.code(401).send({ ok: false, payload: ['not_logged'] });
      return session;
    },
    publicUrl() {
      if (config.publicUrl) return config.publicUrl;
      const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
      return `${config.tls ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${listeningPort()}`;
    },
  };
  // The setting may be 0, "any free port": the port is read from where the server really listens.
  const listeningPort = () => {
    const address = app.server.address();
    return typeof address === 'object' && address ? address.port : config.port;
  };
  if (isEmpty(db)) await seedDemo({ db, passwords, config });

  const app = Fastify({
    logger: false,
    ...(config.tls ? { https: config.tls } : {}),
    bodyLimit: config.bodyLimitBytes,
    // Wrong types are malformed requests: never coerce "123" into 123 or the reverse.
    ajv: { customOptions: { coerceTypes: false, allErrors: false, allowUnionTypes: true } },
  });

  app.addHook('onResponse', async (request, reply) => {
    const url = redactUrl(request.url);
    config.log(`${request.method} ${url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    if (config.testMode) rewards.requests.push({ method: request.method, url, status: reply.statusCode });
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string; code?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      config.log(
        `error: ${request.method} ${redactUrl(request.url)}: ${error.code ?? ''} ${error.message ?? ''}`,
      );
      return reply.code(500).send({ ok: false, payload: ['server_error'] });
    }
    return reply
      .code(status)
      .send({ ok: false, payload: ['bad_request'], error: { request: [error.message ?? 'Bad request'] } });
  });

  const allowed = new Set(config.corsOrigins);
  const isSelf = (origin: string) => {
    const scheme = config.tls ? 'https' : 'http';
    const port = listeningPort();
    return (
      origin === rewards.publicUrl() ||
      origin === `${scheme}://localhost:${port}` ||
      origin === `${scheme}://127.0.0.1:${port}`
    );
  };
  securityHeaders(app, rewards);
  if (config.compression) await app.register(compress, { encodings: ['br', 'gzip'] });
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin === undefined || allowed.has(origin) || isSelf(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
  });
  await app.register(websocket, { options: { maxPayload: 4096 } });

  await app.register(authRoutes(rewards));
  await app.register(userRoutes(rewards));
  await app.register(promoRoutes(rewards));
  await app.register(staffRoutes(rewards));
  if (config.testMode) await app.register(testModeRoutes(rewards));

  await app.register(fastifyStatic, { root: publicDir, prefix: '/public/' });
  if (existsSync(join(config.appDir, 'index.html'))) {
    app.addHook('onSend', async (request, reply, payload) => {
      if (reply.statusCode < 400 && CONTENT_NAMED.test(basename(request.url.split('?')[0]))) {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      }
      return payload;
    });
    // The build writes each text file's brotli and gzip forms beside it, at settings too slow to apply
    // per request; a file without them is compressed as it goes.
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: config.compression,
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(`The app is not built in ${config.appDir}. Run "npm start" to build it and serve it here.\n`),
    );
  }

  app.addHook('onClose', async () => {
    rewards.hub.closeAll();
    await passwords.close();
    db.close();
  });
  return { app, rewards };
}
