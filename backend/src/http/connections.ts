import type { Server } from 'node:net';
import { addressKey } from './clientAddress.ts';

/**
 * At most `max` open connections per client address (an IPv6 client by its
 * /64), across every server it is attached to. A connection past that is
 * closed as soon as it is accepted, before it holds anything but a moment of
 * a file handle: one address can then never use up the process's handles and
 * leave every other customer without an answer.
 */
export class ConnectionLimit {
  private readonly open = new Map<string, number>();
  refused = 0;

  constructor(readonly max: number) {}

  attach(server: Server): void {
    server.on('connection', (socket) => {
      const key = addressKey(socket.remoteAddress ?? '');
      const held = this.open.get(key) ?? 0;
      if (held >= this.max) {
        this.refused += 1;
        socket.destroy();
        return;
      }
      this.open.set(key, held + 1);
      socket.once('close', () => {
        const left = (this.open.get(key) ?? 1) - 1;
        if (left > 0) this.open.set(key, left);
        else this.open.delete(key);
      });
    });
  }

  /** Open connections of the address's client now. */
  heldBy(ip: string): number {
    return this.open.get(addressKey(ip)) ?? 0;
  }
}
