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
import { decodeHtmlEntities } from './protocol/fields';
import type { DiagnosticLog } from '../../shared/diagnosticLog';

export const NOT_CONNECTED = 'Not connected to SIP2 server';
export const REQUEST_TIMEOUT = 'SIP2 request timeout';
export const CHECKSUM_ERROR = 'SIP2 checksum error';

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

// Length of the fixed part before the variable fields, for the messages that carry ids.
const REQUEST_FIXED: Readonly<Record<string, number>> = {
  '09': 39,
  '11': 40,
  '17': 20,
  '23': 23,
  '29': 40,
  '35': 20,
  '63': 33,
};
const ANSWER_FIXED: Readonly<Record<string, number>> = {
  '10': 24,
  '12': 24,
  '18': 26,
  '24': 37,
  '30': 24,
  '36': 21,
  '64': 61,
};
const ID_CODES = ['AA', 'AB'] as const;
const MAX_OWED = 8;

/** Two ASCII digits. */
function isCode(code: string): boolean {
  if (code.length !== 2) return false;
  const a = code.charCodeAt(0);
  const b = code.charCodeAt(1);
  return a >= 48 && a <= 57 && b >= 48 && b <= 57;
}

/** The response code that answers a request code (99 is answered by 98, others by code + 1). */
export function expectedResponseCode(message: string): string {
  const code = message.slice(0, 2);
  if (code === '99') return '98';
  if (!isCode(code)) return '';
  return String(Number(code) + 1).padStart(2, '0');
}

/** The value of a variable field, or undefined; fields start after the fixed part. */
function fieldOf(line: string, fixed: number, code: string): string | undefined {
  let start = fixed;
  while (start < line.length) {
    let end = line.indexOf('|', start);
    if (end === -1) end = line.length;
    if (
      line.charCodeAt(start) === code.charCodeAt(0) &&
      line.charCodeAt(start + 1) === code.charCodeAt(1)
    ) {
      return line.slice(start + 2, end);
    }
    start = end + 1;
  }
  return undefined;
}

/** The item and patron ids a request carries; its answer must carry the same. */
function requestIds(message: string): IdField[] {
  const fixed = REQUEST_FIXED[message.slice(0, 2)];
  if (fixed === undefined) return [];
  const ids: IdField[] = [];
  for (const code of ID_CODES) {
    const value = fieldOf(message, fixed, code);
    if (value !== undefined) ids.push([code, value.trim()]);
  }
  return ids;
}

function answerCarries(line: string, code: string, ids: readonly IdField[]): boolean {
  if (ids.length === 0) return true;
  const fixed = ANSWER_FIXED[code];
  if (fixed === undefined) return false;
  for (const [field, value] of ids) {
    const raw = fieldOf(line, fixed, field);
    if (raw === undefined) return false;
    const text = raw.includes('&') ? decodeHtmlEntities(raw) : raw;
    if (text.trim() !== value) return false;
  }
  return true;
}

/** Whether a line answers a request expecting `expect` with `ids`. */
function answers(line: string, expect: string, ids: readonly IdField[]): boolean {
  const code = line.slice(0, 2);
  if (code === expect) return answerCarries(line, code, ids);
  // An unreadable line (or a bare 96 without error detection) goes to a request that has no
  // ids to check, whose reader then reports it; a request with ids waits for its own answer.
  if (!isCode(code) || code === '96') return ids.length === 0;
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
   * The link is gone. The request on the wire fails (whether the server acted on it is not
   * known); requests not yet sent keep waiting for the next link until their time-out.
   */
  down(now: number): ExchangeOutput[] {
    this.level = 'down';
    this.owed = [];
    this.timeoutsInARow = 0;
    const outputs: ExchangeOutput[] = [];
    if (this.active) {
      const request = this.active;
      this.active = undefined;
      this.settle(request, new Error(NOT_CONNECTED), outputs);
    }
    for (let i = 0; i < this.queue.length;) {
      const request = this.queue[i];
      if (request.linkRequest) {
        this.queue.splice(i, 1);
        this.settle(request, new Error(NOT_CONNECTED), outputs);
      } else {
        i++;
      }
    }
    this.expireWaiting(now, outputs);
    return outputs;
  }

  /** Fails every request (the client stops for good). */
  close(error: Error): ExchangeOutput[] {
    this.level = 'down';
    this.owed = [];
    const outputs: ExchangeOutput[] = [];
    const pending = [...(this.active ? [this.active] : []), ...this.queue];
    this.active = undefined;
    this.queue.length = 0;
    for (const request of pending) this.settle(request, error, outputs);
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
            appendChecksum('97', this.options.codec.encode) + '\r\n',
          );
          outputs.push({ type: 'write', request: request.id, bytes: resend });
        } else {
          this.finish(request, new Error(CHECKSUM_ERROR), now, outputs);
        }
        return outputs;
      }
      if (line.startsWith('96') && request?.wire) {
        if (!request.resent) {
          request.resent = true;
          this.log.warn('Server asked for a resend — sending the last message again');
          outputs.push({ type: 'write', request: request.id, bytes: request.wire });
        } else {
          this.log.warn('Server asked for a resend twice — giving up on the request');
          this.finish(request, new Error(CHECKSUM_ERROR), now, outputs);
        }
        return outputs;
      }
      const sequence = sequenceOf(line);
      if (sequence !== undefined && request?.sequence !== undefined) {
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
      this.settle(request, new Error(REQUEST_TIMEOUT), outputs);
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
      ids: requestIds(message),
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
        this.settle(request, new Error(NOT_CONNECTED), outputs);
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
    const code = line.slice(0, 2);
    for (let i = 0; i < this.owed.length; i++) {
      const owed = this.owed[i];
      if (owed.expect === code && answerCarries(line, code, owed.ids)) {
        this.owed.splice(i, 1);
        return true;
      }
    }
    return false;
  }
}
