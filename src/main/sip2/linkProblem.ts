// Link trouble sorted into the stable kinds staff diagnostics name.
import type { Sip2LinkErrorKind } from '../../shared/health';

/** One piece of link trouble, as the client reports it. */
export interface LinkProblem {
  kind: Sip2LinkErrorKind;
  message: string;
}

export const LOGIN_REFUSED = 'SIP2 login refused';
export const CLOSED_AFTER_FIRST_MESSAGE =
  'The server closed the link right after the first message: the server may want a login';

const BY_CODE: Readonly<Record<string, Sip2LinkErrorKind>> = {
  ECONNREFUSED: 'connection-refused',
  ENOTFOUND: 'host-not-found',
  EAI_AGAIN: 'host-not-found',
  ETIMEDOUT: 'timeout',
};

/** The kind of a failed connection attempt or request. */
export function linkProblemOf(error: Error): LinkProblem {
  const code = (error as NodeJS.ErrnoException).code;
  const message = error.message;
  let kind: Sip2LinkErrorKind = (code && BY_CODE[code]) || 'other';
  if (kind === 'other') {
    if (message === LOGIN_REFUSED) kind = 'login-refused';
    else if (message.startsWith('TLS certificate verification failed')) kind = 'tls-verification';
    else if (message === 'SIP2 request timeout') kind = 'timeout';
  }
  return { kind, message };
}
