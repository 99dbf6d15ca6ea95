/*
 * Drives the health check service with a hand-moved clock, a swappable connection probe and
 * recorders for activity entries, pushed events and log lines. Each test builds its own service
 * through setup and runs checks either by advancing the clock after start or by calling the check
 * directly, then compares what was recorded. Failures add up to a streak that raises one alarm at
 * the fifth and ends with the first success, so most expectations rest on which check a count was
 * taken at.
 */
import { describe, expect, it } from 'vitest';
import { HealthCheckService, type ConnectionProbe } from '../../../src/main/sip2/healthCheck';
import type { HealthCriticalEvent } from '../../../src/shared/health';
import { ManualTimers } from './helpers';
import { recordingLog } from '../helpers/log';

interface Entry {
  type: string;
  message: string;
  extra: { success: boolean; details: Record<string, unknown> };
}

function setup(initial: ConnectionProbe | null = { isConnected: () => false }) {
  const timers = new ManualTimers();
  const entries: Entry[] = [];
  const pushes: HealthCriticalEvent[] = [];
  let current = initial;
  const logger = recordingLog();
  const service = new HealthCheckService({
    // Reads the variable at call time, so setClient swaps the probe under a service that is
    // already built or running.
    getClient: () => current,
    activityLogger: {
      logActivity: (type, message, extra) => entries.push({ type, message, extra }),
    },
    push: (_event, payload) => pushes.push(payload),
    timers,
    logger,
  });
  const setClient = (probe: ConnectionProbe | null) => {
    current = probe;
  };
  return { service, timers, entries, pushes, logger, setClient };
}

const up: ConnectionProbe = { isConnected: () => true };
const down: ConnectionProbe = { isConnected: () => false };

describe('HealthCheckService', () => {
  it('ten minutes down: ten failure entries counting 1..10, one critical entry and one push', () => {
    const { service, timers, entries, pushes } = setup(down);
    service.start();
    // Nine minutes give ten failures: start checks once at minute 0, then the 60000 ms timer fires
    // at minutes 1 to 9. The last one counts because advance also fires a timer due exactly at the
    // end, 540000.
    timers.advance(9 * 60000);
    service.stop();
    const failures = entries.filter((e) => e.message.startsWith('Health check failed:'));
    expect(failures.map((e) => e.extra.details.consecutiveFailures)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
    expect(
      failures.every(
        (e) =>
          e.type === 'ERROR' && e.message === 'Health check failed: SIP2 connection unavailable',
      ),
    ).toBe(true);
    expect(failures[0].extra).toEqual({
      success: false,
      details: { consecutiveFailures: 1, maxFailures: 5 },
    });
    const critical = entries.filter((e) => e.message.startsWith('CRITICAL'));
    expect(critical).toEqual([
      {
        type: 'ERROR',
        message: 'CRITICAL: Health check failed 5 times consecutively',
        extra: {
          success: false,
          details: { recommendation: 'Check SIP2 server connection and network' },
        },
      },
    ]);
    // The five failures before it take indexes 0 to 4; failures six to ten come after it.
    expect(entries.indexOf(critical[0])).toBe(5); // right after the fifth failure
    // Failures six to ten add no push: the alarm belongs to the moment the streak reaches 5, not
    // to each check beyond it.
    expect(pushes).toEqual([
      {
        consecutiveFailures: 5,
        message: 'Unable to connect to library server. Please contact staff.',
      },
    ]);
  });

  it('recovers after seven failures with one entry, and a new streak alarms again', () => {
    const { service, entries, pushes, setClient } = setup(down);
    for (let i = 0; i < 7; i++) service.performHealthCheck();
    setClient(up);
    const result = service.performHealthCheck();
    // The recovering check still reports the streak it ended, 7, whereas getStatus reads 0 right
    // after it.
    expect(result).toMatchObject({ isHealthy: true, sip2Connected: true, consecutiveFailures: 7 });
    expect(result.latency).toBeGreaterThanOrEqual(0);
    expect(entries.at(-1)).toEqual({
      type: 'CONNECTION',
      message: 'Health check recovered: Connection restored after 7 failures',
      extra: { success: true, details: { consecutiveFailures: 7 } },
    });
    expect(service.getStatus()).toMatchObject({ isHealthy: true, consecutiveFailures: 0 });
    setClient(down);
    for (let i = 0; i < 5; i++) service.performHealthCheck();
    // One push comes from the streak of seven and one from the new streak of five, which can reach
    // 5 again only because the recovery set the count back to 0.
    expect(pushes).toHaveLength(2);
  });

  it('a failed check reports the count before it; a raising check reports its reason', () => {
    const { service, entries, logger } = setup(down);
    expect(service.performHealthCheck()).toMatchObject({
      isHealthy: false,
      sip2Connected: false,
      consecutiveFailures: 0,
    });
    expect(service.performHealthCheck().latency).toBeUndefined();
    const { service: raising, entries: raised } = setup({
      isConnected: () => {
        throw new Error('probe broke');
      },
    });
    // An exception from the probe does not escape the check. Unlike a plain false, it is already
    // counted in its own result: 1 here, against 0 for the first failure above.
    expect(raising.performHealthCheck()).toMatchObject({
      isHealthy: false,
      consecutiveFailures: 1,
      errorMessage: 'probe broke',
    });
    expect(raised[0].message).toBe('Health check failed: probe broke');
    // Two checks ran on the first service; the raising one writes to its own recorder.
    expect(entries).toHaveLength(2);
    expect(logger.messages('warn')[0]).toBe('Health check failed (1/5)');
  });

  it('getStatus reads the connection now but health from the last check', () => {
    const { service, setClient } = setup(up);
    service.performHealthCheck();
    setClient(down);
    // The two flags can disagree until the next check: the last one ran while the probe was up,
    // but the probe asked now is down.
    expect(service.getStatus()).toMatchObject({
      isHealthy: true,
      sip2Connected: false,
      consecutiveFailures: 0,
      latency: undefined,
    });
  });

  it('follows a replaced client and runs without one', () => {
    const { service, setClient, entries } = setup(null);
    // A null client counts as an ordinary failure, so the next success is a recovery and writes a
    // CONNECTION entry.
    expect(service.checkNow().isHealthy).toBe(false);
    setClient(up);
    expect(service.checkNow().isHealthy).toBe(true);
    expect(entries.map((e) => e.type)).toEqual(['ERROR', 'CONNECTION']);
  });

  it('stop cancels the timer and logs once', () => {
    const { service, timers, logger } = setup(up);
    service.start();
    expect(timers.pending()).toEqual([60000]);
    service.stop();
    service.stop();
    expect(timers.pending()).toEqual([]);
    expect(logger.messages().filter((l) => l === 'Health check service stopped')).toHaveLength(1);
  });
});
