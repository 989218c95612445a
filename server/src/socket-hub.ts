import type { WebSocket } from 'ws';

import type { Session } from './tokens';

/** setTimeout's longest delay; a token lives longer, so its timer is set again until it is due. */
const LONGEST_DELAY = 2 ** 31 - 1;
/** Close code of a socket ended by the server for a reason of its own (policy). */
const POLICY = 1008;

interface Entry {
  socket: WebSocket;
  jti: string;
  timer?: NodeJS.Timeout;
}

/**
 * The open WebSockets of each member, so a staff scan reaches that member's phones only. A socket
 * lives no longer than its token: it is closed when the token expires, when it is revoked (sign-out,
 * password change), and, the oldest first, when the member opens more than the allowed number.
 */
export class SocketHub {
  private readonly members = new Map<number, Entry[]>();

  constructor(private readonly perMember: number) {}

  add(session: Session, socket: WebSocket): void {
    const list = this.members.get(session.userId) ?? [];
    this.members.set(session.userId, list);
    const entry: Entry = { socket, jti: session.jti };
    list.push(entry);
    socket.on('close', () => this.forget(session.userId, entry));
    const arm = () => {
      const left = session.expiresAt - Date.now();
      if (left <= 0) {
        this.end(session.userId, entry, 'token expired');
        return;
      }
      entry.timer = setTimeout(arm, Math.min(left, LONGEST_DELAY));
      entry.timer.unref();
    };
    arm();
    while (list.length > this.perMember) this.end(session.userId, list[0], 'too many sockets');
  }

  /** Sends {e, p} to every open socket of the member; yields how many received it. */
  send(userId: number, e: string, p: unknown): number {
    const message = JSON.stringify({ e, p });
    let sent = 0;
    for (const { socket } of this.members.get(userId) ?? []) {
      if (socket.readyState === socket.OPEN) {
        socket.send(message);
        sent++;
      }
    }
    return sent;
  }

  /** Closes the sockets opened with the given sessions' tokens. */
  closeSessions(userId: number, jtis: readonly string[]): void {
    for (const entry of [...(this.members.get(userId) ?? [])]) {
      if (jtis.includes(entry.jti)) this.end(userId, entry, 'signed out');
    }
  }

  count(userId: number): number {
    return this.members.get(userId)?.length ?? 0;
  }

  /** Closes the socket and stops counting it at once; its closing handshake may take longer. */
  private end(userId: number, entry: Entry, reason: string): void {
    this.forget(userId, entry);
    entry.socket.close(POLICY, reason);
  }

  private forget(userId: number, entry: Entry): void {
    clearTimeout(entry.timer);
    const list = this.members.get(userId);
    if (!list) return;
    const at = list.indexOf(entry);
    if (at !== -1) list.splice(at, 1);
    if (list.length === 0) this.members.delete(userId);
  }

  closeAll(): void {
    for (const list of this.members.values()) {
      for (const { socket, timer } of list) {
        clearTimeout(timer);
        socket.close(1001);
      }
    }
    this.members.clear();
  }
}
