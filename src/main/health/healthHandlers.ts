// The health check's two host-only channels and the link status the diagnostics read.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { HealthStatus, LinkStatus } from '../../shared/health';
import type { StoreRecovery } from '../../shared/storeRecovery';

/** What the channels need of the health check service. */
export interface HealthServiceLike {
  start(): void;
  stop(): void;
  checkNow(): HealthStatus | Promise<HealthStatus>;
  getStatus(): HealthStatus;
}

/** What the link status needs of the SIP2 connection. */
export interface LinkReport {
  linkState(): LinkStatus['state'];
  linkDiagnostics(): LinkStatus['diagnostics'];
}

const NOT_INITIALIZED = { isHealthy: false, error: 'Health check service not initialized' };

export function createHealthHandlers(
  service: () => HealthServiceLike | undefined,
  link: LinkReport,
  storeRecoveries: () => StoreRecovery[] = () => [],
): HandlerTable<
  'health:checkNow' | 'health:getStatus' | 'health:linkStatus' | 'health:getStoreRecoveries'
> {
  return {
    // Store files found damaged in this run, for the admin panel's diagnostics.
    'health:getStoreRecoveries': () => storeRecoveries(),
    async 'health:checkNow'() {
      const current = service();
      return current ? await current.checkNow() : ({ ...NOT_INITIALIZED } as HealthStatus);
    },
    'health:getStatus'() {
      const current = service();
      return current ? current.getStatus() : ({ ...NOT_INITIALIZED } as HealthStatus);
    },
    'health:linkStatus'() {
      return { state: link.linkState(), diagnostics: link.linkDiagnostics() };
    },
  };
}
