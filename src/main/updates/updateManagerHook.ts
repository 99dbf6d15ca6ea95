// The start-up's view of the update manager: hand over the window, start the checks, stop.
import type { KioskWindow } from '../platform/interfaces';
import type { UpdateManager } from './updateManager';

/** The start-up hook of the update manager: gets the window and starts its checks. */
export interface UpdateManagerHook {
  start(window: unknown): void;
  stop(): void;
}

/** No automatic checks (tests, and kiosks that check only when staff ask). */
export const noUpdateManager: UpdateManagerHook = {
  start: () => undefined,
  stop: () => undefined,
};

function isKioskWindow(value: unknown): value is KioskWindow {
  const candidate = value as Partial<KioskWindow> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof candidate.send === 'function' &&
    typeof candidate.isClosed === 'function'
  );
}

/** Adapts the manager to the start-up hook: `start` gives it the window and starts the checks. */
export function createUpdateManagerHook(manager: UpdateManager): UpdateManagerHook {
  return {
    start(window) {
      manager.setMainWindow(isKioskWindow(window) ? window : null);
      manager.checkForUpdatesAutomatically();
    },
    stop() {
      manager.dispose();
    },
  };
}
