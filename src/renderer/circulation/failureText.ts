// The patron's text for a failed bridge request, chosen by its code, never by its words.
import { failureCodeOf, isLinkFailure, type FailureCode } from '../../shared/failureCodes';

export type { FailureCode };
export { isLinkFailure };

/** The code of a failed bridge request (`internal` when it carries none). */
export function failureCode(cause: unknown): FailureCode {
  return failureCodeOf(cause);
}

/** The catalogue key of a code's patron text. */
export function failureKey(code: FailureCode): `failures.${FailureCode}` {
  return `failures.${code}`;
}
