// Tells the service manager how the kiosk is doing (sd_notify), through the `systemd-notify`
// command: no native addon. Off when the process was not started by a notify-type unit.
import { execFile } from 'node:child_process';

/** The messages a notify-type service sends. */
export interface ServiceNotifier {
  /** Whether a service manager listens (NOTIFY_SOCKET set). */
  readonly active: boolean;
  /** Watchdog interval the unit asks for, in ms; undefined when the unit has none. */
  readonly watchdogMs: number | undefined;
  /** Sends `KEY=value` lines; resolves once the manager has taken them (never rejects). */
  notify(...assignments: string[]): Promise<boolean>;
}

export function createServiceNotifier(env: NodeJS.ProcessEnv = process.env): ServiceNotifier {
  const active = Boolean(env.NOTIFY_SOCKET);
  const usec = Number(env.WATCHDOG_USEC);
  // WATCHDOG_PID names the unit's main process (the session wrapper around cage); the host is
  // its descendant by design and feeds the watchdog for it (the unit has NotifyAccess=all).
  const watchdogMs = active && usec > 0 ? usec / 1000 : undefined;
  return {
    active,
    watchdogMs,
    notify: (...assignments) =>
      !active
        ? Promise.resolve(false)
        : new Promise((resolve) => {
            // Without --no-block, systemd-notify waits until the manager has read the message,
            // so it is still alive when the manager looks up which unit it belongs to.
            execFile('systemd-notify', assignments, { env, timeout: 10_000 }, (error) =>
              resolve(!error),
            );
          }),
  };
}
