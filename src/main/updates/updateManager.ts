// Drives the update service: timed checks, the relay of its events to the main window, and
// the message boxes of a manual check.
import semver from 'semver';
import type { EventMap } from '../../shared/bridge/catalogue';
import type { UpdateInfo } from '../../shared/update';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type {
  Dialogs,
  KioskWindow,
  MessageBoxOptions,
  UpdateService,
  UpdateServiceEvents,
} from '../platform/interfaces';
import { CHECK_INTERVAL_MS, FIRST_CHECK_DELAY_MS } from './updateConfig';

/** Timers of the automatic checks; tests pass fake ones. */
export interface UpdateTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: UpdateTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface UpdateManagerDeps {
  service: UpdateService;
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  /** The diagnostic log; the service writes to it too. */
  log: DiagnosticLog;
  timers?: UpdateTimers;
}

function releaseInfo(info: UpdateInfo): UpdateInfo {
  const payload: UpdateInfo = { version: info.version };
  if (info.releaseNotes !== undefined && info.releaseNotes !== null) {
    payload.releaseNotes = info.releaseNotes;
  }
  if (info.releaseDate !== undefined) payload.releaseDate = info.releaseDate;
  return payload;
}

function sameVersion(a: string, b: string): boolean {
  return semver.valid(a) !== null && semver.valid(b) !== null ? semver.eq(a, b) : a === b;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** The one owner of update checks, downloads and installs for the main window. */
export class UpdateManager {
  private mainWindow: KioskWindow | null = null;
  private checkInProgress = false;
  private firstCheck: unknown;
  private periodicCheck: unknown;
  private readonly detach: Array<() => void> = [];
  private readonly service: UpdateService;
  private readonly log: DiagnosticLog;
  private readonly timers: UpdateTimers;

  constructor(private readonly deps: UpdateManagerDeps) {
    this.service = deps.service;
    this.log = deps.log;
    this.timers = deps.timers ?? realTimers;
    this.service.autoDownload = false;
    this.service.autoInstallOnAppQuit = true;
    this.service.logger = deps.log;

    this.relay('checking-for-update', () => {
      this.log.info('Checking for updates...');
      this.push('update-checking');
    });
    this.relay('update-available', (info) => {
      this.log.info(`Update available: ${JSON.stringify(info)}`);
      this.push('update-available', releaseInfo(info));
    });
    this.relay('update-not-available', (info) => {
      this.log.info(`Update not available: ${JSON.stringify(info)}`);
      this.push('update-not-available', { version: info.version });
    });
    this.relay('download-progress', (progress) => {
      this.log.info(`Download progress: ${progress.percent}%`);
      const { percent, bytesPerSecond, transferred, total } = progress;
      this.push('update-download-progress', { percent, bytesPerSecond, transferred, total });
    });
    this.relay('update-downloaded', (info) => {
      this.log.info(`Update downloaded: ${JSON.stringify(info)}`);
      this.push('update-downloaded', releaseInfo(info));
    });
    this.relay('error', (error) => {
      this.log.error('Update error:', error);
      this.push('update-error', { message: messageOf(error) });
    });
  }

  private relay<E extends keyof UpdateServiceEvents>(
    event: E,
    listener: (...args: UpdateServiceEvents[E]) => void,
  ): void {
    this.service.on(event, listener);
    this.detach.push(() => this.service.off(event, listener));
  }

  private windowAlive(): KioskWindow | null {
    return this.mainWindow && !this.mainWindow.isClosed() ? this.mainWindow : null;
  }

  private push<E extends keyof EventMap>(event: E, payload?: EventMap[E]): void {
    this.windowAlive()?.send(event, payload);
  }

  // A box that cannot be shown (no dialog tool) is logged; the check itself still succeeded.
  private async messageBox(options: MessageBoxOptions): Promise<void> {
    try {
      await this.deps.dialogs.showMessageBox(options);
    } catch (error) {
      this.log.warn(`Could not show the message box "${options.title ?? ''}": ${messageOf(error)}`);
    }
  }

  /** Keeps the window as the target of events and message boxes. */
  setMainWindow(window: KioskWindow | null): void {
    this.mainWindow = window;
  }

  /** Checks the feed once; a manual check reports its outcome in a message box. Never fails. */
  async checkForUpdates(userInitiated = false): Promise<void> {
    if (this.checkInProgress) {
      this.log.info('Update check already in progress');
      return;
    }
    this.checkInProgress = true;
    try {
      const result = await this.service.checkForUpdates();
      if (result && userInitiated) {
        const running = this.getCurrentVersion();
        if (sameVersion(result.updateInfo.version, running) && this.windowAlive()) {
          await this.messageBox({
            type: 'info',
            title: 'No Updates Available',
            message: `You are already running the latest version (${running}).`,
            buttons: ['OK'],
          });
        }
      }
    } catch (error) {
      this.log.error('Error checking for updates:', error);
      if (userInitiated && this.windowAlive()) {
        await this.messageBox({
          type: 'error',
          title: 'Update Check Failed',
          message: `Failed to check for updates: ${messageOf(error) || 'Unknown error'}`,
          buttons: ['OK'],
        });
      }
    } finally {
      this.checkInProgress = false;
    }
  }

  /** Downloads the release found by the last check; fails with the service's error. */
  async downloadUpdate(): Promise<void> {
    this.log.info('Starting update download...');
    try {
      await this.service.downloadUpdate();
    } catch (error) {
      this.log.error('Error downloading update:', error);
      throw error;
    }
  }

  /** Installs the downloaded release and restarts the application. */
  async quitAndInstall(): Promise<void> {
    this.log.info('Quitting and installing update...');
    await this.service.quitAndInstall({ relaunch: true });
  }

  /** Checks 10 seconds after this call and then every 4 hours from it. */
  checkForUpdatesAutomatically(): void {
    this.stopAutomaticChecks();
    this.firstCheck = this.timers.setTimeout(() => {
      this.firstCheck = undefined;
      this.log.info('Performing automatic update check...');
      void this.checkForUpdates(false);
    }, FIRST_CHECK_DELAY_MS);
    this.periodicCheck = this.timers.setInterval(() => {
      this.log.info('Performing periodic update check...');
      void this.checkForUpdates(false);
    }, CHECK_INTERVAL_MS);
  }

  /** The running version as the update service reports it. */
  getCurrentVersion(): string {
    return this.service.getCurrentVersion();
  }

  private stopAutomaticChecks(): void {
    if (this.firstCheck !== undefined) this.timers.clearTimeout(this.firstCheck);
    if (this.periodicCheck !== undefined) this.timers.clearInterval(this.periodicCheck);
    this.firstCheck = undefined;
    this.periodicCheck = undefined;
  }

  /** The application quits: timers stop, the window goes, a ready update installs. */
  dispose(): void {
    this.stopAutomaticChecks();
    this.mainWindow = null;
    for (const off of this.detach.splice(0)) off();
    this.service.dispose();
  }
}
