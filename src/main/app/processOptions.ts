// The command line and environment of the host process.
import { resolveUserDataDir } from '../platform/appShell';

/** How this process was asked to run. */
export interface ProcessOptions {
  userDataDir: string;
  isPackaged: boolean;
  headless: boolean;
}

/** `--dev` (or KIOSK_DEV=1) runs in development; `--headless` or KIOSK_HEADLESS=1 without a window. */
export function readProcessOptions(
  argv: readonly string[] = process.argv.slice(2),
  env: NodeJS.ProcessEnv = process.env,
): ProcessOptions {
  let headless =
    argv.includes('--headless') || env.KIOSK_HEADLESS === '1' || env.KIOSK_HEADLESS === 'true';
  if (!headless && process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
    // Without a display Chromium cannot open a window at all; run it headless instead.
    console.warn('[Main] No display found (DISPLAY and WAYLAND_DISPLAY unset): running headless');
    headless = true;
  }
  return {
    userDataDir: resolveUserDataDir(argv, env),
    isPackaged: !(argv.includes('--dev') || env.KIOSK_DEV === '1'),
    headless,
  };
}
