/**
 * Request addresses as they may be written to a log: the WebSocket's token and the activation
 * code are replaced, so no log line carries a secret.
 */
export function redactUrl(url: string): string {
  return url
    .replace(/([?&]jwt_token=)[^&#]*/gi, '$1[redacted]')
    .replace(/(\/auth\/activate\/)[^/?#]+/i, '$1[redacted]');
}

/**
 * An identity as a log line may carry it: the first character of the name, the domain, nothing a
 * line break or control character could forge a line with.
 */
export function maskIdentity(identity: string): string {
  const at = identity.lastIndexOf('@');
  const name = at === -1 ? identity : identity.slice(0, at);
  const domain = at === -1 ? '' : `@${identity.slice(at + 1, at + 65)}`;
  return `${name.slice(0, 1)}***${domain}`.replace(/[^\x20-\x7e]/g, '?');
}
