// Answer of the one-off connection test run with settings that are not saved yet.
import type { LinkError } from './health';
import type { AcsStatus } from './scStatus';

export interface ConnectionTestResult {
  /** Connected (and logged in, when asked to) and the SC status was answered. */
  ok: boolean;
  /** Why it did not work; absent when `ok`. */
  error?: LinkError;
  loginSent: boolean;
  loginAccepted: boolean;
  /** The institution in the tested settings. */
  configuredInstitution: string;
  /** The institution (AO) the SC status answer named; absent when there was no answer. */
  reportedInstitution?: string;
  roundTripMs?: number;
  status?: AcsStatus;
}
