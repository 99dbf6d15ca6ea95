// The start-up's view of the update manager: hand over the window, start the checks, stop.
import type { KioskWindow } from '../shell/interfaces';
import type { UpdateManagerHook } from './updateStubs';
import type { UpdateManager } from './updateManager';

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
