// Keeps the service manager's watchdog fed only while the kiosk really works: the timer firing
// proves the event loop runs, and a round trip through the bridge proves the page answers.
import type { ServiceNotifier } from '../platform/serviceNotifier';
import type { DiagnosticLog } from '../../shared/diagnosticLog';

export interface ServiceWatchdogOptions {
  notifier: ServiceNotifier;
  /** Resolves true when the page answered a bridge request in time. */
  pageAnswers: () => Promise<boolean>;
  log: DiagnosticLog;
}

/** Starts feeding the watchdog at half its interval; returns the stop function. */
export function startServiceWatchdog(options: ServiceWatchdogOptions): () => void {
  const interval = options.notifier.watchdogMs;
  if (interval === undefined) return () => undefined;
  let stopped = false;
  let missed = false;
  let busy = false;
  const tick = async () => {
    if (busy) return;
    busy = true;
    const answered = await options.pageAnswers().catch(() => false);
    busy = false;
    if (stopped) return;
    if (answered) {
      missed = false;
      await options.notifier.notify('WATCHDOG=1');
    } else if (!missed) {
      // Once per outage: the manager restarts the kiosk if this lasts a whole interval.
      missed = true;
      options.log.warn('The page did not answer the bridge; the watchdog is not fed');
    }
  };
  const timer = setInterval(() => void tick(), Math.max(1000, interval / 2));
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
