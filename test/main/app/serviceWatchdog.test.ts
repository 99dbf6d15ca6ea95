/*
 * Checks the timer that tells the service manager the kiosk is alive. At each tick it asks the
 * page for an answer and sends WATCHDOG=1 only if one comes, so a hung page lets the manager's
 * deadline pass. Fake timers run the intervals without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServiceWatchdog } from '../../../src/main/app/serviceWatchdog';
import type { ServiceNotifier } from '../../../src/main/platform/serviceNotifier';
import { silentLog } from '../helpers/log';

/**
 * Collects the lines sent and always reports success. An undefined interval stands for a service
 * without a watchdog.
 */
function recordingNotifier(watchdogMs: number | undefined) {
  const sent: string[] = [];
  const notifier: ServiceNotifier = {
    active: true,
    watchdogMs,
    notify: async (...lines) => {
      sent.push(...lines);
      return true;
    },
  };
  return { notifier, sent };
}

describe('the service watchdog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is fed at half the interval only while the page answers, with one line per outage', async () => {
    const { notifier, sent } = recordingNotifier(10_000);
    let answers = true;
    const warn = vi.fn();
    const stop = startServiceWatchdog({
      notifier,
      pageAnswers: async () => answers,
      log: { ...silentLog, warn },
    });

    // Half of 10,000 ms is 5,000 ms, so exactly one tick has passed. The async form also lets the
    // awaited page answer settle.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent).toEqual(['WATCHDOG=1']);

    answers = false;
    // Three ticks without an answer: nothing is sent, and only the first one warns.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent).toEqual(['WATCHDOG=1']);
    expect(warn).toHaveBeenCalledOnce();

    answers = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent).toEqual(['WATCHDOG=1', 'WATCHDOG=1']);

    stop();
    // Four more ticks would fit in here, so the unchanged count shows that stop ended the timer.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sent).toHaveLength(2);
  });

  it('treats a failing round trip as no answer, and does nothing without a watchdog', async () => {
    const fed = recordingNotifier(4_000);
    const warn = vi.fn();
    startServiceWatchdog({
      notifier: fed.notifier,
      pageAnswers: () => Promise.reject(new Error('Target page closed')),
      log: { ...silentLog, warn },
    });
    // Shares the warn mock with the failing watchdog, so the single warning below also proves that
    // this one stayed silent.
    const none = recordingNotifier(undefined);
    const pageAnswers = vi.fn(async () => true);
    startServiceWatchdog({ notifier: none.notifier, pageAnswers, log: { ...silentLog, warn } });

    await vi.advanceTimersByTimeAsync(10_000);
    expect(fed.sent).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
    expect(pageAnswers).not.toHaveBeenCalled();
    // The first watchdog was started without keeping its stop function, so its timer is removed
    // here.
    vi.clearAllTimers();
  });
});
