// The browser the kiosk window needs and what it shows, from the process options and the
// kiosk-mode setting. The process entry starts it and loads the interface from the saved
// settings as they stand, before the rest of the host is even loaded; the host adopts that
// window when its loaded settings ask for the same one.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { DEFAULT_LOGO_FILE } from '../../shared/display';
import { findBrowser } from '../platform/browserPath';
import { extraFlagsFrom } from '../platform/chromiumFlags';
import {
  ChromiumKioskWindow,
  type ChromiumLaunchOptions,
  type ChromiumViewOptions,
} from '../platform/chromiumWindow';
import { APP_ORIGIN, DEV_ORIGIN } from '../platform/internalOrigin';
import { projectRoot } from '../platform/projectRoot';
import { getSettingsPath } from '../settings/settingsStore';

export interface WindowLaunchInput {
  userDataDir: string;
  isPackaged: boolean;
  headless: boolean;
  kioskMode: boolean;
  env: NodeJS.ProcessEnv;
  executablePath: string;
  viewport?: { width: number; height: number };
  /** Folder of the built interface; default dist/renderer of the project. */
  rendererDir?: string;
}

export function windowLaunchOptions(input: WindowLaunchInput): ChromiumLaunchOptions {
  return {
    executablePath: input.executablePath,
    profileDir: join(input.userDataDir, 'browser-profile'),
    headless: input.headless,
    locked: input.isPackaged && input.kioskMode,
    devtools: !input.isPackaged,
    extraFlags: extraFlagsFrom(input.env),
    viewport: input.viewport,
  };
}

export function rendererDirOf(input: Pick<WindowLaunchInput, 'rendererDir'>): string {
  return input.rendererDir ?? join(projectRoot(), 'dist', 'renderer');
}

export function defaultLogoPath(rendererDir: string): string {
  const built = join(rendererDir, DEFAULT_LOGO_FILE);
  return existsSync(built) ? built : join(projectRoot(), 'public', DEFAULT_LOGO_FILE);
}

export function windowViewOptions(input: WindowLaunchInput): ChromiumViewOptions {
  const rendererDir = rendererDirOf(input);
  return {
    origin: input.isPackaged ? APP_ORIGIN : DEV_ORIGIN,
    rendererDir: input.isPackaged ? rendererDir : undefined,
    logosDir: join(input.userDataDir, 'logos'),
    defaultLogo: defaultLogoPath(rendererDir),
    filterKeys: input.kioskMode,
  };
}

/** A window started (and its interface loading) for these options. */
export interface StartedWindow {
  options: ChromiumLaunchOptions;
  view: ChromiumViewOptions;
  window: Promise<ChromiumKioskWindow>;
  /** Resolves once the interface has loaded. */
  shown: Promise<void>;
}

function start(options: ChromiumLaunchOptions, view: ChromiumViewOptions): StartedWindow {
  const window = ChromiumKioskWindow.launch(options);
  const shown = window.then((w) => w.show(view));
  window.catch(() => undefined);
  shown.catch(() => undefined);
  return { options, view, window, shown };
}

/**
 * Starts the window's browser from the saved kiosk-mode setting, read as it stands (the host
 * validates it later). Undefined when no browser can be found: the host then says why.
 */
export function startWindowEarly(
  input: Omit<WindowLaunchInput, 'kioskMode' | 'executablePath'>,
): StartedWindow | undefined {
  let executablePath: string;
  try {
    executablePath = findBrowser(input.env);
  } catch {
    return undefined;
  }
  let kioskMode = false;
  try {
    const saved = JSON.parse(readFileSync(getSettingsPath(input.userDataDir), 'utf8')) as unknown;
    kioskMode = (saved as { kioskMode?: unknown } | null)?.kioskMode === true;
  } catch {
    // no settings yet, or damaged ones: the host's own reading decides
  }
  const full = { ...input, kioskMode, executablePath };
  // An interface that is not built: the host says so.
  if (input.isPackaged && !existsSync(join(rendererDirOf(input), 'index.html'))) return undefined;
  return start(windowLaunchOptions(full), windowViewOptions(full));
}

/** The window started ahead when it is the one needed, else (after closing it) a new one. */
export function adoptOrStart(
  started: StartedWindow | undefined,
  options: ChromiumLaunchOptions,
  view: ChromiumViewOptions,
  log: DiagnosticLog,
): StartedWindow {
  if (started && isDeepStrictEqual([started.options, started.view], [options, view])) {
    return started;
  }
  if (!started) return start(options, view);
  log.info('The settings ask for another window than the one started: starting it again');
  const closed = started.window.then(
    (window) => window.close(),
    () => undefined,
  );
  const window = closed.then(() => ChromiumKioskWindow.launch(options));
  const shown = window.then((w) => w.show(view));
  window.catch(() => undefined);
  shown.catch(() => undefined);
  return { options, view, window, shown };
}
