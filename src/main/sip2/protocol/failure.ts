// The one failure the SIP2 layer raises. Its kind says how far the request got, so callers
// can tell "never sent" from "sent, outcome unknown" without reading any message text.

export type Sip2FailureKind =
  /** Never written: the server cannot have acted on it. */
  | 'notSent'
  /** Written, then the link was lost before the answer: it may have been carried out. */
  | 'noAnswer'
  /** Written, no answer within the time-out. */
  | 'timeout'
  /** An answer came that cannot be read as the message asked for. */
  | 'malformed'
  /** The answer's checksum did not verify, also after a resend. */
  | 'checksum'
  /** The server answered no; its screen message is kept. */
  | 'refused'
  /** The server turned the kiosk's own terminal login down. */
  | 'loginRefused';

export const SIP2_FAILURE_KINDS: readonly Sip2FailureKind[] = [
  'notSent',
  'noAnswer',
  'timeout',
  'malformed',
  'checksum',
  'refused',
  'loginRefused',
];

export class Sip2Failure extends Error {
  readonly kind: Sip2FailureKind;
  /** The server's screen message (AF) of a refusal; '' otherwise. */
  readonly screenMessage: string;

  constructor(
    kind: Sip2FailureKind,
    message: string,
    options: { cause?: unknown; screenMessage?: string } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'Sip2Failure';
    this.kind = kind;
    this.screenMessage = options.screenMessage ?? '';
  }
}

/** The failure's kind, or undefined for an error that is not one. */
export function sip2FailureKind(error: unknown): Sip2FailureKind | undefined {
  return error instanceof Sip2Failure ? error.kind : undefined;
}

/** Whether the request was written and its outcome at the server is not known. */
export function outcomeUnknown(error: unknown): boolean {
  const kind = sip2FailureKind(error);
  return kind === 'noAnswer' || kind === 'timeout' || kind === 'malformed' || kind === 'checksum';
}

/** The one text for a request the link could not carry. */
export const NOT_CONNECTED = 'Not connected to SIP2 server';

export function notSent(cause?: unknown): Sip2Failure {
  return new Sip2Failure('notSent', NOT_CONNECTED, { cause });
}
