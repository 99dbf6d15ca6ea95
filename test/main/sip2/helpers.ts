// Test doubles for the SIP2 tests: a hand-driven clock, a log recorder, a raw line server.
import { once } from 'node:events';
import net from 'node:net';
import type { Clock, TimerHandle } from '../../../src/main/platform/clock';

interface ManualTimer {
  id: number;
  due: number;
  delay: number;
  callback: () => void;
}

/** A clock that only moves when the test says so; sockets stay real. */
export class ManualTimers implements Clock {
  private time = 0;
  private nextId = 1;
  private timers: ManualTimer[] = [];
  /** Every delay ever armed, in order. */
  readonly armed: number[] = [];

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const timer = { id: this.nextId++, due: this.time + ms, delay: ms, callback };
    this.timers.push(timer);
    this.armed.push(ms);
    return timer.id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  now(): number {
    return this.time;
  }

  /** Delays of the timers still pending. */
  pending(): number[] {
    return this.timers.map((t) => t.delay);
  }

  /** Moves the clock forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = next.due;
      next.callback();
    }
    this.time = end;
  }
}

/** A loopback server that hands each received line to the test, which answers by hand. */
export interface RawServer {
  port: number;
  lines: string[];
  sockets: net.Socket[];
  /** The latest connection. */
  last(): net.Socket;
  /** Resolves with the next line received (or one already waiting). */
  nextLine(): Promise<string>;
  /** Resolves when a client has connected (count in total). */
  connections(count: number): Promise<void>;
  close(): Promise<void>;
}

export async function startRawServer(port = 0): Promise<RawServer> {
  const lines: string[] = [];
  const sockets: net.Socket[] = [];
  let unread = 0;
  const lineWaiters: Array<(line: string) => void> = [];
  const connWaiters: Array<() => void> = [];
  const server = net.createServer((socket) => {
    sockets.push(socket);
    socket.on('error', () => {});
    let buffer = '';
    socket.on('data', (chunk) => {
      buffer += chunk.toString('latin1');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        lines.push(line);
        const waiter = lineWaiters.shift();
        if (waiter) waiter(line);
        else unread++;
      }
    });
    connWaiters.splice(0).forEach((w) => w());
  });
  server.listen(port, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address() as net.AddressInfo;
  return {
    port: address.port,
    lines,
    sockets,
    last: () => sockets[sockets.length - 1],
    nextLine: () =>
      unread > 0
        ? Promise.resolve(lines[lines.length - unread--])
        : new Promise((resolve) => lineWaiters.push(resolve)),
    connections: (count) =>
      new Promise<void>((resolve) => {
        const check = () => (sockets.length >= count ? resolve() : connWaiters.push(check));
        check();
      }),
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on which nothing listens (bound, then released). */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Resolves once the emitter has reported the event `count` times from now. */
export function nextEvents(
  emitter: {
    on(event: string, listener: () => void): unknown;
    off(event: string, listener: () => void): unknown;
  },
  event: string,
  count = 1,
): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const listener = () => {
      if (++seen < count) return;
      emitter.off(event, listener);
      resolve();
    };
    emitter.on(event, listener);
  });
}
