// The kiosk's metrics: the text node_exporter reads (checked by Prometheus's own promtool),
// the counting taps on circulation and SIP2, and the file writer.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HandlerTable } from '../../../src/shared/bridge/catalogue';
import type { PrinterDescription } from '../../../src/shared/receipt';
import type { Sip2ClientLike } from '../../../src/main/sip2/connection';
import { tapCirculation } from '../../../src/main/metrics/circulationTap';
import { KioskMetrics } from '../../../src/main/metrics/kioskMetrics';
import { MetricsWriter, resolveMetricsFile } from '../../../src/main/metrics/metricsWriter';
import { timedSip2Clients } from '../../../src/main/metrics/sip2Timing';

/**
 * Months count from zero, so 11 is December. The time falls on a whole second, which lets T0 /
 * 1000 be compared exactly with the written timestamps.
 */
const T0 = Date.UTC(2026, 11, 30, 9, 0, 0);

/**
 * Makes a printer record in which only name, status and default flag vary. The tests below expect
 * status 3 to be reported as up and 5 as not up.
 */
const printer = (name: string, status: number, isDefault = false): PrinterDescription => ({
  name,
  displayName: name,
  description: '',
  status,
  isDefault,
  options: {},
});

/**
 * command is a shell builtin, so it has to be run through sh; status 0 means promtool was found on
 * the path.
 */
const hasPromtool = spawnSync('sh', ['-c', 'command -v promtool']).status === 0;
if (!hasPromtool)
  console.warn('promtool check skipped: promtool not installed (Debian package prometheus)');

/**
 * Reads one sample from the metrics text, or undefined when the series is absent, which keeps a
 * missing series distinct from a zero. The space after the name stops a longer name with the same
 * beginning from matching. Labels must be given in the order they are written.
 */
function value(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('the metrics text', () => {
  // Renders a kiosk with something to report in nearly every family. It runs 1.4.0 while 1.5.0 is
  // installed, so the version mismatch shows, and one printer name holds quotes and a backslash to
  // exercise label escaping.
  function busyKiosk(): string {
    const m = new KioskMetrics('1.4.0', 3);
    m.linkState(true, T0);
    m.sip2Exchange(40, true);
    m.sip2Exchange(300, true);
    m.sip2Exchange(10_000, false);
    m.transaction('checkout', 'success', T0 + 1000);
    m.transaction('checkout', 'success', T0 + 2000);
    m.transaction('checkin', 'refused', T0 + 3000);
    m.login('refused', T0 + 4000);
    return m.render({
      now: T0 + 60_000,
      linkUp: true,
      printers: [printer('Front "desk"\\A', 3, true), printer('Spare', 5)],
      installedVersion: '1.5.0',
      lastUpdate: {
        state: 'rolled-back',
        version: '1.4.0',
        message: 'rolled back from 1.5.0: the kiosk failed to start three times (exit-code)',
        at: new Date(T0 - 60_000).toISOString(),
      },
    });
  }

  it.skipIf(!hasPromtool)('passes promtool check metrics', () => {
    const result = spawnSync('promtool', ['check', 'metrics'], {
      input: busyKiosk(),
      encoding: 'utf8',
    });
    // promtool prints its complaints about naming and format, so the combined output must be empty
    // as well as the status zero.
    expect(result.stdout + result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  it('carries the figures the fleet alerts on', () => {
    const text = busyKiosk();
    // Soft expectations let the test carry on after a failure, so one run lists all the wrong
    // figures.
    expect.soft(value(text, 'pagewick_kiosk_build_info{version="1.4.0"}')).toBe(1);
    expect.soft(value(text, 'pagewick_kiosk_sip2_link_up')).toBe(1);
    expect.soft(value(text, 'pagewick_kiosk_installed_info{version="1.5.0"}')).toBe(1);
    expect.soft(value(text, 'pagewick_kiosk_version_mismatch')).toBe(1);
    expect.soft(value(text, 'pagewick_kiosk_starts_since_boot')).toBe(3);
    expect
      .soft(
        value(
          text,
          'pagewick_kiosk_update_last_result{result="rolled-back",version="1.4.0",message="rolled back from 1.5.0: the kiosk failed to start three times (exit-code)"}',
        ),
      )
      .toBe(1);
    // The update was stamped 60,000 ms before T0, which is 60 seconds once converted.
    expect.soft(value(text, 'pagewick_kiosk_update_last_timestamp_seconds')).toBe(T0 / 1000 - 60);
    expect.soft(value(text, 'pagewick_kiosk_sip2_link_since_timestamp_seconds')).toBe(T0 / 1000);
    expect
      .soft(value(text, 'pagewick_kiosk_transactions_total{kind="checkout",outcome="success"}'))
      .toBe(2);
    expect
      .soft(value(text, 'pagewick_kiosk_transactions_total{kind="checkin",outcome="refused"}'))
      .toBe(1);
    // No checkin failed, yet the series is there with 0, so a combination that has not occurred is
    // still written.
    expect
      .soft(value(text, 'pagewick_kiosk_transactions_total{kind="checkin",outcome="error"}'))
      .toBe(0);
    expect.soft(value(text, 'pagewick_kiosk_patron_logins_total{outcome="refused"}')).toBe(1);
    // The refused login at T0 + 4000 ms is the latest event, later than the refused checkin at
    // 3000, so the figure is T0 in seconds plus 4. Refused attempts count as activity.
    expect
      .soft(value(text, 'pagewick_kiosk_last_patron_activity_timestamp_seconds'))
      .toBe(T0 / 1000 + 4);
    // Cumulative buckets: 0.04 s and 0.3 s answered, the time-out counted apart.
    expect.soft(value(text, 'pagewick_kiosk_sip2_round_trip_seconds_bucket{le="0.05"}')).toBe(1);
    expect.soft(value(text, 'pagewick_kiosk_sip2_round_trip_seconds_bucket{le="0.5"}')).toBe(2);
    expect.soft(value(text, 'pagewick_kiosk_sip2_round_trip_seconds_bucket{le="+Inf"}')).toBe(2);
    // 0.04 + 0.3 = 0.34, compared loosely because of floating point. Had the 10-second failure
    // been included, the sum would be 10.34.
    expect.soft(value(text, 'pagewick_kiosk_sip2_round_trip_seconds_sum')).toBeCloseTo(0.34);
    expect.soft(value(text, 'pagewick_kiosk_sip2_request_failures_total')).toBe(1);
    expect
      .soft(
        value(text, 'pagewick_kiosk_printer_up{printer="Front \\"desk\\"\\\\A",default="true"}'),
      )
      .toBe(1);
    expect.soft(value(text, 'pagewick_kiosk_printer_up{printer="Spare",default="false"}')).toBe(0);
    // No offline mode yet: the series is absent rather than a misleading zero.
    expect(text).not.toContain('offline_queue');
  });

  it('keeps the time the link changed, not the time it was last seen', () => {
    const m = new KioskMetrics('1.0.0');
    m.linkState(false, T0);
    // Reporting the same state again must not move the timestamp, or a long outage would look as
    // if it had just begun.
    m.linkState(false, T0 + 5000);
    const down = m.render({ now: T0 + 10_000, linkUp: false });
    expect(value(down, 'pagewick_kiosk_sip2_link_since_timestamp_seconds')).toBe(T0 / 1000);
    // The writer's own look at the connection catches a change no event told of.
    const up = m.render({ now: T0 + 20_000, linkUp: true });
    expect(value(up, 'pagewick_kiosk_sip2_link_up')).toBe(1);
    // The last known state was down, so rendering with linkUp true is itself the change, and it
    // takes the render's own time, T0 plus 20 seconds.
    expect(value(up, 'pagewick_kiosk_sip2_link_since_timestamp_seconds')).toBe(T0 / 1000 + 20);
    // Rendering without a printer list leaves the printer series out altogether, unlike a listing
    // that failed, which is written as 0 further down.
    expect(up).not.toContain('pagewick_kiosk_printer');
  });
});

describe('the counting taps', () => {
  // A patron record without the blocked flag, despite its name; the login rows below add the flag
  // as true or false.
  const blocked = {
    patronId: 'P',
    name: '',
    email: '',
    itemsCheckedOut: 0,
    itemsOverdue: 0,
    finesOwed: 0,
    checkedOutItems: [],
  };

  // The first two answers are plain values and the third a rejected promise, so the tap is tried
  // with handlers of both kinds. The outcome follows the success field, and a rejection counts as
  // error.
  it.each([
    ['checkout', () => ({ success: true }), 'success'],
    ['checkout', () => ({ success: false }), 'refused'],
    ['checkin', () => Promise.reject(new Error('link down')), 'error'],
  ] as const)('counts a %s answered %s', async (kind, answer, outcome) => {
    const metrics = { transaction: vi.fn(), login: vi.fn() };
    const handlers = { [`sip2:${kind}`]: answer } as unknown as HandlerTable;
    const tapped = tapCirculation(handlers, metrics, () => T0);
    const call = tapped[`sip2:${kind}`] as (r: unknown) => Promise<unknown>;
    // The catch swallows the rejection of the error row so that the assertion is reached. It is
    // called straight on the result, so the tapped handler has to return a promise even when the
    // original answers at once.
    await call({ itemId: 'I', patronId: 'P' }).catch(() => undefined);
    expect(metrics.transaction).toHaveBeenCalledWith(kind, outcome, T0);
  });

  // The answers are functions, which print poorly in a title, so %# shows the row's index instead.
  it.each([
    [async () => ({ ...blocked, blocked: false }), 'accepted'],
    [async () => ({ ...blocked, blocked: true }), 'refused'],
    [async () => Promise.reject(new Error('time-out')), 'error'],
  ] as const)('counts a patron login as %#', async (answer, outcome) => {
    const metrics = { transaction: vi.fn(), login: vi.fn() };
    const tapped = tapCirculation(
      { 'sip2:patronStatus': answer } as unknown as HandlerTable,
      metrics,
      () => T0,
    );
    await Promise.resolve(tapped['sip2:patronStatus']('P')).catch(() => undefined);
    expect(metrics.login).toHaveBeenCalledWith(outcome, T0);
  });

  // The tap wraps the handler, so it must pass on every argument; dropping the second would send
  // logins without their PIN.
  it('hands the PIN through with the card', async () => {
    const answer = vi.fn(async () => blocked);
    const tapped = tapCirculation({ 'sip2:patronStatus': answer } as unknown as HandlerTable, {
      transaction: vi.fn(),
      login: vi.fn(),
    });
    await tapped['sip2:patronStatus']('P', '1234');
    expect(answer).toHaveBeenCalledWith('P', '1234');
  });

  it('times SIP2 exchanges and leaves the rest of the client as it is', async () => {
    // isConnected reads its answer through this, so a wrapper that called it detached from the
    // client would fail the check below.
    class Client {
      connected = true;
      isConnected() {
        return this.connected;
      }
      async sendRequest(message: string) {
        if (message === 'lost') throw new Error('time-out');
        return `answer to ${message}`;
      }
    }
    const seen: Array<[number, boolean]> = [];
    let clock = 0;
    const factory = timedSip2Clients(
      () => new Client() as unknown as Sip2ClientLike,
      (ms, ok) => seen.push([ms, ok]),
      () => (clock += 25),
    );
    const client = factory({} as never);
    expect(client.isConnected()).toBe(true);
    expect(await client.sendRequest('99')).toBe('answer to 99');
    // The failed exchange must reach the caller as the same error and still be timed, here with ok
    // false.
    await expect(client.sendRequest('lost')).rejects.toThrow('time-out');
    expect(seen).toEqual([
      [25, true],
      [25, false],
    ]);
  });
});

describe('the metrics file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'metrics-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Without the variable there is no path at all, not a default one.
  it.each([
    [{}, undefined],
    [
      { KIOSK_METRICS_FILE: '/var/lib/prometheus/node-exporter/kiosk.prom' },
      '/var/lib/prometheus/node-exporter/kiosk.prom',
    ],
  ])('takes its path from %j', (env, path) => {
    expect(resolveMetricsFile(env)).toBe(path);
  });

  // The textfile collector of node_exporter picks up files ending in .prom alone, so any other
  // name is refused early instead of going unnoticed.
  it('refuses a path node_exporter would never read', () => {
    expect(() => resolveMetricsFile({ KIOSK_METRICS_FILE: '/tmp/kiosk.txt' })).toThrow(
      /must end in \.prom/,
    );
  });

  it('writes whole files and reports an unwritable folder once', async () => {
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const writer = (path: string) =>
      new MetricsWriter({
        metrics: new KioskMetrics('1.0.0'),
        path,
        linkUp: () => true,
        // Every writer in this test has a failing printer list. The write must still go through,
        // with a printer count of 0.
        listPrinters: () => Promise.reject(new Error('no CUPS')),
        log,
        now: () => T0,
      });
    const path = join(dir, 'kiosk.prom');
    await writer(path).writeOnce();
    const text = readFileSync(path, 'utf8');
    // The newline pins the whole value: without it, a figure such as 10 would match too.
    expect(text).toContain('pagewick_kiosk_sip2_link_up 1\n');
    // A print system that does not answer prints nothing for patrons either.
    expect(text).toContain('pagewick_kiosk_printers 0\n');
    // Nothing but the finished file may remain in the folder, so a helper file used while writing
    // would have to be gone by now.
    expect(readdirSync(dir)).toEqual(['kiosk.prom']);

    // The parent folder does not exist, so both writes fail. writeOnce has to resolve regardless,
    // and the second failure on the same writer stays silent. The log is shared with the first
    // writer, so a single error overall also shows that the failed printer listing was not
    // reported as one.
    const broken = writer(join(dir, 'missing', 'kiosk.prom'));
    await broken.writeOnce();
    await broken.writeOnce();
    expect(log.error).toHaveBeenCalledOnce();
    expect(String(log.error.mock.calls[0][0])).toMatch(/is .*missing writable\?/);
  });
});
