// The kiosk's updates, assembled: the feed service, the manager, its channels and start-up hook.
import { join } from 'node:path';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { installId } from './installId';
import { resolveUpdateSettings } from './updateConfig';
import { createUpdateChannelHandlers } from './updateChannels';
import { UpdateManager, type UpdateTimers } from './updateManager';
import { createUpdateManagerHook, type UpdateManagerHook } from './updateManagerHook';
import { FeedUpdateService } from './updateService';

export { DEFAULT_UPDATE_FEED_URL, resolveFeedUrl, resolveUpdateSettings } from './updateConfig';

export interface UpdatesDeps {
  version: string;
  userDataDir: string;
  log: DiagnosticLog;
  env?: NodeJS.ProcessEnv;
  timers?: UpdateTimers;
  /** Least time between two progress events; default 500 ms. */
  progressIntervalMs?: number;
}

/** The update manager with what the host wires in: channel handlers and start-up hook. */
export interface Updates {
  manager: UpdateManager;
  handlers: ReturnType<typeof createUpdateChannelHandlers>;
  hook: UpdateManagerHook;
}

export function createUpdates(deps: UpdatesDeps): Updates {
  const service = new FeedUpdateService({
    settings: resolveUpdateSettings(deps.env ?? process.env),
    version: deps.version,
    installId: installId(deps.userDataDir),
    downloadDir: join(deps.userDataDir, 'updates'),
    logger: deps.log,
    progressIntervalMs: deps.progressIntervalMs,
  });
  const manager = new UpdateManager({ service, log: deps.log, timers: deps.timers });
  return {
    manager,
    handlers: createUpdateChannelHandlers({ manager }),
    hook: createUpdateManagerHook(manager),
  };
}
