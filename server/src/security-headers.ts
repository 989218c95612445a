import type { FastifyInstance } from 'fastify';

import type { Rewards } from './app';

/**
 * The Content-Security-Policy the app runs under. Scripts only from the server's own files (no inline
 * script, no handler attributes); styles also inline, since the screen framework's components add
 * style elements and attributes as they draw. Pictures from the server (the members' pictures are
 * addresses under its public URL), data addresses (the QR code, the icons) and the configured
 * picture origins; requests and the WebSocket to the server itself.
 */
function contentSecurityPolicy(publicUrl: string, pictureOrigins: readonly string[]): string {
  const socketOrigin = publicUrl.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', publicUrl, ...pictureOrigins].join(' '),
    ['connect-src', "'self'", publicUrl, socketOrigin].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Headers on every reply: the policy above, no type sniffing, no referrer. A reply that set no caching
 * of its own (everything but the static files: member data, tokens, every authenticated answer) is
 * never stored by a browser or a proxy.
 */
export function securityHeaders(app: FastifyInstance, rewards: Rewards): void {
  let policy: string | undefined;
  app.addHook('onSend', async (_request, reply, payload) => {
    policy ??= contentSecurityPolicy(rewards.publicUrl(), rewards.config.pictureOrigins);
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
