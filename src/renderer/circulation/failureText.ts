// Rules that keep technical failure texts away from patrons.

const TECHNICAL = /econnrefused|etimedout|enotfound|socket|getaddrinfo|stack\s*trace/i;
const STACK_TRACE = /stack\s*trace/i;
const CONNECTION_LOSS =
  /econnrefused|etimedout|enotfound|socket|getaddrinfo|disconnect|connect|network/i;

/** The message of a failed bridge request. */
export function failureMessage(cause: unknown): string {
  if (cause instanceof Error) return cause.message;
  if (typeof cause === 'string') return cause;
  return '';
}

/** Sign-in: socket and lookup errors and stack traces become the fallback text. */
export function signInErrorText(message: string, fallback: string): string {
  if (message === '' || TECHNICAL.test(message)) return fallback;
  return message;
}

/** Circulation: whether the failure means the item's state is unknown. */
export function isConnectionLoss(message: string): boolean {
  return CONNECTION_LOSS.test(message);
}

/** Circulation: a failure that is not a connection loss, as the patron sees it. */
export function circulationErrorText(message: string, fallback: string): string {
  if (message === '' || STACK_TRACE.test(message)) return fallback;
  return message;
}
