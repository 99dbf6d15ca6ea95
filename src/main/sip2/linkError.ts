// What a failure means: the patron's failure code and the cause staff can act on, from its
// type alone. The client reports link trouble as a "problem"; the connection keeps the latest.
import { failureCodeOf, type FailureCode } from '../../shared/failureCodes';
import type { LinkError, LinkErrorKind } from '../../shared/health';
import { Sip2Failure, type Sip2FailureKind } from './protocol/failure';
import { SIP2FieldError } from './protocol/message';

/** One piece of link trouble, as the client reports it. */
export interface LinkProblem {
  kind: LinkErrorKind;
  message: string;
}

export const CLOSED_AFTER_FIRST_MESSAGE =
  'The server closed the link right after the first message: the server may want a login';

/** A connection attempt that failed for a reason of the link itself. */
export class LinkFailure extends Error {
  constructor(
    readonly kind: 'closed' | 'tls-verification',
    message: string,
  ) {
    super(message);
    this.name = 'LinkFailure';
  }
}

export interface FailureMeaning {
  /** What the page shows the patron. */
  code: FailureCode;
  /** What staff read in Diagnostics and the connection test. */
  link: LinkErrorKind;
}

// A request that was sent is never told as "not connected": it went out, the link or the
// answer failed after.
const BY_KIND: Record<Sip2FailureKind, FailureMeaning> = {
  notSent: { code: 'sip2.notConnected', link: 'closed' },
  noAnswer: { code: 'sip2.network', link: 'closed' },
  timeout: { code: 'sip2.timeout', link: 'timeout' },
  malformed: { code: 'sip2.badAnswer', link: 'bad-answer' },
  checksum: { code: 'sip2.badAnswer', link: 'bad-answer' },
  refused: { code: 'circulation.refused', link: 'other' },
  loginRefused: { code: 'sip2.loginRefused', link: 'login-refused' },
};

// The system error codes of a socket, which Node sets on the error itself.
const BY_SYSTEM_CODE: Readonly<Record<string, FailureMeaning>> = {
  ECONNREFUSED: { code: 'sip2.unreachable', link: 'refused' },
  ENOTFOUND: { code: 'sip2.unreachable', link: 'unreachable' },
  EAI_AGAIN: { code: 'sip2.unreachable', link: 'unreachable' },
  EHOSTUNREACH: { code: 'sip2.unreachable', link: 'unreachable' },
  ENETUNREACH: { code: 'sip2.unreachable', link: 'unreachable' },
  ETIMEDOUT: { code: 'sip2.timeout', link: 'timeout' },
  ECONNRESET: { code: 'sip2.network', link: 'closed' },
  EPIPE: { code: 'sip2.network', link: 'closed' },
};

const BY_LINK_FAILURE: Record<LinkFailure['kind'], FailureMeaning> = {
  closed: { code: 'sip2.unreachable', link: 'closed' },
  'tls-verification': { code: 'sip2.unreachable', link: 'tls-verification' },
};

function systemCode(error: unknown): string {
  if (error instanceof Error && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return '';
}

/** The patron's code and the staff cause of a failure of a kind. */
export function meaningOfKind(kind: Sip2FailureKind): FailureMeaning {
  return BY_KIND[kind];
}

/** The patron's code and the staff cause of any failure, by its type and codes only. */
export function meaningOf(error: unknown): FailureMeaning {
  if (error instanceof Sip2Failure) return BY_KIND[error.kind];
  if (error instanceof LinkFailure) return BY_LINK_FAILURE[error.kind];
  if (error instanceof SIP2FieldError) return { code: 'request.invalid', link: 'other' };
  const own = failureCodeOf(error);
  if (own !== 'internal') return { code: own, link: 'other' };
  return BY_SYSTEM_CODE[systemCode(error)] ?? { code: 'internal', link: 'other' };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The problem an error stands for. */
export function linkProblemOf(error: unknown): LinkProblem {
  return { kind: meaningOf(error).link, message: messageOf(error) };
}

/** A link error record for a problem, timed `now`. */
export function toLinkError(problem: LinkProblem, now: number): LinkError {
  return { kind: problem.kind, message: problem.message, at: new Date(now).toISOString() };
}
