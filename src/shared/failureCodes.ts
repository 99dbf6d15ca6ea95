// Stable codes for failures that cross the bridge. The page picks its text from the code, in
// the patron's language; the English message beside it is for logs and staff.

export const FAILURE_CODES = [
  'sip2.notConnected',
  'sip2.unreachable',
  'sip2.timeout',
  'sip2.loginRefused',
  'sip2.network',
  'sip2.badAnswer',
  'kiosk.notConfigured',
  'patron.invalidCard',
  'patron.blocked',
  'circulation.itemNotFound',
  'circulation.alreadyOnLoan',
  'circulation.notPermitted',
  'circulation.itemOnHold',
  'circulation.refused',
  'circulation.uncertain',
  'circulation.notOffered',
  'offline.cardNotAllowed',
  'offline.limitReached',
  'offline.returnsUnavailable',
  'request.invalid',
  'admin.sessionExpired',
  'operation.refused',
  'internal',
] as const;

export type FailureCode = (typeof FAILURE_CODES)[number];

const KNOWN = new Set<string>(FAILURE_CODES);

export function isFailureCode(value: unknown): value is FailureCode {
  return typeof value === 'string' && KNOWN.has(value);
}

/** Codes after which the state of the item at the server is unknown. */
const LINK_LOST = new Set<FailureCode>([
  'sip2.notConnected',
  'sip2.unreachable',
  'sip2.timeout',
  'sip2.network',
]);

export function isLinkFailure(code: FailureCode): boolean {
  return LINK_LOST.has(code);
}

/** An error whose code travels across the bridge with its (English) message. */
export class CodedError extends Error {
  readonly code: FailureCode;

  constructor(code: FailureCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CodedError';
    this.code = code;
  }
}

/** The code an error carries, or `internal` for one without a known code. */
export function failureCodeOf(error: unknown): FailureCode {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (isFailureCode(code)) return code;
  }
  return 'internal';
}
