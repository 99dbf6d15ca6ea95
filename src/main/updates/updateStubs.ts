// The update channels until an update feed is configured.
import type { HandlerTable } from '../../shared/bridge/catalogue';

const NOT_CONFIGURED = { success: false, error: 'Updates are not configured' };

export function createUpdateHandlers(
  version: string,
): HandlerTable<
  | 'update:checkForUpdates'
  | 'update:downloadUpdate'
  | 'update:installUpdate'
  | 'update:getCurrentVersion'
> {
  return {
    'update:checkForUpdates': () => ({ ...NOT_CONFIGURED }),
    'update:downloadUpdate': () => ({ ...NOT_CONFIGURED }),
    'update:installUpdate': () => ({ ...NOT_CONFIGURED }),
    'update:getCurrentVersion': () => version,
  };
}

/** The start-up hook of the update manager: gets the window and starts its checks. */
export interface UpdateManagerHook {
  start(window: unknown): void;
  stop(): void;
}

/** No feed, no checks. */
export const noUpdateManager: UpdateManagerHook = {
  start: () => undefined,
  stop: () => undefined,
};
