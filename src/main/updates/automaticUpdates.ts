// Updates without anyone at the kiosk (UPDATE_POLICY=automatic): once a day, inside the
// maintenance window and with no patron session open, the kiosk takes its ring's newest
// version: from the ring's apt suite when the kiosk has that source, else from the signed
// feed (check, download, hand to the installer). And whatever the policy: files replaced under
// the running kiosk (an apt upgrade) restart it as soon as no patron session is open.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { atomicWriteSync } from '../config/atomicWrite';
import { RepeatingTask } from '../config/repeatingTask';
import { INSTALL_REQUEST_FILE, systemInstallerPresent } from './installerHandoff';
import { inMaintenanceWindow, type UpdateSettings } from './updateConfig';
import type { UpdateManager } from './updateManager';

export const AUTOMATIC_TICK_MS = 60_000;

export interface AutomaticUpdatesDeps {
  settings: UpdateSettings;
  manager: Pick<UpdateManager, 'checkForUpdates' | 'downloadUpdate' | 'installUpdate' | 'status'>;
  runningVersion: string;
  /** The version on disk now. */
  installedVersion(): string;
  patronSessionOpen(): boolean;
  /** Ends the kiosk for the service manager to start the installed version. */
  restart(): void;
  log: DiagnosticLog;
  now?: () => Date;
}

const dayOf = (at: Date) =>
  `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;

export class AutomaticUpdates {
  private lastAttemptDay?: string;
  private readonly task = new RepeatingTask(() => this.look());
  private restarting = false;

  constructor(private readonly deps: AutomaticUpdatesDeps) {}

  start(intervalMs = AUTOMATIC_TICK_MS): void {
    this.task.start(intervalMs);
  }

  stop(): void {
    this.task.stop();
  }

  /** One look; a look still running is joined. */
  tick(): Promise<void> {
    return this.task.run();
  }

  private async look(): Promise<void> {
    const { deps } = this;
    if (deps.patronSessionOpen() || this.restarting) return;
    const installed = deps.installedVersion();
    if (installed !== deps.runningVersion) {
      this.restarting = true;
      deps.log.info(
        `Version ${installed} is installed, ${deps.runningVersion} is running: restarting (no patron session open)`,
      );
      deps.restart();
      return;
    }
    const now = (deps.now ?? (() => new Date()))();
    if (deps.settings.policy !== 'automatic' || !inMaintenanceWindow(deps.settings.window, now)) {
      return;
    }
    if (this.lastAttemptDay === dayOf(now)) return;
    this.lastAttemptDay = dayOf(now);
    const { spoolDir, aptList } = deps.settings;
    if (!systemInstallerPresent(spoolDir)) {
      deps.log.warn('Automatic update skipped: no system installer on this kiosk');
      return;
    }
    if (existsSync(aptList)) {
      deps.log.info(`Automatic update: asking the installer for the newest version of ${aptList}`);
      atomicWriteSync(join(spoolDir, INSTALL_REQUEST_FILE), 'apt\n');
      return;
    }
    try {
      await deps.manager.checkForUpdates();
      if (deps.manager.status().phase !== 'available') return;
      await deps.manager.downloadUpdate();
      deps.manager.installUpdate();
    } catch (error) {
      // The service has logged the refusal with its reason; the next window tries again.
      deps.log.warn(
        `Automatic update not installed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
