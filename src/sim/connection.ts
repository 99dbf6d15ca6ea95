// One terminal's connection to the simulator: framing, login state, error detection and faults.
import type { Socket } from 'node:net';
import {
  decodeText,
  encodeText,
  parseRequest,
  verifyChecksum,
  withErrorDetection,
  type WireEncoding,
} from './codec';
import type { FaultSwitch } from './faultSwitch';
import type { DemoLibrary } from './library';
import { respond, type ResponderContext } from './responder';

const CR = 0x0d;
const LF = 0x0a;
/** A client that sends this much without a line end is talking nonsense; its text is dropped. */
const MAX_LINE_BYTES = 64 * 1024;
/** What the garbage fault sends instead of an answer. */
export const GARBAGE_LINE = '#&%! not a SIP2 message !%&#';

/** Settings of the server that every connection follows. */
export interface ConnectionSettings {
  encoding: WireEncoding;
  lineEnding: 'crlf' | 'cr';
  requireLogin: boolean;
  requireChecksum: boolean;
  resendAsSequenceZero: boolean;
  idleCloseSeconds?: number;
  terminalPassword?: string;
  loginUser?: string;
  standard24: boolean;
  requirePin: boolean;
  noRenewAll: boolean;
  refuseServices: Array<'checkout' | 'checkin' | 'renewal'>;
}

/** What a connection shares with its server. */
export interface ConnectionHost {
  settings: ConnectionSettings;
  library: DemoLibrary;
  faults: FaultSwitch;
  record(line: string): void;
  log(line: string): void;
}

/** Hides the terminal password, login password and patron password in a logged line. */
export function redact(line: string): string {
  return line.replace(/\|(AC|CO|AD)[^|]+/g, '|$1***');
}

/** Serves one socket until it closes. */
export class SimConnection {
  private buffer: Buffer = Buffer.alloc(0);
  private queue: Promise<void> = Promise.resolve();
  private readonly timers = new Set<NodeJS.Timeout>();
  private idleTimer?: NodeJS.Timeout;
  private closed = false;
  /** The last answer sent, kept without error detection so a resend gets a fresh checksum. */
  private lastResponse?: { text: string; sequence?: string; detect: boolean };
  private readonly ctx: ResponderContext;

  constructor(
    private readonly socket: Socket,
    private readonly host: ConnectionHost,
    private readonly label: string,
    onClose: () => void,
  ) {
    this.ctx = {
      library: host.library,
      now: () => new Date(),
      terminalPassword: host.settings.terminalPassword,
      loginUser: host.settings.loginUser,
      standard24: host.settings.standard24,
      requirePin: host.settings.requirePin,
      noRenewAll: host.settings.noRenewAll,
      refuseServices: host.settings.refuseServices,
      session: { loggedIn: false },
    };
    socket.on('data', (chunk: Buffer) => this.onData(chunk));
    socket.on('error', (err) => host.log(`[SIM] ${label} socket error: ${err.message}`));
    socket.on('close', () => {
      this.dispose();
      host.log(`[SIM] ${label} disconnected`);
      onClose();
    });
    this.armIdleTimer();
  }

  /** Ends the connection at once (server shutdown). */
  destroy(): void {
    this.dispose();
    this.socket.destroy();
  }

  private dispose(): void {
    this.closed = true;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private armIdleTimer(): void {
    const seconds = this.host.settings.idleCloseSeconds;
    if (!seconds || seconds <= 0) return;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.host.log(`[SIM] ${this.label} idle for ${seconds}s: closing`);
      this.close();
    }, seconds * 1000);
  }

  /** Orderly close: pending output is still sent. */
  private close(): void {
    this.dispose();
    this.socket.end();
  }

  private onData(chunk: Buffer): void {
    if (this.closed) return;
    this.armIdleTimer();
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
    // CR, LF or CR LF end a line; CR and LF never occur inside a multi-byte character.
    for (;;) {
      const end = this.buffer.findIndex((b) => b === CR || b === LF);
      if (end < 0) break;
      const bytes = this.buffer.subarray(0, end);
      this.buffer = this.buffer.subarray(end + 1);
      if (bytes.length === 0) continue;
      const line = decodeText(bytes, this.host.settings.encoding);
      this.queue = this.queue.then(() =>
        this.handle(line).catch((err: unknown) =>
          this.host.log(`[SIM] ${this.label} failed to answer: ${String(err)}`),
        ),
      );
    }
    if (this.buffer.length > MAX_LINE_BYTES) {
      this.host.log(
        `[SIM] ${this.label} sent ${this.buffer.length} bytes without a line end: dropped`,
      );
      this.buffer = Buffer.alloc(0);
    }
  }

  private async handle(line: string): Promise<void> {
    if (this.closed) return;
    this.host.record(line);
    this.host.log(`[SIM] ${this.label} <- ${redact(line)}`);
    const { settings } = this.host;
    const fault = this.host.faults.take();

    if (fault?.kind === 'drop') {
      this.host.log(`[SIM] ${this.label} fault: dropping the connection`);
      this.dispose();
      this.socket.destroy();
      return;
    }
    const request = parseRequest(line);
    const detect = settings.requireChecksum || request?.checksum !== undefined;
    const sequence = request?.sequence;
    if (fault?.kind === 'requestResend') {
      await this.send('96', sequence, detect, fault.kind);
      return;
    }
    // A bare "97" is accepted without a checksum: it carries no data that could be damaged,
    // and refusing it would make the terminal send its last request a second time.
    const bareResend = line === '97';
    if (settings.requireChecksum && !bareResend && !verifyChecksum(line, settings.encoding)) {
      this.host.log(`[SIM] ${this.label} missing or wrong checksum: asking for a resend`);
      await this.send('96', sequence, true, fault?.kind);
      return;
    }
    if (line.startsWith('97')) {
      const last = this.lastResponse;
      const again = settings.resendAsSequenceZero && last?.detect ? '0' : last?.sequence;
      if (last) await this.send(last.text, again, last.detect, fault?.kind);
      else await this.send('96', sequence, detect, fault?.kind);
      return;
    }
    if (!request) {
      // Unknown or malformed messages get a resend request rather than silence, so the
      // terminal learns at once that the line was not understood.
      this.host.log(`[SIM] ${this.label} unknown or malformed message: asking for a resend`);
      await this.send('96', sequence, detect, fault?.kind);
      return;
    }
    if (
      settings.requireLogin &&
      !this.ctx.session.loggedIn &&
      !['93', '99'].includes(request.command)
    ) {
      this.host.log(`[SIM] ${this.label} message ${request.command} before login: closing`);
      this.close();
      return;
    }
    const text = respond(request, this.ctx);
    this.lastResponse = { text, sequence, detect };
    if (request.command === '93') {
      this.host.log(
        `[SIM] ${this.label} login ${this.ctx.session.loggedIn ? 'accepted' : 'refused'}`,
      );
    }
    if (fault?.kind === 'silence') {
      this.host.log(`[SIM] ${this.label} fault: no answer`);
      return;
    }
    if (fault?.kind === 'delay') {
      await this.sleep(fault.ms);
      if (this.closed) return;
    }
    await this.send(text, sequence, detect, fault?.kind);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private async send(
    text: string,
    sequence: string | undefined,
    detect: boolean,
    fault: string | undefined,
  ): Promise<void> {
    if (this.closed) return;
    const { encoding, lineEnding } = this.host.settings;
    let out = text;
    if (fault === 'garbage') {
      out = GARBAGE_LINE;
    } else if (fault === 'corruptChecksum') {
      const good = withErrorDetection(text, sequence, encoding);
      const sum = (parseInt(good.slice(-4), 16) + 1) & 0xffff;
      out = good.slice(0, -4) + sum.toString(16).toUpperCase().padStart(4, '0');
    } else if (detect) {
      out = withErrorDetection(text, sequence, encoding);
    }
    this.host.log(`[SIM] ${this.label} -> ${out}`);
    const bytes = encodeText(out + (lineEnding === 'cr' ? '\r' : '\r\n'), encoding);
    if (!this.socket.writable) return;
    await new Promise<void>((resolve) => this.socket.write(bytes, () => resolve()));
  }
}
