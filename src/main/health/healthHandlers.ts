// The health check's two host-only channels, and what Diagnostics reads and does on the link:
// its status, "Reconnect now" and the message trace.
import { writeFileSync } from 'node:fs';
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { HealthStatus, LinkStatus, TraceLine } from '../../shared/health';
import type { StoreRecovery } from '../../shared/storeRecovery';
import type { Dialogs } from '../platform/interfaces';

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
  reconnectNow?(): Promise<boolean>;
  trace?: {
    lines(): TraceLine[];
    text(): string;
  };
}

/** What the staff actions need: the save dialog. */
export interface LinkActions {
  dialogs: Pick<Dialogs, 'showSaveDialog'>;
  now?: () => number;
}

const NOT_INITIALIZED = { isHealthy: false, error: 'Health check service not initialized' };

export function createHealthHandlers(
  service: () => HealthServiceLike | undefined,
  link: LinkReport,
  storeRecoveries: () => StoreRecovery[] = () => [],
  actions?: LinkActions,
): HandlerTable<
  | 'health:checkNow'
  | 'health:getStatus'
  | 'health:linkStatus'
  | 'health:getStoreRecoveries'
  | 'health:reconnectNow'
  | 'health:messageTrace'
  | 'health:saveMessageTrace'
> {
  // The bridge lets the trace and reconnect channels through only inside an admin session.
  const now = actions?.now ?? Date.now;
  return {
    async 'health:reconnectNow'() {
      return link.reconnectNow ? link.reconnectNow() : false;
    },
    'health:messageTrace'() {
      return {
        link: { state: link.linkState(), diagnostics: link.linkDiagnostics() },
        lines: link.trace?.lines() ?? [],
      };
    },
    async 'health:saveMessageTrace'() {
      if (!actions) return { success: false, error: 'Not available' };
      const stamp = new Date(now()).toISOString().replace(/[:.]/g, '-');
      const choice = await actions.dialogs.showSaveDialog({
        title: 'Save SIP2 Message Trace',
        defaultPath: `sip2-trace-${stamp}.txt`,
        filters: [{ name: 'Text Files', extensions: ['txt'] }],
      });
      if (choice.canceled || !choice.filePath) return { success: false, error: 'Save cancelled' };
      writeFileSync(choice.filePath, link.trace?.text() ?? '\n', {
        encoding: 'utf8',
        mode: 0o600,
      });
      return { success: true, path: choice.filePath };
    },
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
