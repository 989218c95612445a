/**
 * The rewards server's JSON reply. On success `payload` is an object (the app reads its `token`); on a
 * refusal it is a list of codes read at its first entry, and `error` maps a field name to a list of messages
 * or codes (the registration's refusal may also carry `global`, a single code).
 */
export interface ReplyEnvelope {
  ok: boolean;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  payload?: any;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  error?: any;
}
