// Owner: SIP2 protocol. Host-only health check status (no bridge method).

export interface HealthStatus {
  [field: string]: unknown;
}
