// Owner: SIP2 protocol. Host-only health check records (no bridge method).
import type { z } from 'zod';
import type { linkStatus, messageTrace } from './bridge/records';

/** The outcome of one health check. */
export interface HealthCheckResult {
  isHealthy: boolean;
  /** ISO 8601 time the check started. */
  lastCheckTime: string;
  sip2Connected: boolean;
  /** Milliseconds the check took; present only when healthy. */
  latency?: number;
  consecutiveFailures: number;
  /** Present only when the check itself raised. */
  errorMessage?: string;
}

/** The service's standing, from `getStatus`; `isHealthy` means no failure since the last success. */
export interface HealthStatusRecord {
  isHealthy: boolean;
  lastCheckTime: string;
  sip2Connected: boolean;
  latency?: undefined;
  consecutiveFailures: number;
}

/** The answer of the health channels while no service exists. */
export interface HealthUnavailable {
  isHealthy: false;
  error: string;
}

/** Payload of "health-check-critical". */
export interface HealthCriticalEvent {
  consecutiveFailures: number;
  message: string;
}

/** What the health channels answer and the critical event carries. */
export type HealthStatus =
  HealthCheckResult | HealthStatusRecord | HealthUnavailable | HealthCriticalEvent;

/** What went wrong on the SIP2 link, in staff terms. */
export type LinkErrorKind =
  | 'login-refused'
  | 'closed-without-login'
  | 'closed'
  | 'tls-verification'
  | 'timeout'
  | 'bad-answer'
  | 'refused'
  | 'unreachable'
  | 'settings'
  | 'other';

/** The last thing that went wrong on the link, with its time (ISO 8601). */
export interface LinkError {
  kind: LinkErrorKind;
  message: string;
  at: string;
}

/** What the current link knows about its own failures and its login. */
export interface LinkDiagnostics {
  lastError?: LinkError;
  /** A login (93) went out on the current or last connection. */
  loginSent: boolean;
  /** The server accepted that login. */
  loginAccepted: boolean;
  /** While the link is down: when the next attempt is due (ISO 8601). */
  nextAttemptAt?: string;
}

/**
 * The link as staff should read it: "needs-login" while the socket is open but the server
 * drops requests for want of a login, so it is never shown as connected then.
 */
export type LinkState = 'connected' | 'disconnected' | 'needs-login';

/** Answer of `health:linkStatus`. */
export type LinkStatus = z.infer<typeof linkStatus>;

/** Answer of `health:messageTrace`: the trace and the link it was taken on. */
export type MessageTraceView = z.infer<typeof messageTrace>;

/** One line of the SIP2 message trace: when, which way, and the line with secrets masked. */
export type TraceLine = MessageTraceView['lines'][number];
