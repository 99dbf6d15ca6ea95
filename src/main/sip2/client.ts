// One SIP2 connection over TCP or TLS: the socket, framing, encoding, the optional login and
// reconnection with back-off. What is said on the link is the exchange's business.
import { EventEmitter } from 'node:events';
import net from 'node:net';
import type tls from 'node:tls';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { login as buildLogin } from './protocol/builder';
import { createCodec, type Codec, type SIP2Encoding } from './protocol/codec';
import { LineFramer } from './protocol/framing';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { parseLogin } from './protocol/parser';
import { Sip2Exchange, type ExchangeOutput } from './exchange';
import { Sip2Failure, notSent } from './protocol/failure';
import { tlsModule } from '../platform/builtinsOnFirstUse';
import { isPreLoginAnswer, isPreLoginRequest } from './protocol/message';
import {
  CLOSED_AFTER_FIRST_MESSAGE,
  LinkFailure,
  linkProblemOf,
  type LinkProblem,
} from './linkError';

export const LOGIN_REFUSED = 'SIP2 login refused';

/** Terminal login sent on every new connection before it counts as connected. */
export interface SIP2Login {
  userId: string;
  password: string;
  locationCode?: string;
}

/** Configuration of one client, fixed at creation. */
export interface SIP2ClientOptions {
  host: string;
  port: number;
  /** TLS when true, plain TCP otherwise (`useTLS` is accepted as a synonym). */
  useSecureSocket?: boolean;
  useTLS?: boolean;
  /** TLS only: verify the server certificate unless this is exactly false. */
  rejectUnauthorized?: boolean;
  /** Trust anchors for TLS in place of the system's (a library's private authority). */
  ca?: string | Buffer | Array<string | Buffer>;
  login?: SIP2Login;
  encoding?: SIP2Encoding;
  /** Adds sequence numbers (AY) and checksums (AZ) and checks received checksums. */
  errorDetection?: boolean;
  /** Sends an SC status after this many idle seconds; 0 or absent: off. */
  keepAliveSeconds?: number;
  requestTimeoutMs?: number;
  /** The longest wait between reconnection attempts; default 30 s. */
  reconnectMaxMs?: number;
  /** Spreads the attempts of many kiosks; tests pass a fixed one. Default Math.random. */
  random?: () => number;
  timers?: Clock;
  logger: DiagnosticLog;
}

/** Events the client reports. */
export interface SIP2ClientEvents {
  connected: [];
  disconnected: [];
  error: [error: Error];
  response: [line: string];
  /** Every line written, decoded, without its line end. */
  sent: [line: string];
  /** Link trouble worth telling staff: failed attempts, time-outs, a link closed on us. */
  problem: [problem: LinkProblem];
}

interface Attempt {
  socket: net.Socket;
  settled: boolean;
  /** Why the attempt (or, once connected, the link) failed; told in one line at the close. */
  failure?: Error;
  resolve(): void;
  reject(error: Error): void;
}

interface Waiter {
  resolve(line: string): void;
  reject(error: Error): void;
}

const TCP_KEEPALIVE_DELAY_MS = 30000;
const DEFAULT_RECONNECT_MAX_MS = 30000;
/** Up to this share of each wait is taken off at random, so kiosks do not call in step. */
const JITTER = 0.2;

function trimAscii(bytes: Buffer): Buffer {
  let start = 0;
  let end = bytes.length;
  while (start < end && bytes[start] <= 0x20) start++;
  while (end > start && bytes[end - 1] <= 0x20) end--;
  return bytes.subarray(start, end);
}

/** The first two bytes as text (a message code is ASCII), without a view of the buffer. */
function leadingCode(bytes: Buffer): string {
  return bytes.length >= 2 ? String.fromCharCode(bytes[0], bytes[1]) : '';
}

/** A socket error raised by a write (its system call says so). */
function isWriteError(error: Error): boolean {
  return (error as NodeJS.ErrnoException).syscall === 'write';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Keeps one connection to the SIP2 server and carries one request at a time. */
export class SIP2Client extends EventEmitter<SIP2ClientEvents> {
  readonly host: string;
  readonly port: number;
  readonly useTLS: boolean;
  readonly rejectUnauthorized: boolean;

  private socket: net.Socket | undefined;
  private connected = false;
  private loggedIn = false;
  private attempt: Attempt | undefined;
  private reconnectTimeout: TimerHandle | undefined;
  private reconnectDueAt = 0;
  private reconnectAttempts = 0;
  private readonly initialReconnectDelay = 2000;
  private readonly reconnectMaxMs: number;
  private readonly random: () => number;
  private shouldReconnect = true;
  /** The attempt on its way, for those who wait on its outcome. */
  private opening: Promise<void> | undefined;

  private readonly framer = new LineFramer();
  private readonly codec: Codec;
  private readonly timers: Clock;
  private readonly log: DiagnosticLog;
  private readonly exchange: Sip2Exchange;
  private readonly waiters = new Map<number, Waiter>();
  private loginRequest: number | undefined;
  private loginSent = false;
  private loginAccepted = false;
  /** Messages written and lines received on the current connection. */
  private writes = 0;
  private lines = 0;
  private lastWrite = 0;
  /** The current link is being dropped by the client itself (the server stopped answering). */
  private droppedByUs = false;

  // One timer per connection for every time-out and the keep-alive, armed for the
  // exchange's earliest deadline; a timer that fires counts as that time having come.
  private linkTimer: TimerHandle | undefined;
  private linkTimerAt = 0;
  private clockFloor = 0;

  constructor(private readonly options: SIP2ClientOptions) {
    super();
    this.host = options.host;
    this.port = options.port;
    this.useTLS = options.useTLS ?? options.useSecureSocket ?? false;
    this.rejectUnauthorized = options.rejectUnauthorized !== false;
    this.codec = createCodec(options.encoding);
    this.reconnectMaxMs = Math.max(
      this.initialReconnectDelay,
      options.reconnectMaxMs ?? DEFAULT_RECONNECT_MAX_MS,
    );
    this.random = options.random ?? Math.random;
    this.timers = options.timers ?? systemClock;
    this.log = options.logger;
    this.exchange = new Sip2Exchange({
      codec: this.codec,
      logger: this.log,
      requestTimeoutMs: options.requestTimeoutMs ?? 10000,
      errorDetection: options.errorDetection === true,
      keepAliveMs: Math.max(0, options.keepAliveSeconds ?? 0) * 1000,
      onLine: (line) => this.emit('response', line),
    });
  }

  /** True from a successful connection (and login, when configured) until it closes. */
  isConnected(): boolean {
    return this.connected;
  }

  /** True when the current connection performed a SIP2 login. */
  isLoggedIn(): boolean {
    return this.connected && this.loggedIn;
  }

  /** Whether the latest attempt sent a login, and whether the server accepted it. */
  loginState(): { sent: boolean; accepted: boolean } {
    return { sent: this.loginSent, accepted: this.loginAccepted };
  }

  /** True while a request would be carried: connected, or a connection is on its way. */
  acceptsRequests(): boolean {
    return (
      this.connected ||
      (this.shouldReconnect && (this.socket !== undefined || this.reconnectTimeout !== undefined))
    );
  }

  /** Opens the connection; completes when established, fails with the attempt's error. */
  connect(): Promise<void> {
    const transport = this.useTLS ? `TLS, rejectUnauthorized: ${this.rejectUnauthorized}` : 'TCP';
    this.log.info(`Connecting to ${this.host}:${this.port} (${transport})...`);
    return this.open();
  }

  private open(): Promise<void> {
    this.abandonSocket();
    this.clearReconnectTimeout();
    this.loginSent = false;
    this.loginAccepted = false;

    const opening = new Promise<void>((resolve, reject) => {
      const socket = this.useTLS ? this.openTls() : this.openTcp();
      const attempt: Attempt = { socket, settled: false, resolve, reject };
      this.attempt = attempt;
      this.socket = socket;
      this.writes = 0;
      this.lines = 0;
      this.droppedByUs = false;
      socket.setKeepAlive(true, TCP_KEEPALIVE_DELAY_MS);
      // One small request waits for one small answer: Nagle's delay would only add latency.
      socket.setNoDelay(true);

      if (this.useTLS) {
        socket.once('secureConnect', () => this.onSecureConnect(attempt, socket as tls.TLSSocket));
      } else {
        socket.once('connect', () => this.onTransportReady(attempt));
      }
      socket.on('data', (chunk: Buffer) => {
        if (this.socket === socket) this.onData(chunk);
      });
      socket.on('error', (error) => {
        if (this.socket === socket && isWriteError(error)) this.onWriteFailed(error);
        this.onSocketError(attempt, error);
      });
      socket.on('close', () => this.onClose(attempt));
    });
    this.opening = opening;
    const done = () => {
      if (this.opening === opening) this.opening = undefined;
    };
    opening.then(done, done);
    return opening;
  }

  /**
   * An attempt now, unless connected or one is on its way (then its outcome is awaited): a
   * failed health check, staff's "Reconnect now" and an offline sign-in do not wait out the
   * back-off. True once connected.
   */
  async reconnectNow(): Promise<boolean> {
    if (this.connected) return true;
    if (!this.shouldReconnect) return false;
    const attempt = this.opening ?? this.open();
    return attempt.then(
      () => this.connected,
      () => false,
    );
  }

  /** When the next attempt is due (clock time), while one waits. */
  nextAttemptAt(): number | undefined {
    return this.reconnectTimeout === undefined ? undefined : this.reconnectDueAt;
  }

  /**
   * Sends one message (without line end); completes with the answer line. While the link is
   * being (re)opened the request waits for it up to the request time-out.
   */
  send(message: string): Promise<string> {
    if (message.includes('\r') || message.includes('\n')) {
      return Promise.reject(new Error('Invalid SIP2 message: contains a line break'));
    }
    if (!this.acceptsRequests()) return Promise.reject(notSent());
    return new Promise<string>((resolve, reject) => {
      const { request, outputs } = this.exchange.submit(message, this.now());
      this.waiters.set(request, { resolve, reject });
      this.handle(outputs);
      if (!this.connected) this.hurryReconnect();
    });
  }

  /** Same as `send`. */
  sendRequest(message: string): Promise<string> {
    return this.send(message);
  }

  /** Closes the connection and stops all reconnection for good. */
  disconnect(): void {
    this.shouldReconnect = false;
    this.clearReconnectTimeout();
    const socket = this.socket;
    const attempt = this.attempt;
    if (attempt && !attempt.settled) {
      // Nothing was ever sent on an attempt in progress; there is nothing to flush.
      attempt.settled = true;
      attempt.reject(notSent());
      socket?.destroy();
    } else {
      socket?.end();
    }
    this.socket = undefined;
    this.connected = false;
    this.handle(this.exchange.close());
    this.stopLinkTimer();
  }

  /** Arms the next reconnection attempt: 2, 4, 8, 16 s ... up to the longest wait, for ever. */
  scheduleReconnect(): void {
    this.log.info(`${this.armReconnect()} to ${this.host}:${this.port}`);
  }

  /** Arms the next attempt and says when it comes. */
  private armReconnect(): string {
    this.clearReconnectTimeout();
    // Doubling stops at the cap; the exponent is bounded so a long outage never overflows it.
    const base = Math.min(
      this.reconnectMaxMs,
      this.initialReconnectDelay * 2 ** Math.min(this.reconnectAttempts, 30),
    );
    const delay = Math.round(base * (1 - JITTER * this.random()));
    const when = `reconnect attempt ${this.reconnectAttempts + 1} in ${delay / 1000}s`;
    this.reconnectAttempts += 1;
    this.reconnectDueAt = this.now() + delay;
    this.reconnectTimeout = this.timers.setTimeout(() => {
      this.reconnectTimeout = undefined;
      this.clockFloor = Math.max(this.clockFloor, this.reconnectDueAt);
      if (!this.shouldReconnect) return;
      this.attemptQuietly();
    }, delay);
    return when;
  }

  /** Cancels a pending reconnection attempt. */
  clearReconnectTimeout(): void {
    if (this.reconnectTimeout !== undefined) {
      this.timers.clearTimeout(this.reconnectTimeout);
      this.reconnectTimeout = undefined;
    }
  }

  /** Frames received bytes into response lines. */
  handleData(chunk: Uint8Array | string): void {
    this.onData(typeof chunk === 'string' ? this.codec.encode(chunk) : chunk);
  }

  // --- connection -------------------------------------------------------------------

  // Quietly: an attempt that fails is told in one line when its socket closes.
  private attemptQuietly(): void {
    this.open().catch(() => undefined);
  }

  /** A request waits for the link: the back-off gives way to an attempt now. */
  private hurryReconnect(): void {
    if (this.reconnectTimeout === undefined) return;
    this.log.info('A request waits for the link — reconnecting now');
    this.clearReconnectTimeout();
    this.attemptQuietly();
  }

  private openTcp(): net.Socket {
    return net.connect({ host: this.host, port: this.port });
  }

  private openTls(): tls.TLSSocket {
    // The TLS layer always completes the handshake; the decision is taken in
    // onSecureConnect before a single byte is written, so the failure carries a clear reason.
    return tlsModule().connect({
      host: this.host,
      port: this.port,
      servername: net.isIP(this.host) ? undefined : this.host,
      rejectUnauthorized: false,
      ca: this.options.ca,
    });
  }

  private onSecureConnect(attempt: Attempt, socket: tls.TLSSocket): void {
    if (attempt.settled || this.attempt !== attempt) return;
    if (!socket.authorized) {
      const reason = errorText(socket.authorizationError ?? 'unknown reason');
      if (this.rejectUnauthorized) {
        this.failAttempt(
          attempt,
          new LinkFailure('tls-verification', `TLS certificate verification failed: ${reason}`),
        );
        socket.destroy();
        return;
      }
      this.log.warn(
        `Certificate not authorized: ${reason}; proceeding anyway (rejectUnauthorized=false)`,
      );
    }
    const protocol = socket.getProtocol() ?? 'unknown';
    this.log.info(
      `TLS connection established (${protocol}, ${socket.getCipher()?.name || 'unknown'})`,
    );
    this.onTransportReady(attempt);
  }

  private onTransportReady(attempt: Attempt): void {
    if (attempt.settled || this.attempt !== attempt) return;
    this.handle(this.exchange.transportUp(this.now()));
    const login = this.options.login;
    if (!login) {
      this.onEstablished(attempt, false);
      return;
    }
    const message = buildLogin(login.userId, login.password, login.locationCode ?? '');
    this.loginSent = true;
    // A link request: it takes the wire before anything a patron asked for.
    const { request, outputs } = this.exchange.submit(message, this.now(), { linkRequest: true });
    this.loginRequest = request;
    this.handle(outputs);
  }

  private onLoginOutcome(outcome: string | Error): void {
    this.loginRequest = undefined;
    const attempt = this.attempt;
    if (!attempt) return;
    let failure: Error | undefined = typeof outcome === 'string' ? undefined : outcome;
    if (typeof outcome === 'string') {
      let ok = false;
      try {
        ok = parseLogin(outcome).ok;
      } catch {
        // Anything but a 94 that says yes is the server not taking the kiosk's login.
      }
      if (!ok) failure = new Sip2Failure('loginRefused', LOGIN_REFUSED);
    }
    if (!failure) {
      this.loginAccepted = true;
      this.onEstablished(attempt, true);
    } else {
      this.refuseAttempt(attempt, failure);
    }
  }

  private refuseAttempt(attempt: Attempt, error: Error): void {
    this.failAttempt(attempt, error);
    attempt.socket.destroy();
  }

  private onEstablished(attempt: Attempt, loggedIn: boolean): void {
    if (attempt.settled) return;
    attempt.settled = true;
    this.connected = true;
    this.loggedIn = loggedIn;
    this.reconnectAttempts = 0;
    this.log.info(`Connected to ${this.host}:${this.port} (${this.useTLS ? 'TLS' : 'TCP'})`);
    this.emit('connected');
    attempt.resolve();
    this.handle(this.exchange.open(this.now()));
  }

  private failAttempt(attempt: Attempt, error: Error): void {
    if (attempt.settled) return;
    attempt.settled = true;
    attempt.failure = error;
    this.emit('problem', linkProblemOf(error));
    if (this.listenerCount('error') > 0) this.emit('error', error);
    attempt.reject(error);
  }

  // The close that follows every socket error tells it, and the reconnection.
  private onSocketError(attempt: Attempt, error: Error): void {
    if (attempt.settled) attempt.failure ??= error;
    else this.failAttempt(attempt, error);
  }

  private onClose(attempt: Attempt): void {
    const current = this.attempt === attempt;
    const wasConnected = current && this.connected;
    // A close before the attempt settled without an error (the server hung up).
    this.failAttempt(attempt, new LinkFailure('closed', 'SIP2 connection closed by the server'));
    if (current) {
      const serverClosed = this.shouldReconnect && !this.droppedByUs;
      if (wasConnected && serverClosed && this.writes === 1 && this.lines === 0) {
        this.log.warn(CLOSED_AFTER_FIRST_MESSAGE);
        this.emit('problem', {
          kind: 'closed-without-login',
          message: CLOSED_AFTER_FIRST_MESSAGE,
        });
      }
      this.attempt = undefined;
      this.socket = undefined;
      this.connected = false;
      this.loggedIn = false;
      this.resetLink();
    }
    this.emit('disconnected');
    const retry =
      this.shouldReconnect && this.attempt === undefined ? `; ${this.armReconnect()}` : '';
    this.logClose(attempt, wasConnected, retry);
  }

  /** One line per failed attempt or ended link: the kind, the server and the cause. */
  private logClose(attempt: Attempt, wasConnected: boolean, retry: string): void {
    const server = `${this.host}:${this.port}`;
    const failure = attempt.failure;
    if (!failure) {
      this.log.info(`Disconnected from ${server}${retry}`);
      return;
    }
    const { kind, message } = linkProblemOf(failure);
    const what = wasConnected
      ? `Connection to ${server} lost`
      : `${this.useTLS ? 'TLS' : 'TCP'} connection to ${server} failed`;
    this.log.error(`${what} (${kind}): ${message}${retry}`);
  }

  /** Detaches and destroys an earlier socket; it reports nothing more. */
  private abandonSocket(): void {
    const socket = this.socket;
    const attempt = this.attempt;
    if (attempt && !attempt.settled) {
      attempt.settled = true;
      attempt.reject(new Error('SIP2 connection attempt replaced by a new one'));
    }
    this.attempt = undefined;
    this.socket = undefined;
    this.connected = false;
    this.loggedIn = false;
    this.resetLink();
    if (socket) {
      socket.removeAllListeners();
      socket.on('error', () => {});
      socket.destroy();
    }
  }

  /** Forgets everything tied to the connection that ended; unsent requests keep waiting. */
  private resetLink(): void {
    this.framer.reset();
    this.handle(this.exchange.down(this.now()));
    if (this.exchange.deadline() === undefined) this.stopLinkTimer();
  }

  // --- the exchange -----------------------------------------------------------------

  /** Monotonic time that never falls behind a timer that has fired. */
  private now(): number {
    this.clockFloor = Math.max(this.clockFloor, this.timers.now());
    return this.clockFloor;
  }

  private handle(outputs: ExchangeOutput[]): void {
    for (const output of outputs) {
      switch (output.type) {
        case 'write':
          this.write(output.request, output.bytes);
          break;
        case 'answer':
        case 'fail':
          this.settle(output.request, output.type === 'answer' ? output.line : output.error);
          break;
        case 'stalled':
          this.emit('problem', { kind: 'timeout', message: 'The server stopped answering' });
          this.droppedByUs = true;
          this.socket?.destroy();
          break;
      }
    }
    this.armLinkTimer();
  }

  private settle(request: number, outcome: string | Error): void {
    if (request === this.loginRequest) {
      this.onLoginOutcome(outcome);
      return;
    }
    const waiter = this.waiters.get(request);
    if (!waiter) return;
    this.waiters.delete(request);
    if (typeof outcome === 'string') {
      waiter.resolve(outcome);
      return;
    }
    if (outcome instanceof Sip2Failure && outcome.kind === 'timeout') {
      this.emit('problem', linkProblemOf(outcome));
    }
    waiter.reject(outcome);
  }

  private write(request: number, bytes: Buffer): void {
    const socket = this.socket;
    if (!socket || socket.destroyed) {
      // Nothing went out: the request fails as never sent, not as sent and unanswered.
      this.handle(this.exchange.writeFailed(request, notSent(), this.now()));
      return;
    }
    // What a server takes before a login (status, login) does not count: the close that tells
    // a login is wanted comes at the first request of another kind.
    if (!isPreLoginRequest(leadingCode(bytes))) this.writes += 1;
    this.lastWrite = request;
    // No write callback: it costs a turn of the event loop per request, and a failed write is
    // reported by the socket's error event anyway.
    socket.write(bytes);
    if (this.listenerCount('sent') > 0) this.emit('sent', this.codec.decode(bytes).trimEnd());
  }

  private onWriteFailed(error: Error): void {
    this.log.error(`Error sending message: ${error.message}`);
    // Part of the line may have reached the server: its outcome is not known.
    const failure = new Sip2Failure('noAnswer', `Error sending message: ${error.message}`, {
      cause: error,
    });
    this.handle(this.exchange.writeFailed(this.lastWrite, failure, this.now()));
  }

  private armLinkTimer(): void {
    const due = this.exchange.deadline();
    // A timer already armed stays, even past its purpose: when it fires, the exchange says what
    // is due and it re-arms. So a busy link arms about one timer per time-out, not per request.
    if (due === undefined) return;
    if (this.linkTimer !== undefined && this.linkTimerAt <= due) return;
    this.stopLinkTimer();
    this.linkTimerAt = due;
    this.linkTimer = this.timers.setTimeout(
      () => {
        this.linkTimer = undefined;
        this.clockFloor = Math.max(this.clockFloor, this.linkTimerAt);
        this.handle(this.exchange.tick(this.now()));
      },
      Math.max(0, due - this.now()),
    );
  }

  private stopLinkTimer(): void {
    if (this.linkTimer === undefined) return;
    this.timers.clearTimeout(this.linkTimer);
    this.linkTimer = undefined;
  }

  // --- receiving --------------------------------------------------------------------

  private onData(chunk: Uint8Array): void {
    for (const raw of this.framer.push(chunk)) {
      const line = trimAscii(raw);
      if (!isPreLoginAnswer(leadingCode(line))) this.lines += 1;
      try {
        this.handle(this.exchange.receive(line, this.now()));
      } catch (error) {
        this.log.error(`Could not handle a response: ${errorText(error)}`);
      }
    }
  }
}
