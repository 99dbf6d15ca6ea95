// The update channels. Checking, downloading and installing are staff actions: each needs an
// admin session, like the other save channels. The status and the version are read-only.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { OperationResult } from '../../shared/operation';
import type { UpdateManager } from './updateManager';

export type UpdateChannel =
  | 'update:checkForUpdates'
  | 'update:downloadUpdate'
  | 'update:installUpdate'
  | 'update:getStatus'
  | 'update:getCurrentVersion';

export interface UpdateChannelDeps {
  manager: Pick<
    UpdateManager,
    'checkForUpdates' | 'downloadUpdate' | 'installUpdate' | 'status' | 'getCurrentVersion'
  >;
}

/** Handlers of the update channels. */
export function createUpdateChannelHandlers({
  manager,
}: UpdateChannelDeps): HandlerTable<UpdateChannel> {
  // The service has already logged and reported the failure; the page gets its reason.
  const guarded = async (work: () => unknown): Promise<OperationResult> => {
    try {
      await work();
      return { success: true };
    } catch (error) {
      return { success: false, error: error instanceof Error ? error.message : String(error) };
    }
  };
  return {
    'update:checkForUpdates': () => guarded(() => manager.checkForUpdates()),
    'update:downloadUpdate': () => guarded(() => manager.downloadUpdate()),
    'update:installUpdate': () => guarded(() => manager.installUpdate()),
    'update:getStatus': () => manager.status(),
    'update:getCurrentVersion': () => manager.getCurrentVersion(),
  };
}
