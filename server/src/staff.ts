/*
 * Runs one command from the process arguments and turns its numeric result into the exit code.
 * Redeeming goes over HTTP to the running server, with the staff key in a header, while the outbox
 * listing opens the SQLite file directly and needs no server. The key file and the database are
 * looked up in the same data folder, so that setting has to match the server's. A thrown error
 * ends up in the rejection handler at the bottom, which prints its message and exits with 1.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { REPO_ROOT } from './config';

/**
 * Staff commands:
 *   npm run staff -- consume <prizeId>   redeem a prize as a staff scan does (the member's phone is told)
 *   npm run staff -- outbox [count]      show the latest e-mails of the outbox (activation links included)
 * They reach the running server at REWARDS_URL (default http://localhost:<REWARDS_PORT or 8100>),
 * with the staff key from REWARDS_STAFF_KEY or the data folder.
 */
const env = process.env;
const dataDir = env['REWARDS_DATA_DIR'] || join(REPO_ROOT, 'server', 'data');

/**
 * A variable holding only blanks trims to an empty string and falls through to the key file.
 */
function staffKey(): string {
  const configured = env['REWARDS_STAFF_KEY']?.trim();
  if (configured) return configured;
  const file = join(dataDir, 'staff.key');
  if (!existsSync(file))
    throw new Error(`no staff key: set REWARDS_STAFF_KEY or start the server once (${file})`);
  return readFileSync(file, 'utf8').trim();
}

async function consume(prize: string | undefined): Promise<number> {
  // At most 15 digits keeps Number(prize) exact, since 999999999999999 is below
  // Number.MAX_SAFE_INTEGER. A missing argument, "12a" or "-3" ends with code 2 before a key is
  // read or a request sent.
  if (!prize || !/^[0-9]{1,15}$/.test(prize)) {
    console.error('usage: npm run staff -- consume <prizeId>   (the prize id is the number in its QR code)');
    return 2;
  }
  const url = env['REWARDS_URL'] || `http://localhost:${env['REWARDS_PORT'] || 8100}`;
  const response = await fetch(`${url}/staff/consume`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Staff-Key': staffKey() },
    body: JSON.stringify({ prize: Number(prize) }),
  });
  // Parsed before the status check so that a refusal can print the server's JSON; a body that is
  // not JSON rejects and exits with 1.
  const reply = (await response.json()) as {
    ok?: boolean;
    payload?: unknown;
    error?: unknown;
    sockets?: number;
  };
  if (response.status !== 200) {
    console.error(`The server refused the staff request (${response.status}): ${JSON.stringify(reply)}`);
    return 1;
  }
  if (reply.ok) {
    console.log(`Prize ${prize} redeemed; ${reply.sockets ?? 0} open phone screen(s) told ("CONSUME").`);
    return 0;
  }
  console.log(`Prize ${prize} not redeemed: ${JSON.stringify(reply.error ?? reply.payload)}`);
  if (reply.sockets) console.log(`${reply.sockets} open phone screen(s) told ("ERROR").`);
  return 1;
}

function outbox(count: string | undefined): number {
  const file = join(dataDir, 'rewards.db');
  if (!existsSync(file)) {
    console.error(`no database at ${file}`);
    return 1;
  }
  const db = new Database(file, { readonly: true });
  // The limit is at least 1: no count, "abc" and "0" give 10, "3" gives 3 and "-5" gives 1.
  const mails = db
    .prepare('SELECT to_address, kind, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?')
    .all(Math.max(1, Number(count) || 10)) as {
    to_address: string;
    kind: string;
    subject: string;
    body: string;
    created_at: string;
  }[];
  // The rows are already in memory as an array, so the database can be closed before printing.
  db.close();
  if (mails.length === 0) console.log('The outbox is empty.');
  for (const mail of mails) {
    console.log(
      `--- ${mail.created_at}  ${mail.kind}  to ${mail.to_address}\nSubject: ${mail.subject}\n\n${mail.body}`,
    );
  }
  return 0;
}

async function main(args: string[]): Promise<number> {
  const [command, arg] = args;
  if (command === 'consume') return consume(arg);
  if (command === 'outbox') return outbox(arg);
  console.error('usage: npm run staff -- consume <prizeId> | outbox [count]');
  return 2;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
