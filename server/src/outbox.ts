/*
 * Stores outgoing mail as database rows and reads it back for inspection. Writing also reports a
 * line through the log function given to the constructor.
 */
import type { Db } from './database';
import { nowIso } from './times';

export interface Mail {
  to: string;
  kind: 'activation' | 'reset';
  subject: string;
  body: string;
}

/** E-mails are never sent: they land in the outbox table, with a log line that names no secret. */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * The row is inserted first, so a failing insert logs nothing. The log line leaves out the body.
   */
  put(mail: Mail): void {
    this.db
      .prepare('INSERT INTO outbox (to_address, kind, subject, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(mail.to, mail.kind, mail.subject, mail.body, nowIso());
    this.log(`mail: ${mail.kind} e-mail to ${mail.to} written to the outbox ("${mail.subject}")`);
  }

  /**
   * Newest first, by descending id.
   */
  list(
    limit = 50,
  ): { id: number; to: string; kind: string; subject: string; body: string; created_at: string }[] {
    return this.db
      .prepare(
        'SELECT id, to_address AS "to", kind, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?',
      )
      .all(limit) as never;
  }
}
