// The health check's two host-only channels.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { HealthStatus } from '../../shared/health';

/** What the channels need of the health check service. */
export interface HealthServiceLike {
  start(): void;
  stop(): void;
  checkNow(): HealthStatus | Promise<HealthStatus>;
  getStatus(): HealthStatus;
}

const NOT_INITIALIZED = { isHealthy: false, error: 'Health check service not initialized' };

export function createHealthHandlers(
  service: () => HealthServiceLike | undefined,
): HandlerTable<'health:checkNow' | 'health:getStatus'> {
  return {
    async 'health:checkNow'() {
      const current = service();
      return current ? await current.checkNow() : ({ ...NOT_INITIALIZED } as HealthStatus);
    },
    'health:getStatus'() {
      const current = service();
      return current ? current.getStatus() : ({ ...NOT_INITIALIZED } as HealthStatus);
    },
  };
}
