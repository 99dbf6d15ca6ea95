import type { z } from 'zod';
import type { messageResult, operationResult, pathResult } from './bridge/records';
import { isFailureCode, type FailureCode } from './failureCodes';

/** An operation that did not happen: a stable code for the page and the text for staff. */
export interface Refusal {
  ok: false;
  code: FailureCode;
  message: string;
}

/** The one answer the page gets from every operation channel: done, with its fields, or refused. */
export type Outcome<T extends object = object> = ({ ok: true } & T) | Refusal;

/**
 * What the host handlers of operations answer: the failure text in `error`, or in `message` for
 * the admin PIN and password handlers; PDF targets and CSV exports add their `path`.
 */
export type OperationResult = z.infer<typeof operationResult>;
export type MessageResult = z.infer<typeof messageResult>;
export type PathResult = z.infer<typeof pathResult>;

/** A refusal without a code of its own. */
export const REFUSED: FailureCode = 'operation.refused';

/**
 * A handler's `{success, error | message, code?, ...}` as the page's `Outcome`. A refusal keeps
 * the code the handler gave, else it is a plain refusal; nothing is read from the text.
 */
export function toOutcome(result: unknown): Outcome<Record<string, unknown>> {
  const { success, error, code, ...rest } =
    typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {};
  if (success === true) return { ok: true, ...rest };
  const text = typeof error === 'string' ? error : rest.message;
  return {
    ok: false,
    code: isFailureCode(code) ? code : REFUSED,
    message: typeof text === 'string' ? text : '',
  };
}
