// The hand-off to the root-owned system installer: the verified package and its signature go
// into the spool folder, then the request file that starts the installer names it. The kiosk
// writes no code anywhere it runs from; the installer checks everything again itself.
import { accessSync, constants, copyFileSync, existsSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { InstallerReport } from '../../shared/update';
import { atomicWriteSync } from '../config/atomicWrite';
import { SIGNATURE_SUFFIX } from './releaseSignature';

/** The file whose appearance starts the installer service (its path unit watches it). */
export const INSTALL_REQUEST_FILE = 'install-request';

/** True when the system installer's spool folder is there for this user to write. */
export function systemInstallerPresent(spoolDir: string): boolean {
  try {
    accessSync(spoolDir, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

function placeAtomically(from: string, spoolDir: string, name: string): void {
  const partial = join(spoolDir, `.${name}.partial`);
  copyFileSync(from, partial);
  renameSync(partial, join(spoolDir, name));
}

/** Places the package and its signature, then the request naming the package. */
export function handOffToInstaller(spoolDir: string, packagePath: string, fileName: string): void {
  placeAtomically(packagePath, spoolDir, fileName);
  placeAtomically(`${packagePath}${SIGNATURE_SUFFIX}`, spoolDir, `${fileName}${SIGNATURE_SUFFIX}`);
  atomicWriteSync(join(spoolDir, INSTALL_REQUEST_FILE), `${fileName}\n`, { mode: 0o644 });
}

const STATES = new Set<InstallerReport['state']>([
  'installing',
  'verifying',
  'installed',
  'failed',
  'rolled-back',
]);

/** The installer's last report, or undefined when there is none or it is unreadable. */
export function readInstallerReport(statusFile: string): InstallerReport | undefined {
  if (!existsSync(statusFile)) return undefined;
  try {
    const raw = JSON.parse(readFileSync(statusFile, 'utf8')) as Record<string, unknown>;
    const { state, version, message, at } = raw;
    if (!STATES.has(state as InstallerReport['state'])) return undefined;
    return {
      state: state as InstallerReport['state'],
      version: typeof version === 'string' ? version.slice(0, 64) : '',
      message: typeof message === 'string' ? message.slice(0, 2000) : '',
      at: typeof at === 'string' ? at.slice(0, 40) : '',
    };
  } catch {
    return undefined;
  }
}
