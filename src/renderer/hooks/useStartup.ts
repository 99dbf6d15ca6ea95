/*
 * Starts three independent tasks when the shell mounts: loading the display settings, deciding
 * which staff screen to open first, and probing the library connection. Host events are subscribed
 * to in the same effect. Results go either to the caller's handlers or straight to the shared
 * store. A single `alive` flag, cleared on tear-down, is checked after the waits so that late
 * answers change nothing.
 */
import { useEffect } from 'react';
import { isFailureCode } from '../../shared/failureCodes';
import type { DisplaySettings } from '../../shared/display';
import { kiosk } from '../bridge';
import { useStore } from '../store/useStore';

export interface StartupHandlers {
  setDisplay: (display: DisplaySettings) => void;
  showSetup: () => void;
  openAdmin: (isFirstRun: boolean) => void;
  /** Injectable waits, so tests need not sleep. */
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The shell's start-up tasks, run side by side; answers after tear-down are dropped. */
export function useStartup({
  setDisplay,
  showSetup,
  openAdmin,
  wait = sleep,
}: StartupHandlers): void {
  useEffect(() => {
    let alive = true;
    const bridge = kiosk();

    // A missing display record is skipped, so the handler is called only with real settings.
    bridge
      .getDisplayConfig()
      .then((display) => alive && display && setDisplay(display))
      .catch((cause: unknown) => console.error('Failed to load display config:', cause));

    void (async () => {
      try {
        // The three reads run one after another inside one try, so a failure in any of them opens
        // neither setup nor the admin panel.
        const exists = await bridge.settingsExist();
        const config = await bridge.getConfig();
        const status = await bridge.getCredentialStatus();
        if (!alive) return;
        // Set before the branches below, so the date format applies whichever screen follows. Any
        // value but "american", including a missing config, becomes "international".
        useStore
          .getState()
          .setDateFormat(config?.dateFormat === 'american' ? 'american' : 'international');
        // Missing credentials come first: setup is shown even when kiosk mode is configured.
        if (!status?.isConfigured) {
          showSetup();
          return;
        }
        // Kiosk mode suppresses the panel only if a settings file already exists. Without one the
        // panel opens with `isFirstRun` true.
        if (exists && config?.startInKioskMode) return;
        openAdmin(!exists);
      } catch (cause) {
        console.error('Failed to check first run status:', cause);
      }
    })();

    void (async () => {
      await wait(300);
      // With instant answers of false, the checks run at about 300, 800 and 1300 ms, and the link
      // is marked down after the third.
      for (let attempt = 1; attempt <= 3; attempt++) {
        if (!alive) return;
        let ok: boolean;
        try {
          ok = await bridge.checkConnection();
        } catch (cause) {
          console.error('Failed to check connection status:', cause);
          // A thrown error ends the probe at once; only an answer of false is retried.
          if (alive) useStore.getState().setConnected(false);
          return;
        }
        if (!alive) return;
        if (ok) {
          useStore.getState().setConnected(true);
          console.log(`[App] Connection check succeeded on attempt ${attempt}`);
          return;
        }
        if (attempt < 3) {
          console.log(`[App] Connection check attempt ${attempt} failed, retrying...`);
          await wait(500);
        }
      }
      if (!alive) return;
      console.warn('[App] Connection check failed after 3 attempts');
      useStore.getState().setConnected(false);
    })();

    const removals = [
      bridge.onSIP2Connected(() => useStore.getState().setConnected(true)),
      bridge.onSIP2Disconnected(() => useStore.getState().setConnected(false)),
      // The link's state is the banner's to show; a toast would sit over the patron's controls.
      bridge.onSIP2Error((code) =>
        console.warn(`[App] Library link error: ${isFailureCode(code) ? code : 'internal'}`),
      ),
      bridge.onSessionLogout(() => useStore.getState().resetSession()),
    ];
    // Clearing the flag silences pending reads and probes, while the removals detach the host
    // listeners, which do not look at the flag.
    return () => {
      alive = false;
      removals.forEach((remove) => remove());
    };
    // The start-up runs once per shell; the handlers are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
