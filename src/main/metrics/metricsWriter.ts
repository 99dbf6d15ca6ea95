// Writes the kiosk's metrics file for node_exporter's textfile collector every 15 s: whole
// files only (written aside, then renamed), so a scrape never reads half of one. No port.
import { dirname } from 'node:path';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { PrinterDescription } from '../../shared/receipt';
import type { InstallerReport } from '../../shared/update';
import { atomicWriteSync } from '../config/atomicWrite';
import { RepeatingTask } from '../config/repeatingTask';
import type { KioskMetrics } from './kioskMetrics';

export const METRICS_INTERVAL_MS = 15_000;

/** The metrics file: KIOSK_METRICS_FILE, or none (no file is written). */
export function resolveMetricsFile(env: NodeJS.ProcessEnv): string | undefined {
  const path = env.KIOSK_METRICS_FILE?.trim();
  if (!path) return undefined;
  if (!path.endsWith('.prom')) {
    throw new Error(
      `KIOSK_METRICS_FILE must end in .prom (node_exporter reads only those): ${path}`,
    );
  }
  return path;
}

export interface MetricsWriterDeps {
  metrics: KioskMetrics;
  path: string;
  linkUp: () => boolean;
  /** Transactions recorded offline and not yet sent; absent without offline mode. */
  offlineQueueDepth?: () => number;
  activityDaysLost?: () => number;
  listPrinters: () => Promise<PrinterDescription[]>;
  /** The version on disk now, read at each write. */
  installedVersion?: () => string;
  /** The system installer's last report, read at each write. */
  lastUpdate?: () => InstallerReport | undefined;
  log: DiagnosticLog;
  intervalMs?: number;
  now?: () => number;
}

export class MetricsWriter {
  private readonly task = new RepeatingTask(() => this.write());
  private failing = false;

  constructor(private readonly deps: MetricsWriterDeps) {}

  /** Writes now, then every interval. */
  start(): void {
    this.task.start(this.deps.intervalMs ?? METRICS_INTERVAL_MS);
    void this.writeOnce();
  }

  stop(): void {
    this.task.stop();
  }

  /** One write; a write still running is joined. A failure is logged once until one works. */
  writeOnce(): Promise<void> {
    return this.task.run();
  }

  private async write(): Promise<void> {
    const { deps } = this;
    let printers: PrinterDescription[];
    try {
      printers = await deps.listPrinters();
    } catch {
      // No print system answering: for patrons that is no printer at all, and the alert says so.
      printers = [];
    }
    try {
      const text = deps.metrics.render({
        now: (deps.now ?? Date.now)(),
        linkUp: deps.linkUp(),
        printers,
        offlineQueueDepth: deps.offlineQueueDepth?.(),
        installedVersion: deps.installedVersion?.(),
        lastUpdate: deps.lastUpdate?.(),
        activityDaysLost: deps.activityDaysLost?.(),
      });
      atomicWriteSync(deps.path, text, { mode: 0o644 });
      if (this.failing) deps.log.info(`Metrics written again to ${deps.path}`);
      this.failing = false;
    } catch (error) {
      if (!this.failing) {
        deps.log.error(
          `Could not write the metrics file ${deps.path} (is ${dirname(deps.path)} writable?):`,
          error,
        );
      }
      this.failing = true;
    }
  }
}
