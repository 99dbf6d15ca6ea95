// Watches the current SIP2 client once a minute and leaves a trail in the activity log.
import type {
  HealthCheckResult,
  HealthCriticalEvent,
  HealthStatusRecord,
} from '../../shared/health';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';

/** What a check asks of the SIP2 client. */
export interface ConnectionProbe {
  isConnected(): boolean;
  /** Starts an attempt at once instead of waiting out the back-off. */
  reconnectNow?(): Promise<boolean>;
}

/** The part of the activity logger the health check writes to. */
export interface HealthActivityLog {
  logActivity(
    type: 'CONNECTION' | 'ERROR',
    message: string,
    extra: { success: boolean; details: Record<string, unknown> },
  ): unknown;
}

/** Dependencies of the health check service. */
export interface HealthCheckDeps {
  /** The current SIP2 client; read at every check so a replaced client is followed. */
  getClient(): ConnectionProbe | null | undefined;
  activityLogger: HealthActivityLog;
  /** Pushes the critical event to the main window when it exists and is not destroyed. */
  push(event: 'health-check-critical', payload: HealthCriticalEvent): void;
  timers?: Clock;
  logger: DiagnosticLog;
}

const CRITICAL_MESSAGE = 'Unable to connect to library server. Please contact staff.';

/** Periodic SIP2 connection check with a failure streak and a one-off critical alarm. */
export class HealthCheckService {
  static readonly MAX_CONSECUTIVE_FAILURES = 5;
  static readonly CHECK_INTERVAL_MS = 60000;

  private checkInterval: TimerHandle | undefined;
  private consecutiveFailures = 0;
  private lastCheckTime: Date;
  private readonly timers: Clock;
  private readonly log: DiagnosticLog;

  constructor(private readonly deps: HealthCheckDeps) {
    this.timers = deps.timers ?? systemClock;
    this.log = deps.logger;
    this.lastCheckTime = new Date(this.timers.now());
  }

  /** Runs one check now and then one every minute. */
  start(): void {
    this.log.info('Starting health check service...');
    this.stopTimer();
    this.performHealthCheck();
    this.armNext();
  }

  /** Cancels the timer when running. */
  stop(): void {
    if (this.checkInterval === undefined) return;
    this.stopTimer();
    this.log.info('Health check service stopped');
  }

  /** Runs one check at once on request. */
  checkNow(): HealthCheckResult {
    this.log.info('Manual health check requested');
    return this.performHealthCheck();
  }

  /** The standing since the last check; `sip2Connected` is read from the client now. */
  getStatus(): HealthStatusRecord {
    let connected: boolean;
    try {
      connected = this.deps.getClient()?.isConnected() ?? false;
    } catch {
      connected = false;
    }
    return {
      isHealthy: this.consecutiveFailures === 0,
      lastCheckTime: this.lastCheckTime.toISOString(),
      sip2Connected: connected,
      latency: undefined,
      consecutiveFailures: this.consecutiveFailures,
    };
  }

  /** One check: asks the current client whether it is connected; never raises. */
  performHealthCheck(): HealthCheckResult {
    const started = this.timers.now();
    this.lastCheckTime = new Date(started);
    const lastCheckTime = this.lastCheckTime.toISOString();
    try {
      const connected = this.deps.getClient()?.isConnected() ?? false;
      const before = this.consecutiveFailures;
      if (connected) {
        const latency = this.timers.now() - started;
        if (before > 0) {
          this.log.info(`Connection recovered after ${before} failures`);
          this.deps.activityLogger.logActivity(
            'CONNECTION',
            `Health check recovered: Connection restored after ${before} failures`,
            { success: true, details: { consecutiveFailures: before } },
          );
          this.consecutiveFailures = 0;
        }
        return {
          isHealthy: true,
          lastCheckTime,
          sip2Connected: true,
          latency,
          consecutiveFailures: before,
        };
      }
      this.recordFailure();
      // A failed check does not wait for the back-off: the link may be back already.
      this.deps
        .getClient()
        ?.reconnectNow?.()
        .catch(() => false);
      return {
        isHealthy: false,
        lastCheckTime,
        sip2Connected: false,
        consecutiveFailures: before,
      };
    } catch (error) {
      const reason = (error instanceof Error && error.message) || 'Unknown error';
      this.log.error(`Health check error: ${reason}`);
      try {
        this.recordFailure(reason);
      } catch (logError) {
        this.log.error(`Health check error: ${String(logError)}`);
      }
      return {
        isHealthy: false,
        lastCheckTime,
        sip2Connected: false,
        consecutiveFailures: this.consecutiveFailures,
        errorMessage: reason,
      };
    }
  }

  private recordFailure(reason?: string): void {
    const max = HealthCheckService.MAX_CONSECUTIVE_FAILURES;
    this.consecutiveFailures += 1;
    const count = this.consecutiveFailures;
    this.log.warn(`Health check failed (${count}/${max})${reason ? ` ${reason}` : ''}`);
    this.deps.activityLogger.logActivity(
      'ERROR',
      `Health check failed: ${reason ?? 'SIP2 connection unavailable'}`,
      { success: false, details: { consecutiveFailures: count, maxFailures: max } },
    );
    if (count === max) {
      this.log.error('CRITICAL: Max consecutive failures reached!');
      this.deps.activityLogger.logActivity(
        'ERROR',
        `CRITICAL: Health check failed ${max} times consecutively`,
        { success: false, details: { recommendation: 'Check SIP2 server connection and network' } },
      );
      this.deps.push('health-check-critical', {
        consecutiveFailures: count,
        message: CRITICAL_MESSAGE,
      });
    }
  }

  private armNext(): void {
    this.checkInterval = this.timers.setTimeout(() => {
      this.performHealthCheck();
      this.armNext();
    }, HealthCheckService.CHECK_INTERVAL_MS);
  }

  private stopTimer(): void {
    if (this.checkInterval !== undefined) {
      this.timers.clearTimeout(this.checkInterval);
      this.checkInterval = undefined;
    }
  }
}
