// The kiosk's updates, assembled: the feed service, the manager, its channels and start-up hook.
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { AppShell, Dialogs, UpdateService } from '../platform/interfaces';
import { FeedUpdateService } from './updateService';
import { resolveFeedUrl, resolveInstallRoot } from './updateConfig';
import { createUpdateChannelHandlers } from './updateChannels';
import { UpdateManager, type UpdateTimers } from './updateManager';
import { createUpdateManagerHook, type UpdateManagerHook } from './updateManagerHook';

export { UpdateManager } from './updateManager';
export { createUpdateChannelHandlers } from './updateChannels';
export { createUpdateManagerHook } from './updateManagerHook';
export { DEFAULT_UPDATE_FEED_URL, resolveFeedUrl, resolveInstallRoot } from './updateConfig';

export interface UpdatesDeps {
  shell: Pick<AppShell, 'version' | 'getUserDataPath' | 'relaunch' | 'quit'>;
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  log: DiagnosticLog;
  env?: NodeJS.ProcessEnv;
  /** Console lines of the channels' failures. */
  consoleLog?: (...parts: unknown[]) => void;
  /** Another service (tests); default the release feed of UPDATE_SERVER_URL. */
  service?: UpdateService;
  timers?: UpdateTimers;
}

/** The update manager with what the host wires in: channel handlers and start-up hook. */
export interface Updates {
  manager: UpdateManager;
  handlers: ReturnType<typeof createUpdateChannelHandlers>;
  hook: UpdateManagerHook;
}

/** Builds `updateManager` with its channel handlers and the start-up hook. */
export function createUpdates(deps: UpdatesDeps): Updates {
  const env = deps.env ?? process.env;
  const service =
    deps.service ??
    new FeedUpdateService({
      feedUrl: resolveFeedUrl(env),
      shell: deps.shell,
      installRoot: resolveInstallRoot(env, deps.shell.getUserDataPath()),
      logger: deps.log,
    });
  const manager = new UpdateManager({
    service,
    dialogs: deps.dialogs,
    log: deps.log,
    timers: deps.timers,
  });
  return {
    manager,
    handlers: createUpdateChannelHandlers(manager, {
      appVersion: deps.shell.version,
      log: deps.consoleLog,
    }),
    hook: createUpdateManagerHook(manager),
  };
}
