// Starts the system's Chromium with its debugging protocol on a pipe (no network port) and
// hands back the connection. The browser runs in its own process group, so closing it ends its
// helpers too.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdpConnection';

/** Chromium could not be started or ended before its protocol answered. */
export class BrowserLaunchError extends Error {
  readonly code = 'browser.launch';
  constructor(message: string) {
    super(message);
    this.name = 'BrowserLaunchError';
  }
}

export interface LaunchOptions {
  executablePath: string;
  /** The profile folder; created for the kiosk's user alone. */
  userDataDir: string;
  headless: boolean;
  args: string[];
}

export interface LaunchedBrowser {
  readonly connection: CdpConnection;
  readonly process: ChildProcess;
  /** Resolves once the browser process has exited. */
  readonly exited: Promise<void>;
  /** Rejects with the reason when the browser ends; raced against the first commands. */
  readonly launchFailure: Promise<never>;
  /** Asks the browser to close, and ends it after a grace time if it does not. */
  close(): Promise<void>;
}

// The browser's own defaults that a kiosk window or a receipt page does not want.
const COMMON = [
  '--password-store=basic',
  '--use-mock-keychain',
  '--disable-hang-monitor',
  '--disable-prompt-on-repost',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
  '--disable-search-engine-choice-screen',
];

const CLOSE_GRACE_MS = 5000;

/** Whether Chromium's sandbox can run: it refuses to start as root with it. */
export function sandboxAvailable(): boolean {
  return process.getuid?.() !== 0;
}

export function launchChromium(options: LaunchOptions): LaunchedBrowser {
  mkdirSync(options.userDataDir, { recursive: true, mode: 0o700 });
  const args = [
    ...COMMON,
    ...(options.headless ? ['--headless', '--hide-scrollbars', '--mute-audio'] : []),
    ...(sandboxAvailable() ? [] : ['--no-sandbox']),
    ...options.args,
    `--user-data-dir=${options.userDataDir}`,
    '--remote-debugging-pipe',
  ];
  const child = spawn(options.executablePath, args, {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  let stderrTail = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (text: string) => {
    stderrTail = (stderrTail + text).slice(-2000);
  });
  const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  const launchFailure = new Promise<never>((_, reject) => {
    child.once('error', (error) =>
      reject(new BrowserLaunchError(`Chromium could not be started: ${error.message}`)),
    );
    child.once('exit', (code, signal) =>
      reject(
        new BrowserLaunchError(
          `Chromium ended at start (${signal ?? `exit code ${code}`}): ${lastLine(stderrTail)}`,
        ),
      ),
    );
  });
  launchFailure.catch(() => undefined);
  let closing: Promise<void> | undefined;
  const killGroup = (signal: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  return {
    connection,
    process: child,
    exited,
    close() {
      closing ??= (async () => {
        if (child.exitCode !== null || child.signalCode !== null) return;
        connection.browser.send('Browser.close').catch(() => undefined);
        const timer = setTimeout(() => killGroup('SIGKILL'), CLOSE_GRACE_MS);
        await exited;
        clearTimeout(timer);
        // Helpers that outlived the browser process (a zygote, a GPU process).
        killGroup('SIGKILL');
      })();
      return closing;
    },
    launchFailure,
  };
}

/** The first answer of a freshly launched browser, or why it ended instead. */
export function firstAnswer<T>(browser: LaunchedBrowser, command: Promise<T>): Promise<T> {
  return Promise.race([command, browser.launchFailure]);
}

function lastLine(text: string): string {
  const lines = text.trim().split('\n');
  return lines[lines.length - 1]?.slice(0, 300) || 'no message';
}
