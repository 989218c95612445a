/**
 * Request addresses as they may be written to a log: the WebSocket's token and the activation
 * code are replaced, so no log line carries a secret.
 */
export function redactUrl(url: string): string {
  return url
    .replace(/([?&]jwt_token=)[^&#]*/gi, '$1[redacted]')
    .replace(/(\/auth\/activate\/)[^/?#]+/i, '$1[redacted]');
}
