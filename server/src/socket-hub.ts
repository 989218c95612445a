import type { WebSocket } from 'ws';

/** The open WebSockets of each member, so a staff scan reaches that member's phones only. */
export class SocketHub {
  private readonly sockets = new Map<number, Set<WebSocket>>();

  add(userId: number, socket: WebSocket): void {
    const set = this.sockets.get(userId) ?? new Set<WebSocket>();
    set.add(socket);
    this.sockets.set(userId, set);
    socket.on('close', () => {
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(userId) === set) this.sockets.delete(userId);
    });
  }

  /** Sends {e, p} to every open socket of the member; yields how many received it. */
  send(userId: number, e: string, p: unknown): number {
    const message = JSON.stringify({ e, p });
    let sent = 0;
    for (const socket of this.sockets.get(userId) ?? []) {
      if (socket.readyState === socket.OPEN) {
        socket.send(message);
        sent++;
      }
    }
    return sent;
  }

  count(userId: number): number {
    return this.sockets.get(userId)?.size ?? 0;
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.close(1001);
    this.sockets.clear();
  }
}
