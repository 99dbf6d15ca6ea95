// The SIP2 request/answer exchange without a socket: received lines and the time go in,
// bytes to write and request outcomes come out. One request is on the wire at a time; an
// answer is taken only when it answers that request (response code, the request's item and
// patron ids, its sequence number), so a duplicate, a stray line or a late answer to a
// timed-out request never becomes another request's result.
import { scStatus as buildScStatus } from './protocol/builder';
import {
  appendChecksum,
  appendErrorDetection,
  sequenceOf,
  verifyChecksum,
} from './protocol/checksum';
import type { Codec } from './protocol/codec';
import { Sip2Failure, notSent } from './protocol/failure';
import {
  answerCodeOf,
  carriesIds,
  idsOf,
  isResendRequest,
  messageCode,
  resendRequest,
} from './protocol/message';
import type { DiagnosticLog } from '../../shared/diagnosticLog';

export { NOT_CONNECTED } from './protocol/failure';
export const REQUEST_TIMEOUT = 'SIP2 request timeout';
export const CHECKSUM_ERROR = 'SIP2 checksum error';
const NO_ANSWER = 'SIP2 link lost after the request was sent, before its answer';

/** What the exchange asks of its owner. */
export type ExchangeOutput =
  | { type: 'write'; request: number; bytes: Buffer }
  | { type: 'answer'; request: number; line: string }
  | { type: 'fail'; request: number; error: Error }
  /** The server stopped answering: the owner drops the link and opens a new one. */
  | { type: 'stalled' };

/** How far the link is: down, transport up (only the login may go), or open for requests. */
export type LinkLevel = 'down' | 'transport' | 'open';

export interface ExchangeOptions {
  codec: Codec;
  logger: DiagnosticLog;
  requestTimeoutMs: number;
  /** Adds sequence numbers (AY) and checksums (AZ) and checks received checksums. */
  errorDetection?: boolean;
  /** Sends an SC status after this many idle milliseconds on an open link; 0: off. */
  keepAliveMs?: number;
  /** Sees every received line, decoded. */
  onLine?: (line: string) => void;
}

export interface SubmitOptions {
  /** A request of the link itself (the login): sent before the link opens, dropped with it. */
  linkRequest?: boolean;
}

type IdField = readonly [code: string, value: string];

interface Request {
  id: number;
  message: string;
  expect: string;
  ids: IdField[];
  linkRequest: boolean;
  keepAlive: boolean;
  queuedAt: number;
  wire?: Buffer;
  sequence?: number;
  deadline?: number;
  askedResend: boolean;
  resent: boolean;
}

/** What a timed-out request's late answer would look like. */
interface Owed {
  expect: string;
  ids: IdField[];
}

const MAX_OWED = 8;

/** The response code that answers a request ('' for a line the message table does not know). */
export function expectedResponseCode(message: string): string {
  return answerCodeOf(message);
}

/** Whether a line answers a request expecting `expect` with `ids`. */
function answers(line: string, expect: string, ids: readonly IdField[]): boolean {
  const code = messageCode(line);
  if (code !== undefined && code === expect) return carriesIds(line, ids);
  // An unreadable line (or a bare 96 without error detection) goes to a request that has no
  // ids to check, whose reader then reports it; a request with ids waits for its own answer.
  if (code === undefined || isResendRequest(line)) return ids.length === 0;
  return false;
}

/** The FIFO exchange of one SIP2 terminal. */
export class Sip2Exchange {
  private readonly queue: Request[] = [];
  private active: Request | undefined;
  private owed: Owed[] = [];
  private level: LinkLevel = 'down';
  private nextId = 1;
  private sequence = 0;
  private timeoutsInARow = 0;
  private lastActivity = 0;
  private readonly log: DiagnosticLog;
  private readonly keepAliveMs: number;

  constructor(private readonly options: ExchangeOptions) {
    this.log = options.logger;
    this.keepAliveMs = Math.max(0, options.keepAliveMs ?? 0);
  }

  /** Queues a message (without line end); its outcome comes out as `answer` or `fail`. */
  submit(
    message: string,
    now: number,
    options: SubmitOptions = {},
  ): { request: number; outputs: ExchangeOutput[] } {
    const request = this.makeRequest(message, now, options.linkRequest === true, false);
    if (request.linkRequest) {
      // The login goes before anything a patron asked for while the link was down.
      let at = 0;
      while (at < this.queue.length && this.queue[at].linkRequest) at++;
      this.queue.splice(at, 0, request);
    } else {
      this.queue.push(request);
    }
    const outputs: ExchangeOutput[] = [];
    this.pump(now, outputs);
    return { request: request.id, outputs };
  }

  /** The transport is up: only link requests may go. */
  transportUp(now: number): ExchangeOutput[] {
    this.level = 'transport';
    this.timeoutsInARow = 0;
    const outputs: ExchangeOutput[] = [];
    this.pump(now, outputs);
    return outputs;
  }

  /** The link is open for requests (after the login, when there is one). */
  open(now: number): ExchangeOutput[] {
    this.level = 'open';
    this.timeoutsInARow = 0;
    this.lastActivity = now;
    const outputs: ExchangeOutput[] = [];
    this.pump(now, outputs);
    return outputs;
  }

  /**
   * The link is gone. The request on the wire fails as written but unanswered (the server may
   * have acted on it); requests not yet sent keep waiting for the next link until their time-out.
   */
  down(now: number): ExchangeOutput[] {
    this.level = 'down';
    this.owed = [];
    this.timeoutsInARow = 0;
    const outputs: ExchangeOutput[] = [];
    if (this.active) {
      const request = this.active;
      this.active = undefined;
      this.settle(request, new Sip2Failure('noAnswer', NO_ANSWER), outputs);
    }
    for (let i = 0; i < this.queue.length;) {
      const request = this.queue[i];
      if (request.linkRequest) {
        this.queue.splice(i, 1);
        this.settle(request, notSent(), outputs);
      } else {
        i++;
      }
    }
    this.expireWaiting(now, outputs);
    return outputs;
  }

  /** Fails every request (the client stops for good): the one on the wire as unanswered. */
  close(): ExchangeOutput[] {
    this.level = 'down';
    this.owed = [];
    const outputs: ExchangeOutput[] = [];
    const active = this.active;
    const queued = [...this.queue];
    this.active = undefined;
    this.queue.length = 0;
    if (active) this.settle(active, new Sip2Failure('noAnswer', NO_ANSWER), outputs);
    for (const request of queued) this.settle(request, notSent(), outputs);
    return outputs;
  }

  /** A write of this request's bytes failed. */
  writeFailed(request: number, error: Error, now: number): ExchangeOutput[] {
    const outputs: ExchangeOutput[] = [];
    if (this.active?.id === request) {
      const failed = this.active;
      this.active = undefined;
      this.settle(failed, error, outputs);
      this.pump(now, outputs);
    }
    return outputs;
  }

  /** One received line: its raw bytes without line end or surrounding white space. */
  receive(bytes: Buffer, now: number): ExchangeOutput[] {
    const line = this.options.codec.decode(bytes).trim();
    this.options.onLine?.(line);
    const outputs: ExchangeOutput[] = [];
    const request = this.active;

    if (this.options.errorDetection) {
      if (verifyChecksum(bytes) === 'invalid') {
        if (!request) return outputs;
        if (!request.askedResend) {
          request.askedResend = true;
          this.log.warn('Response checksum does not verify — asking for a resend');
          const resend = this.options.codec.encode(
            appendChecksum(resendRequest(), this.options.codec.encode) + '\r\n',
          );
          outputs.push({ type: 'write', request: request.id, bytes: resend });
        } else {
          this.finish(request, new Sip2Failure('checksum', CHECKSUM_ERROR), now, outputs);
        }
        return outputs;
      }
      if (isResendRequest(line) && request?.wire) {
        if (!request.resent) {
          request.resent = true;
          this.log.warn('Server asked for a resend — sending the last message again');
          outputs.push({ type: 'write', request: request.id, bytes: request.wire });
        } else {
          this.log.warn('Server asked for a resend twice — giving up on the request');
          this.finish(request, new Sip2Failure('checksum', CHECKSUM_ERROR), now, outputs);
        }
        return outputs;
      }
      const sequence = sequenceOf(line);
      // The answer re-sent after a 97 is matched by its code and ids alone: servers number it
      // afresh (often AY0) rather than with the request's sequence.
      if (sequence !== undefined && request?.sequence !== undefined && !request.askedResend) {
        if (sequence !== request.sequence || !answers(line, request.expect, request.ids)) {
          this.log.warn('Discarding a response with another sequence number or ids');
          this.takeOwed(line);
          return outputs;
        }
        this.owed = [];
        this.finish(request, line, now, outputs);
        return outputs;
      }
    }

    if (!request) {
      this.log.warn(
        this.takeOwed(line)
          ? 'Discarding a late response to a timed-out request'
          : 'Discarding a response no request waits for',
      );
      return outputs;
    }
    if (!answers(line, request.expect, request.ids)) {
      this.log.warn(
        this.takeOwed(line)
          ? 'Discarding a late response to a timed-out request'
          : 'Discarding a response that does not answer the waiting request',
      );
      return outputs;
    }
    // It would also answer an earlier, timed-out request of the same kind: in a server that
    // answers in order, that late answer comes first.
    if (this.takeOwed(line)) {
      this.log.warn('Discarding a late response to a timed-out request');
      return outputs;
    }
    this.finish(request, line, now, outputs);
    return outputs;
  }

  /** Runs whatever is due at `now`: time-outs, expired waits, the keep-alive. */
  tick(now: number): ExchangeOutput[] {
    const outputs: ExchangeOutput[] = [];
    const request = this.active;
    if (request?.deadline !== undefined && request.deadline <= now) {
      this.active = undefined;
      if (this.owed.length >= MAX_OWED) this.owed.shift();
      this.owed.push({ expect: request.expect, ids: request.ids });
      this.timeoutsInARow += 1;
      this.settle(request, new Sip2Failure('timeout', REQUEST_TIMEOUT), outputs);
      // Two unanswered requests in a row, or an unanswered keep-alive: the link is out of
      // step or dead. Dropping it lets the ordinary reconnection start a clean one.
      if (this.level === 'open' && (this.timeoutsInARow >= 2 || request.keepAlive)) {
        this.log.warn('Server stopped answering — resetting the connection');
        outputs.push({ type: 'stalled' });
        return outputs;
      }
    }
    this.expireWaiting(now, outputs);
    if (this.idle() && this.keepAliveMs > 0 && now >= this.lastActivity + this.keepAliveMs) {
      this.queue.push(this.makeRequest(buildScStatus(), now, false, true));
    }
    this.pump(now, outputs);
    return outputs;
  }

  /** The earliest time `tick` has something to do, or undefined. */
  deadline(): number | undefined {
    const next = this.active?.deadline;
    let other: number | undefined;
    if (this.level !== 'open') {
      // Requests wait in order, so the first one waiting for the link waited longest.
      for (const request of this.queue) {
        if (request.linkRequest) continue;
        other = request.queuedAt + this.options.requestTimeoutMs;
        break;
      }
    } else if (this.keepAliveMs > 0 && this.idle()) {
      other = this.lastActivity + this.keepAliveMs;
    }
    if (next === undefined) return other;
    return other === undefined || next < other ? next : other;
  }

  /** Whether a request is on the wire or queued. */
  busy(): boolean {
    return this.active !== undefined || this.queue.length > 0;
  }

  private idle(): boolean {
    return this.level === 'open' && !this.busy();
  }

  private makeRequest(
    message: string,
    now: number,
    linkRequest: boolean,
    keepAlive: boolean,
  ): Request {
    return {
      id: this.nextId++,
      message,
      expect: expectedResponseCode(message),
      ids: idsOf(message),
      linkRequest,
      keepAlive,
      queuedAt: now,
      askedResend: false,
      resent: false,
    };
  }

  /** Requests that waited a whole time-out for a link that did not open fail. */
  private expireWaiting(now: number, outputs: ExchangeOutput[]): void {
    if (this.level === 'open') return;
    for (let i = 0; i < this.queue.length;) {
      const request = this.queue[i];
      if (!request.linkRequest && request.queuedAt + this.options.requestTimeoutMs <= now) {
        this.queue.splice(i, 1);
        this.settle(request, notSent(), outputs);
      } else {
        i++;
      }
    }
  }

  /** Puts the next request on the wire when the link is free. */
  private pump(now: number, outputs: ExchangeOutput[]): void {
    if (this.active || this.level === 'down') return;
    let index = this.level === 'open' && this.queue.length > 0 ? 0 : -1;
    if (this.level === 'transport') {
      for (let i = 0; i < this.queue.length && index === -1; i++) {
        if (this.queue[i].linkRequest) index = i;
      }
    }
    if (index === -1) return;
    const request = index === 0 ? this.queue.shift()! : this.queue.splice(index, 1)[0];
    this.active = request;
    let text = request.message;
    if (this.options.errorDetection) {
      request.sequence = this.sequence;
      this.sequence = (this.sequence + 1) % 10;
      text = appendErrorDetection(text, request.sequence, this.options.codec.encode);
    }
    request.wire = this.options.codec.encode(text + '\r\n');
    request.deadline = now + this.options.requestTimeoutMs;
    this.lastActivity = now;
    outputs.push({ type: 'write', request: request.id, bytes: request.wire });
  }

  /** Ends the active request with a line or an error and starts the next one. */
  private finish(
    request: Request,
    outcome: string | Error,
    now: number,
    outputs: ExchangeOutput[],
  ): void {
    if (this.active === request) this.active = undefined;
    if (typeof outcome === 'string') {
      this.timeoutsInARow = 0;
      this.owed = [];
    }
    this.lastActivity = now;
    this.settle(request, outcome, outputs);
    this.pump(now, outputs);
  }

  private settle(request: Request, outcome: string | Error, outputs: ExchangeOutput[]): void {
    if (request.keepAlive) {
      if (outcome instanceof Error) this.log.warn(`Keep-alive failed: ${outcome.message}`);
      return;
    }
    outputs.push(
      typeof outcome === 'string'
        ? { type: 'answer', request: request.id, line: outcome }
        : { type: 'fail', request: request.id, error: outcome },
    );
  }

  /** Removes the oldest owed answer this line would be, if any. */
  private takeOwed(line: string): boolean {
    if (this.owed.length === 0) return false;
    const code = messageCode(line);
    for (let i = 0; i < this.owed.length; i++) {
      const owed = this.owed[i];
      if (owed.expect === code && carriesIds(line, owed.ids)) {
        this.owed.splice(i, 1);
        return true;
      }
    }
    return false;
  }
}
