// Drives the update service: the timed checks and the relay of its events to the window
// (the admin panel listens; patron screens never show updates).
import type { EventMap } from '../../shared/bridge/catalogue';
import type { UpdateInfo, UpdateStatus } from '../../shared/update';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { KioskWindow } from '../platform/interfaces';
import { CHECK_INTERVAL_MS, FIRST_CHECK_DELAY_MS } from './updateConfig';
import type { FeedUpdateService } from './updateService';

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
  service: FeedUpdateService;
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

/** The one owner of update checks, downloads and hand-offs. */
export class UpdateManager {
  private mainWindow: KioskWindow | null = null;
  private checking?: Promise<void>;
  private firstCheck: unknown;
  private periodicCheck: unknown;
  private readonly service: FeedUpdateService;
  private readonly log: DiagnosticLog;
  private readonly timers: UpdateTimers;

  constructor(deps: UpdateManagerDeps) {
    this.service = deps.service;
    this.log = deps.log;
    this.timers = deps.timers ?? realTimers;
    const service = this.service;
    service.on('checking-for-update', () => this.push('update-checking'));
    service.on('update-available', (info) => {
      this.log.info(`Update available: ${info.version}`);
      this.push('update-available', releaseInfo(info));
    });
    service.on('update-not-available', (info) =>
      this.push('update-not-available', { version: info.version }),
    );
    service.on('download-progress', (progress) => this.push('update-download-progress', progress));
    service.on('update-downloaded', (info) => {
      this.log.info(`Update downloaded and verified: ${info.version}`);
      this.push('update-downloaded', releaseInfo(info));
    });
    service.on('error', (error) => this.push('update-error', { message: error.message }));
  }

  private push<E extends keyof EventMap>(event: E, payload?: EventMap[E]): void {
    const window = this.mainWindow;
    if (window && !window.isClosed()) window.send(event, payload);
  }

  /** Keeps the window as the target of events. */
  setMainWindow(window: KioskWindow | null): void {
    this.mainWindow = window;
  }

  /** Checks the feed once; a check already running is joined. Fails with the refusal. */
  checkForUpdates(): Promise<void> {
    this.checking ??= this.service
      .checkForUpdates()
      .then(() => undefined)
      .finally(() => {
        this.checking = undefined;
      });
    return this.checking;
  }

  downloadUpdate(): Promise<void> {
    return this.service.downloadUpdate();
  }

  installUpdate(): void {
    this.service.installUpdate();
  }

  status(): UpdateStatus {
    return this.service.status();
  }

  getCurrentVersion(): string {
    return this.service.version;
  }

  /** Checks 10 seconds after this call and then every 4 hours; a refusal is only logged. */
  checkForUpdatesAutomatically(): void {
    this.stopAutomaticChecks();
    const check = () => void this.checkForUpdates().catch(() => undefined);
    this.firstCheck = this.timers.setTimeout(() => {
      this.firstCheck = undefined;
      check();
    }, FIRST_CHECK_DELAY_MS);
    this.periodicCheck = this.timers.setInterval(check, CHECK_INTERVAL_MS);
  }

  private stopAutomaticChecks(): void {
    if (this.firstCheck !== undefined) this.timers.clearTimeout(this.firstCheck);
    if (this.periodicCheck !== undefined) this.timers.clearInterval(this.periodicCheck);
    this.firstCheck = undefined;
    this.periodicCheck = undefined;
  }

  /** The kiosk stops: timers stop, downloads end, the window goes. */
  dispose(): void {
    this.stopAutomaticChecks();
    this.mainWindow = null;
    this.service.dispose();
  }
}
