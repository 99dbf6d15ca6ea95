// Finds the system's Chromium. The kiosk never downloads a browser of its own.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Raised when no browser can be found; its message says what to install. */
export class BrowserNotFoundError extends Error {
  constructor(detail: string) {
    super(
      `${detail} Install the Debian package "chromium" (apt-get install chromium), ` +
        'or set KIOSK_BROWSER to the path of a Chromium-based browser.',
    );
    this.name = 'BrowserNotFoundError';
  }
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser executable: KIOSK_BROWSER when set, else the first candidate on PATH. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.KIOSK_BROWSER?.trim();
  if (configured) {
    if (!isExecutable(configured)) {
      throw new BrowserNotFoundError(
        `KIOSK_BROWSER points to "${configured}", which cannot be run.`,
      );
    }
    return configured;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new BrowserNotFoundError(
    `No Chromium found on PATH (looked for ${CANDIDATES.join(', ')}).`,
  );
}
