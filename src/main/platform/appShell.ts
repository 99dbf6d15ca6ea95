// The application as a whole: its folders, identity and lifecycle.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AppShell } from './interfaces';

export const APP_NAME = 'Pagewick Kiosk';
const FOLDER_NAME = 'pagewick-kiosk';

/** The value of `--name=value` or `--name value` on a command line. */
export function argValue(argv: readonly string[], name: string): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === `--${name}`) return argv[i + 1];
    if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
  }
  return undefined;
}

/** The user-data folder: `--user-data-dir`, KIOSK_USER_DATA_DIR, else the XDG config folder. */
export function resolveUserDataDir(argv: readonly string[], env: NodeJS.ProcessEnv): string {
  const fromArgs = argValue(argv, 'user-data-dir');
  if (fromArgs) return resolve(fromArgs);
  if (env.KIOSK_USER_DATA_DIR) return resolve(env.KIOSK_USER_DATA_DIR);
  const configHome = env.XDG_CONFIG_HOME || join(env.HOME || homedir(), '.config');
  return join(configHome, FOLDER_NAME);
}

/** The version in the project's package.json. */
export function readPackageVersion(projectRoot: string): string {
  try {
    const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
      version?: unknown;
    };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export interface NodeAppShellOptions {
  isPackaged: boolean;
  userDataDir: string;
  version: string;
  /** Ends the host (in-process: stops it; from the command line: also exits). */
  onQuit: () => void;
  /** The command that starts the kiosk again; default this process's own command line. */
  relaunchCommand?: { command: string; args: string[] };
}

/** AppShell over Node.js: relaunch starts a detached copy of this process's command. */
export class NodeAppShell implements AppShell {
  readonly name = APP_NAME;
  readonly platform = process.platform;
  readonly isPackaged: boolean;
  readonly version: string;
  private relaunchRequested = false;

  constructor(private readonly options: NodeAppShellOptions) {
    this.isPackaged = options.isPackaged;
    this.version = options.version;
  }

  getUserDataPath(): string {
    return this.options.userDataDir;
  }

  getTempPath(): string {
    return tmpdir();
  }

  relaunch(): void {
    this.relaunchRequested = true;
  }

  quit(): void {
    if (this.relaunchRequested) {
      this.relaunchRequested = false;
      const { command, args } = this.options.relaunchCommand ?? {
        command: process.execPath,
        args: [...process.execArgv, ...process.argv.slice(1)],
      };
      const child = spawn(command, args, { detached: true, stdio: 'inherit', env: process.env });
      child.unref();
    }
    this.options.onQuit();
  }
}
