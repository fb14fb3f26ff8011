// What one client address may cost the gateway: its guesses at sign-in, its hashing, its open
// connections, and how long a connection may take to say what it wants.

import type { Server, Socket } from 'node:net';
import { availableParallelism } from 'node:os';

export interface ServerLimits {
  /** Sign-in requests (codes, OTP checks, PINs, passwords) per address in each window. */
  signInMax: number;
  signInWindowMs: number;
  /** scrypt runs at once for one address, and for all together; more answer "busy" at once. */
  hashesPerAddress: number;
  hashesInAll: number;
  /** Open connections per address; a phone holds one, a carrier's address may front many phones. */
  connectionsPerAddress: number;
  connectionsInAll: number;
  /** A request's headers must arrive within this, and the whole request within requestTimeoutMs. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** A connection with nothing going on is closed after this. */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request (a phone asks every few seconds at most). */
  keepAliveTimeoutMs: number;
  /** How often Node looks for requests that outran their time. */
  timeoutCheckMs: number;
  /**
   * New devices one address may ask approval for in an hour. A desk behind a proxy on the same
   * machine names it in `trustProxy`, so loopback is counted like any other address.
   */
  newDevicesPerHour: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  signInMax: 20,
  signInWindowMs: 60_000,
  hashesPerAddress: 2,
  // One core is kept for answering everything else.
  hashesInAll: Math.max(1, Math.min(3, availableParallelism() - 1)),
  connectionsPerAddress: 256,
  connectionsInAll: 8192,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  timeoutCheckMs: 1_000,
  newDevicesPerHour: 10,
};

/**
 * Connections the kernel may queue before the gateway accepts them: a burst of phones (or an attacker's
 * thousand sockets) must not overflow it, or new phones wait out the seconds of a SYN retry.
 */
export const LISTEN_BACKLOG = 2048;

/**
 * Counts scrypt runs in flight. libuv's four threads also read the client's files, so hashing never
 * takes more than `hashesInAll` of them, and one address never more than `hashesPerAddress`.
 */
export class HashSlots {
  private readonly byAddress = new Map<string, number>();
  private inAll = 0;

  constructor(
    private readonly perAddress: number,
    private readonly total: number,
  ) {}

  /** A release for one slot of the address, or undefined when none is free. */
  take(address: string): (() => void) | undefined {
    const held = this.byAddress.get(address) ?? 0;
    if (held >= this.perAddress || this.inAll >= this.total) return undefined;
    this.byAddress.set(address, held + 1);
    this.inAll += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inAll -= 1;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    };
  }
}

/** Closes at once every connection past the address's share, before it can send a byte. */
export function capConnections(server: Server, perAddress: number, inAll: number): void {
  const open = new Map<string, number>();
  server.maxConnections = inAll;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
