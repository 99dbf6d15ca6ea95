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
