// One SIP2 connection over TCP or TLS: framing, a FIFO request queue with time-outs,
// optional login, error detection, keep-alive and reconnection with back-off.
import { EventEmitter } from 'node:events';
import net from 'node:net';
import tls from 'node:tls';
import { login as buildLogin, scStatus as buildScStatus } from './protocol/builder';
import {
  appendChecksum,
  appendErrorDetection,
  sequenceOf,
  verifyChecksum,
} from './protocol/checksum';
import { createCodec, type Codec, type SIP2Encoding } from './protocol/codec';
import { LineFramer } from './protocol/framing';
import { sip2Logger, type Logger } from './protocol/logger';
import { parseLogin } from './protocol/parser';
import { CLOSED_DURING_REQUEST } from './linkError';
import { systemTimers, type TimerHandle, type Timers } from './timers';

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
  timers?: Timers;
  logger?: Logger;
}

/** Events the client reports. */
export interface SIP2ClientEvents {
  connected: [];
  /** With the reason when the server hung up while a request waited for its answer. */
  disconnected: [reason?: Error];
  error: [error: Error];
  response: [line: string];
}

interface PendingRequest {
  message: string;
  expectCode: string;
  wire?: Buffer;
  sequence?: number;
  timer?: TimerHandle;
  askedResend: boolean;
  resent: boolean;
  keepAlive: boolean;
  resolve(line: string): void;
  reject(error: Error): void;
}

interface Attempt {
  socket: net.Socket;
  settled: boolean;
  resolve(): void;
  reject(error: Error): void;
}

const NOT_CONNECTED = 'Not connected to SIP2 server';
const TIMEOUT = 'SIP2 request timeout';
const TCP_KEEPALIVE_DELAY_MS = 30000;

/** The response code that answers a request code (99 is answered by 98, others by code + 1). */
function expectedResponseCode(message: string): string {
  const code = message.slice(0, 2);
  if (code === '99') return '98';
  const n = Number(code);
  return Number.isInteger(n) ? String(n + 1).padStart(2, '0') : '';
}

function trimAscii(bytes: Buffer): Buffer {
  let start = 0;
  let end = bytes.length;
  while (start < end && bytes[start] <= 0x20) start++;
  while (end > start && bytes[end - 1] <= 0x20) end--;
  return bytes.subarray(start, end);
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
  private reconnectAttempts = 0;
  private readonly maxBackoffAttempts = 5;
  private readonly initialReconnectDelay = 2000;
  private readonly longTermReconnectInterval = 300000;
  private shouldReconnect = true;

  private readonly framer = new LineFramer();
  private readonly codec: Codec;
  private readonly timers: Timers;
  private readonly log: Logger;
  private readonly requestTimeoutMs: number;
  private readonly keepAliveMs: number;
  private keepAliveTimer: TimerHandle | undefined;

  private readonly queue: PendingRequest[] = [];
  private active: PendingRequest | undefined;
  /** Expected codes of timed-out requests whose answers may still arrive, oldest first. */
  private owed: string[] = [];
  private timeoutsInARow = 0;
  private sequence = 0;

  constructor(private readonly options: SIP2ClientOptions) {
    super();
    this.host = options.host;
    this.port = options.port;
    this.useTLS = options.useTLS ?? options.useSecureSocket ?? false;
    this.rejectUnauthorized = options.rejectUnauthorized !== false;
    this.codec = createCodec(options.encoding);
    this.timers = options.timers ?? systemTimers;
    this.log = options.logger ?? sip2Logger;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 10000;
    this.keepAliveMs = Math.max(0, options.keepAliveSeconds ?? 0) * 1000;
  }

  /** True from a successful connection (and login, when configured) until it closes. */
  isConnected(): boolean {
    return this.connected;
  }

  /** True when the current connection performed a SIP2 login. */
  isLoggedIn(): boolean {
    return this.connected && this.loggedIn;
  }

  /** Opens the connection; completes when established, fails with the attempt's error. */
  connect(): Promise<void> {
    const transport = this.useTLS ? 'TLS' : 'TCP';
    this.log.info(`[SIP2] Connecting to ${this.host}:${this.port} (${transport})...`);
    this.abandonSocket();

    return new Promise<void>((resolve, reject) => {
      const socket = this.useTLS ? this.openTls() : this.openTcp();
      const attempt: Attempt = { socket, settled: false, resolve, reject };
      this.attempt = attempt;
      this.socket = socket;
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
      socket.on('error', (error) => this.onSocketError(attempt, error));
      socket.on('close', () => this.onClose(attempt));
    });
  }

  /** Sends one message (without line end); completes with the response line. */
  send(message: string): Promise<string> {
    return this.enqueue(message, false);
  }

  /** Same as `send`. */
  sendRequest(message: string): Promise<string> {
    return this.send(message);
  }

  /** Closes the connection and stops all reconnection for good. */
  disconnect(): void {
    this.shouldReconnect = false;
    this.clearReconnectTimeout();
    this.stopKeepAlive();
    const socket = this.socket;
    const attempt = this.attempt;
    if (attempt && !attempt.settled) {
      // Nothing was ever sent on an attempt in progress; there is nothing to flush.
      attempt.settled = true;
      attempt.reject(new Error(NOT_CONNECTED));
      socket?.destroy();
    } else {
      socket?.end();
    }
    this.socket = undefined;
    this.connected = false;
    this.failAll(new Error(NOT_CONNECTED));
  }

  /** Arms the next reconnection attempt: 2, 4, 8, 16, 32 s, then every 5 minutes. */
  scheduleReconnect(): void {
    this.clearReconnectTimeout();
    let delay: number;
    if (this.reconnectAttempts < this.maxBackoffAttempts) {
      delay = this.initialReconnectDelay * 2 ** this.reconnectAttempts;
      this.log.info(
        `[SIP2] ⟳ Reconnect attempt ${this.reconnectAttempts + 1}/${this.maxBackoffAttempts} ` +
          `scheduled in ${delay / 1000}s to ${this.host}:${this.port}`,
      );
    } else {
      delay = this.longTermReconnectInterval;
      this.log.info(
        `[SIP2] ⟳ Long-term reconnect scheduled in ${delay / 60000} minutes to ${this.host}:${this.port}`,
      );
    }
    this.reconnectAttempts += 1;
    this.reconnectTimeout = this.timers.setTimeout(() => {
      this.reconnectTimeout = undefined;
      if (!this.shouldReconnect) return;
      this.log.info(`[SIP2] ⟳ Attempting reconnection to ${this.host}:${this.port}...`);
      this.connect().catch((error: unknown) => {
        this.log.error(`[SIP2] ✗ Reconnection failed: ${errorText(error)}`);
      });
    }, delay);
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

  private openTcp(): net.Socket {
    this.log.info('[SIP2] Using unencrypted connection');
    return net.connect({ host: this.host, port: this.port });
  }

  private openTls(): tls.TLSSocket {
    this.log.info(`[SIP2] Using TLS with rejectUnauthorized: ${this.rejectUnauthorized}`);
    // The TLS layer always completes the handshake; the decision is taken in
    // onSecureConnect before a single byte is written, so the failure carries a clear reason.
    return tls.connect({
      host: this.host,
      port: this.port,
      servername: net.isIP(this.host) ? undefined : this.host,
      rejectUnauthorized: false,
      ca: this.options.ca,
    });
  }

  private onSecureConnect(attempt: Attempt, socket: tls.TLSSocket): void {
    if (attempt.settled || this.attempt !== attempt) return;
    this.log.info('[SIP2] TLS connection established');
    this.log.info(`[SIP2]   Protocol: ${socket.getProtocol() ?? 'unknown'}`);
    this.log.info(`[SIP2]   Cipher: ${socket.getCipher()?.name || 'unknown'}`);
    if (!socket.authorized) {
      const reason = errorText(socket.authorizationError ?? 'unknown reason');
      this.log.warn(`[SIP2] Certificate not authorized: ${reason}`);
      if (this.rejectUnauthorized) {
        this.failAttempt(attempt, new Error(`TLS certificate verification failed: ${reason}`));
        socket.destroy();
        return;
      }
      this.log.warn('[SIP2] Proceeding anyway (rejectUnauthorized=false)');
    }
    this.onTransportReady(attempt);
  }

  private onTransportReady(attempt: Attempt): void {
    if (attempt.settled || this.attempt !== attempt) return;
    const login = this.options.login;
    if (!login) {
      this.onEstablished(attempt, false);
      return;
    }
    const message = buildLogin(login.userId, login.password, login.locationCode ?? '');
    // The login takes the queue's head: nothing else is accepted before "connected".
    const request = this.makeRequest(message, false, (line) => {
      let ok: boolean;
      try {
        ok = parseLogin(line).ok;
      } catch {
        ok = false;
      }
      if (ok) this.onEstablished(attempt, true);
      else this.refuseAttempt(attempt, new Error('SIP2 login refused'));
    });
    request.reject = (error) => this.refuseAttempt(attempt, error);
    this.queue.unshift(request);
    this.pump(true);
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
    this.timeoutsInARow = 0;
    this.log.info(`[SIP2] Connected to ${this.host}:${this.port} (${this.useTLS ? 'TLS' : 'TCP'})`);
    this.emit('connected');
    attempt.resolve();
    this.pump();
  }

  private failAttempt(attempt: Attempt, error: Error): void {
    if (attempt.settled) return;
    attempt.settled = true;
    if (this.listenerCount('error') > 0) this.emit('error', error);
    attempt.reject(error);
  }

  private onSocketError(attempt: Attempt, error: Error): void {
    this.log.error(`[SIP2] Socket error (${this.host}:${this.port}): ${error.message}`);
    if (attempt.settled) {
      this.log.info('[SIP2] Post-connect socket error — disconnect path will handle reconnection');
      return;
    }
    this.failAttempt(attempt, error);
  }

  private onClose(attempt: Attempt): void {
    // A close before the attempt settled without an error (the server hung up).
    this.failAttempt(attempt, new Error('SIP2 connection closed by the server'));
    // A hang-up in the middle of a request is how many servers refuse a terminal without a login.
    const current = this.attempt === attempt;
    const interrupted =
      current && this.connected && this.active !== undefined && !this.active.keepAlive
        ? new Error(CLOSED_DURING_REQUEST)
        : undefined;
    if (current) {
      this.attempt = undefined;
      this.socket = undefined;
      this.connected = false;
      this.loggedIn = false;
      this.resetLink(interrupted);
    }
    this.log.info(`[SIP2] Disconnected from ${this.host}:${this.port}`);
    this.emit('disconnected', interrupted);
    if (this.shouldReconnect && this.attempt === undefined) this.scheduleReconnect();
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

  /** Forgets everything tied to the connection that ended. */
  private resetLink(reason?: Error): void {
    this.framer.reset();
    this.owed = [];
    this.stopKeepAlive();
    this.failAll(reason ?? new Error(NOT_CONNECTED));
  }

  // --- requests ---------------------------------------------------------------------

  private enqueue(message: string, keepAlive: boolean): Promise<string> {
    if (!this.connected || !this.socket) return Promise.reject(new Error(NOT_CONNECTED));
    if (/[\r\n]/.test(message)) {
      return Promise.reject(new Error('Invalid SIP2 message: contains a line break'));
    }
    return new Promise<string>((resolve, reject) => {
      const request = this.makeRequest(message, keepAlive, resolve);
      request.reject = reject;
      this.stopKeepAlive();
      this.queue.push(request);
      this.pump();
    });
  }

  private makeRequest(
    message: string,
    keepAlive: boolean,
    resolve: (line: string) => void,
  ): PendingRequest {
    return {
      message,
      expectCode: expectedResponseCode(message),
      askedResend: false,
      resent: false,
      keepAlive,
      resolve,
      reject: () => {},
    };
  }

  /** Starts the next queued request when the link is free. */
  private pump(beforeConnected = false): void {
    if (this.active || !this.socket || this.socket.destroyed) return;
    if (!this.connected && !beforeConnected) return;
    const request = this.queue.shift();
    if (!request) {
      this.armKeepAlive();
      return;
    }
    this.active = request;
    let text = request.message;
    if (this.options.errorDetection) {
      request.sequence = this.sequence;
      this.sequence = (this.sequence + 1) % 10;
      text = appendErrorDetection(text, request.sequence, this.codec.encode);
    }
    request.wire = this.codec.encode(text + '\r\n');
    request.timer = this.timers.setTimeout(() => this.onTimeout(request), this.requestTimeoutMs);
    this.write(request.wire, request);
  }

  private write(bytes: Buffer, request: PendingRequest): void {
    const socket = this.socket;
    if (!socket) return;
    socket.write(bytes, (error) => {
      if (!error) return;
      this.log.error(`[SIP2] ✗ Error sending message: ${error.message}`);
      this.finish(request, error);
    });
  }

  private onTimeout(request: PendingRequest): void {
    if (this.active !== request) return;
    this.owed.push(request.expectCode);
    this.timeoutsInARow += 1;
    // Two unanswered requests in a row, or an unanswered keep-alive: the link is out of
    // step or dead. Drop it; the ordinary reconnection starts a clean one.
    if (this.connected && (this.timeoutsInARow >= 2 || request.keepAlive)) {
      this.log.warn('[SIP2] Server stopped answering — resetting the connection');
      this.socket?.destroy();
    }
    this.finish(request, new Error(TIMEOUT));
  }

  /** Ends a request with a line or an error and starts the next one. */
  private finish(request: PendingRequest, outcome: string | Error): void {
    if (request.timer !== undefined) this.timers.clearTimeout(request.timer);
    request.timer = undefined;
    if (this.active === request) this.active = undefined;
    else {
      const index = this.queue.indexOf(request);
      if (index >= 0) this.queue.splice(index, 1);
      else return;
    }
    if (typeof outcome === 'string') {
      this.timeoutsInARow = 0;
      request.resolve(outcome);
    } else {
      request.reject(outcome);
    }
    this.pump();
  }

  private failAll(error: Error): void {
    const pending = [...(this.active ? [this.active] : []), ...this.queue];
    this.queue.length = 0;
    this.active = undefined;
    for (const request of pending) {
      if (request.timer !== undefined) this.timers.clearTimeout(request.timer);
      request.reject(error);
    }
  }

  // --- receiving --------------------------------------------------------------------

  private onData(chunk: Uint8Array): void {
    for (const raw of this.framer.push(chunk)) {
      try {
        this.onLine(trimAscii(raw));
      } catch (error) {
        this.log.error(`[SIP2] Could not handle a response: ${errorText(error)}`);
      }
    }
  }

  private onLine(bytes: Buffer): void {
    const line = this.codec.decode(bytes).trim();
    this.emit('response', line);
    const request = this.active;

    if (this.options.errorDetection) {
      if (verifyChecksum(bytes) === 'invalid') {
        if (!request) return;
        if (!request.askedResend) {
          request.askedResend = true;
          this.log.warn('[SIP2] Response checksum does not verify — asking for a resend');
          this.write(this.codec.encode(appendChecksum('97', this.codec.encode) + '\r\n'), request);
        } else {
          this.finish(request, new Error('SIP2 checksum error'));
        }
        return;
      }
      if (line.startsWith('96') && request?.wire && !request.resent) {
        request.resent = true;
        this.log.warn('[SIP2] Server asked for a resend — sending the last message again');
        this.write(request.wire, request);
        return;
      }
      const sequence = sequenceOf(line);
      if (sequence !== undefined && request?.sequence !== undefined) {
        if (sequence !== request.sequence) {
          this.log.warn('[SIP2] Discarding a response with another sequence number');
          this.owed.shift();
          return;
        }
        this.owed = [];
        this.finish(request, line);
        return;
      }
    }

    if (this.owed.length > 0) {
      const code = line.slice(0, 2);
      if (request && code === request.expectCode && code !== this.owed[0]) {
        // The answer we wait for: the late ones were never sent.
        this.owed = [];
      } else if (!request || code === this.owed[0]) {
        this.log.warn('[SIP2] Discarding a late response to a timed-out request');
        this.owed.shift();
        return;
      }
    }

    if (!request) {
      this.log.warn('[SIP2] Discarding a response no request waits for');
      return;
    }
    this.finish(request, line);
  }

  // --- keep-alive -------------------------------------------------------------------

  private armKeepAlive(): void {
    if (this.keepAliveMs <= 0 || !this.connected || this.keepAliveTimer !== undefined) return;
    this.keepAliveTimer = this.timers.setTimeout(() => {
      this.keepAliveTimer = undefined;
      if (!this.connected || this.active || this.queue.length > 0) return;
      this.enqueue(buildScStatus(), true).catch((error: unknown) => {
        this.log.warn(`[SIP2] Keep-alive failed: ${errorText(error)}`);
      });
    }, this.keepAliveMs);
  }

  private stopKeepAlive(): void {
    if (this.keepAliveTimer !== undefined) {
      this.timers.clearTimeout(this.keepAliveTimer);
      this.keepAliveTimer = undefined;
    }
  }
}
