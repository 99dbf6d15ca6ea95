// A bare line-oriented SIP2 test client for the simulator tests: raw bytes in, lines out.
import { connect as connectTcp, type Socket } from 'node:net';
import { connect as connectTls } from 'node:tls';
import iconv from 'iconv-lite';
import type { RunningSimulator } from '../../src/sim/index';

/** One connection to a simulator, reading its answers line by line. */
export class LineClient {
  /** Every byte received, to check line ends. */
  raw = Buffer.alloc(0);
  private lines: string[] = [];
  private waiting?: (line: string | null) => void;
  private pending = Buffer.alloc(0);
  private ended = false;
  readonly closed: Promise<void>;

  constructor(
    readonly socket: Socket,
    private readonly encoding: string,
  ) {
    socket.on('data', (chunk: Buffer) => this.onData(chunk));
    socket.on('error', () => {});
    this.closed = new Promise((resolve) =>
      socket.on('close', () => {
        this.ended = true;
        this.waiting?.(null);
        resolve();
      }),
    );
  }

  private onData(chunk: Buffer): void {
    this.raw = Buffer.concat([this.raw, chunk]);
    this.pending = Buffer.concat([this.pending, chunk]);
    for (;;) {
      const end = this.pending.findIndex((b) => b === 0x0d || b === 0x0a);
      if (end < 0) break;
      const bytes = this.pending.subarray(0, end);
      this.pending = this.pending.subarray(end + 1);
      if (bytes.length === 0) continue;
      this.lines.push(iconv.decode(bytes, this.encoding));
    }
    if (this.waiting && this.lines.length) this.waiting(this.lines.shift() as string);
  }

  /** Writes text (with its line end) in the client's encoding. */
  write(text: string): void {
    this.socket.write(iconv.encode(text, this.encoding));
  }

  /** The next line; null when the connection closed first; rejects after `ms` without one. */
  next(ms = 3000): Promise<string | null> {
    if (this.lines.length) return Promise.resolve(this.lines.shift() as string);
    if (this.ended) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = undefined;
        reject(new Error(`no line within ${ms} ms`));
      }, ms);
      this.waiting = (line) => {
        clearTimeout(timer);
        this.waiting = undefined;
        resolve(line);
      };
    });
  }

  /** Sends one request with CR LF and waits for its answer. */
  async request(line: string, ms?: number): Promise<string | null> {
    this.write(line + '\r\n');
    return this.next(ms);
  }

  /** As `request`, for an answer the test counts on: rejects when the connection closed instead. */
  async ask(line: string): Promise<string> {
    const answer = await this.request(line);
    if (answer === null) throw new Error('connection closed');
    return answer;
  }

  close(): void {
    this.socket.destroy();
  }
}

/** Connects to a simulator (TLS when it runs TLS, trusting its certificate). */
export async function connectTo(
  sim: RunningSimulator,
  encoding = 'utf-8',
  servername = 'localhost',
): Promise<LineClient> {
  const socket = sim.tls
    ? connectTls({ host: sim.host, port: sim.port, ca: sim.certificatePem, servername })
    : connectTcp(sim.port, sim.host);
  await new Promise<void>((resolve, reject) => {
    socket.once(sim.tls ? 'secureConnect' : 'connect', () => resolve());
    socket.once('error', reject);
  });
  return new LineClient(socket, encoding);
}

const DATE = '20260105    101500';

/** Request lines as a terminal would send them (terminal password "pw"). */
export const req = {
  status: () => '9900302.00',
  login: (user: string, password: string) => `9300CN${user}|CO${password}|CPKIOSK|`,
  patron: (patron: string, ac = 'pw') => `23001${DATE}AOPW|AA${patron}|AC${ac}|AD|`,
  info: (patron: string, summary: string) =>
    `63001${DATE}${summary.padEnd(10)}AOPW|AA${patron}|ACpw|AD|`,
  checkout: (patron: string, item: string, ac = 'pw') =>
    `11NN${DATE}${DATE}AOPW|AA${patron}|AB${item}|AC${ac}|`,
  checkin: (item: string) => `09N${DATE}${DATE}APKIOSK|AOPW|AB${item}|ACpw|`,
  renew: (patron: string, item: string) => `29NN${DATE}${DATE}AOPW|AA${patron}|AB${item}|ACpw|`,
  renewAll: (patron: string) => `65${DATE}AOPW|AA${patron}|ACpw|`,
};

/** Variable fields of a response line from `from`, every occurrence in order. */
export function fieldsOf(line: string, from: number): [string, string][] {
  return line
    .slice(from)
    .split('|')
    .filter((p) => p.length >= 2)
    .map((p) => [p.slice(0, 2), p.slice(2)]);
}

/** All values of one field code. */
export function values(line: string, from: number, code: string): string[] {
  return fieldsOf(line, from)
    .filter(([c]) => c === code)
    .map(([, v]) => v);
}
