// Sorts link trouble into the few causes staff can act on; the client reports each as a
// "problem", the connection keeps the latest, the connection test reports its own.
import type { LinkError, LinkErrorKind } from '../../shared/health';

/** One piece of link trouble, as the client reports it. */
export interface LinkProblem {
  kind: LinkErrorKind;
  message: string;
}

export const LOGIN_REFUSED = 'SIP2 login refused';
export const CLOSED_AFTER_FIRST_MESSAGE =
  'The server closed the link right after the first message: the server may want a login';

function codeOf(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The kind of a failed connection attempt or request. */
export function linkErrorKind(error: unknown): LinkErrorKind {
  const code = codeOf(error);
  const message = messageOf(error);
  if (message.includes(LOGIN_REFUSED)) return 'login-refused';
  if (message.includes('TLS certificate verification failed')) return 'tls-verification';
  if (message === CLOSED_AFTER_FIRST_MESSAGE) return 'closed-without-login';
  if (code === 'ECONNREFUSED') return 'refused';
  if (['ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH'].includes(code)) {
    return 'unreachable';
  }
  if (code === 'ETIMEDOUT' || /timeout|timed out/i.test(message)) return 'timeout';
  if (code === 'ECONNRESET' || message.includes('closed by the server')) return 'closed';
  return 'other';
}

/** The problem an error stands for. */
export function linkProblemOf(error: unknown): LinkProblem {
  return { kind: linkErrorKind(error), message: messageOf(error) };
}

/** A link error record for a problem, timed `now`. */
export function toLinkError(problem: LinkProblem, now: number): LinkError {
  return { kind: problem.kind, message: problem.message, at: new Date(now).toISOString() };
}
