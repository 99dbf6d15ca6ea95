// Owner: SIP2 protocol. Host-only health check records (no bridge method).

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

/** Stable kinds of SIP2 link trouble, for staff diagnostics. */
export type Sip2LinkErrorKind =
  | 'login-refused'
  /** The server closed the link right after the first message: it may want a login. */
  | 'closed-after-first-message'
  | 'tls-verification'
  | 'timeout'
  | 'connection-refused'
  | 'host-not-found'
  | 'other';

/** The link's latest trouble. */
export interface Sip2LinkError {
  kind: Sip2LinkErrorKind;
  /** English detail for staff; never holds a password. */
  message: string;
  /** ISO 8601 time it happened. */
  at: string;
}

/** What staff diagnostics show of the SIP2 link. */
export interface Sip2LinkDiagnostics {
  /** True only while requests can be answered: not while the server refuses them for want of a login. */
  connected: boolean;
  /** Whether the settings ask for a SIP2 login. */
  loginConfigured: boolean;
  /** Whether the latest connection attempt sent a login. */
  loginSent: boolean;
  /** Whether the server accepted that login. */
  loginAccepted: boolean;
  lastError: Sip2LinkError | null;
}
