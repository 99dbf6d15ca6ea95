// Sorts a link failure into the few causes staff can act on.
import type { LinkError, LinkErrorKind } from '../../shared/health';

/** Why a client dropped a connection while a request still waited for its answer. */
export const CLOSED_DURING_REQUEST = 'SIP2 connection closed by the server during a request';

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

/** The kind of a link failure; `loginSent` tells a plain close from one that wants a login. */
export function linkErrorKind(error: unknown, loginSent: boolean): LinkErrorKind {
  const code = codeOf(error);
  const message = messageOf(error);
  if (message.includes('SIP2 login refused')) return 'login-refused';
  if (message.includes('TLS certificate verification failed')) return 'tls-verification';
  if (code === 'ECONNREFUSED') return 'refused';
  if (['ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH'].includes(code)) {
    return 'unreachable';
  }
  if (code === 'ETIMEDOUT' || /timeout|timed out/i.test(message)) return 'timeout';
  if (message.includes(CLOSED_DURING_REQUEST)) {
    return loginSent ? 'closed' : 'closed-without-login';
  }
  if (code === 'ECONNRESET' || message.includes('closed by the server')) return 'closed';
  return 'other';
}

/** A link error record for `error`, timed now. */
export function toLinkError(error: unknown, loginSent: boolean, now: number): LinkError {
  return {
    kind: linkErrorKind(error, loginSent),
    message: messageOf(error),
    at: new Date(now).toISOString(),
  };
}
