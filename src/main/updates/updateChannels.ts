// The four update channels over the update manager.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { OperationResult } from '../../shared/operation';
import { readPackageVersion } from '../platform/appShell';
import { projectRoot } from '../platform/projectRoot';
import type { UpdateManager } from './updateManager';

export interface UpdateChannelOptions {
  /** Answered when the manager cannot tell the version; default the package's own. */
  appVersion?: string;
  /** Console lines of failures; default console.error. */
  log?: (...parts: unknown[]) => void;
}

type Manager = Pick<
  UpdateManager,
  'checkForUpdates' | 'downloadUpdate' | 'quitAndInstall' | 'getCurrentVersion'
>;

function failure(error: unknown): OperationResult {
  return { success: false, error: error instanceof Error ? error.message : String(error) };
}

/** Handlers of the update channels. */
export function createUpdateChannelHandlers(
  manager: Manager,
  options: UpdateChannelOptions = {},
): HandlerTable<
  | 'update:checkForUpdates'
  | 'update:downloadUpdate'
  | 'update:installUpdate'
  | 'update:getCurrentVersion'
> {
  const log = options.log ?? ((...parts: unknown[]) => console.error(...parts));
  const run = async (work: () => Promise<void>, line: string): Promise<OperationResult> => {
    try {
      await work();
      return { success: true };
    } catch (error) {
      log(line, error);
      return failure(error);
    }
  };
  return {
    'update:checkForUpdates': () =>
      run(() => manager.checkForUpdates(true), 'Failed to check for updates:'),
    'update:downloadUpdate': () =>
      run(() => manager.downloadUpdate(), 'Failed to download update:'),
    'update:installUpdate': () => run(() => manager.quitAndInstall(), 'Failed to install update:'),
    'update:getCurrentVersion': () => {
      try {
        return manager.getCurrentVersion();
      } catch (error) {
        log('Failed to get current version:', error);
        return options.appVersion ?? readPackageVersion(projectRoot());
      }
    },
  };
}
