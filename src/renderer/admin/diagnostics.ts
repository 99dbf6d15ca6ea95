// The diagnostics run of the connection test tab: five tests, one after the other, each shown
// as a pending row first and replaced by its result in the same place.
import type { KioskBridge } from '../../shared/bridge/catalogue';
import type { LinkStatus, TraceLine } from '../../shared/health';
import { capabilityWarnings, type ScStatusResult } from '../../shared/scStatus';
import { institutionWarning, NO_LOGIN_WARNING } from './connectionTestReport';
import { errorText } from './errorText';
import { describeLinkError, describeLinkErrorAt } from './linkWords';

export type TestStatus = 'pending' | 'success' | 'warning' | 'error';

/** One row of the results list. */
export interface TestRow {
  test: string;
  status: TestStatus;
  message: string;
  duration?: number;
  details?: Record<string, number | string>;
}

export const LATENCY_PROBES = 5;

/** Detail names shown with "ms" after the number. */
export const TIMING_DETAILS = new Set(['min', 'max', 'avg', 'jitter', 'roundTrip']);

type Bridge = Pick<KioskBridge, 'getLinkStatus' | 'scStatus' | 'getConfig' | 'getCredentialStatus'>;

/** How the whole run went, with the first cause worth reading. */
export interface DiagnosticsOutcome {
  status: 'success' | 'warning' | 'error';
  cause?: string;
}

export interface DiagnosticsDeps {
  bridge: Bridge;
  /** Milliseconds from some fixed point; injectable so tests control the timings. */
  now: () => number;
  /** Called with the whole list after every change. */
  onRows: (rows: TestRow[]) => void;
}

/** Grades the measured probes of the latency test. */
export function gradeLatency(measured: number[], failed: number): TestRow {
  const test = 'Network Latency Test';
  const total = measured.length + failed;
  if (measured.length === 0) {
    return {
      test,
      status: 'error',
      message: 'All connection tests failed',
      details: { failedPings: failed, successRate: '0%' },
    };
  }
  const min = Math.min(...measured);
  const max = Math.max(...measured);
  const avg = Math.round(measured.reduce((a, b) => a + b, 0) / measured.length);
  const jitter = max - min;
  const successRate = `${Math.round((measured.length / total) * 100)}%`;
  let grade: string;
  if (avg > 1000 || failed > 0) grade = 'Poor';
  else if (avg > 500 || jitter > 200) grade = 'Fair';
  else if (avg > 200) grade = 'Good';
  else grade = 'Excellent';
  return {
    test,
    status: grade === 'Poor' ? 'error' : 'success',
    message: `${grade} - Avg: ${avg}ms, Min: ${min}ms, Max: ${max}ms`,
    duration: avg,
    details: { min, max, avg, jitter, successRate, failedPings: failed },
  };
}

function scStatusRow(result: ScStatusResult, elapsed: number, configured: string): TestRow {
  const test = 'SC Status Request';
  if (!result.success || !result.status) {
    return {
      test,
      status: 'error',
      message: `SC Status failed: ${result.error || 'no valid ACS status received'}`,
      duration: elapsed,
    };
  }
  const s = result.status;
  const warnings = [
    ...capabilityWarnings(s),
    ...[institutionWarning(configured, s.institutionId)].filter((w): w is string => Boolean(w)),
  ];
  return {
    test,
    status: warnings.length > 0 ? 'warning' : 'success',
    message: warnings.length > 0 ? warnings.join(' ') : 'SC Status command successful',
    duration: result.roundTripMs ?? elapsed,
    details: {
      roundTrip: result.roundTripMs ?? elapsed,
      online: s.online ? 'Yes' : 'No',
      checkin: s.checkinOk ? 'Allowed' : 'Not allowed',
      checkout: s.checkoutOk ? 'Allowed' : 'Not allowed',
      renewal: s.renewalOk ? 'Allowed' : 'Not allowed',
      protocol: s.protocolVersion || 'unknown',
      institution: `${s.institutionId || 'none named'} (settings: ${configured || 'none'})`,
    },
  };
}

/** The first row of the run: the link as the host sees it, and the cause when it is down. */
export function linkRow({ state, diagnostics }: LinkStatus): TestRow {
  const test = 'SIP2 Connection';
  const last = diagnostics.lastError;
  if (state === 'connected') {
    return { test, status: 'success', message: 'Connected to the SIP2 server' };
  }
  if (state === 'needs-login') {
    const cause = last ? describeLinkErrorAt(last) : '';
    return {
      test,
      status: 'error',
      message: `The socket is open but requests fail for want of a login. ${cause}`.trim(),
    };
  }
  return {
    test,
    status: 'error',
    message: last
      ? `Not connected. ${describeLinkErrorAt(last)}`
      : 'Not connected; no connection attempt has failed yet.',
  };
}

/** The second row: whether a login was sent and what the server made of it. */
export function loginRow({ state, diagnostics }: LinkStatus, loginOn: boolean): TestRow {
  const test = 'SIP2 Login';
  if (diagnostics.loginSent && diagnostics.loginAccepted) {
    return { test, status: 'success', message: 'Login sent and accepted by the server' };
  }
  if (diagnostics.loginSent) {
    const last = diagnostics.lastError;
    return {
      test,
      status: 'error',
      message:
        last?.kind === 'login-refused'
          ? `Login sent and refused. ${describeLinkError(last)}`
          : 'Login sent; no answer yet.',
    };
  }
  if (state === 'needs-login') {
    return {
      test,
      status: 'error',
      message:
        'No login sent, and the server closes the link without one: turn on "Send SIP2 login" in SIP2 Settings.',
    };
  }
  if (loginOn) {
    return { test, status: 'error', message: 'Login is on but was not sent: not connected.' };
  }
  return { test, status: 'warning', message: NO_LOGIN_WARNING };
}

/** How the whole run went: the worst row, and the message of the first such row. */
export function outcomeOf(rows: TestRow[]): DiagnosticsOutcome {
  const failed = rows.find((r) => r.status === 'error');
  if (failed) return { status: 'error', cause: `${failed.test}: ${failed.message}` };
  const warned = rows.find((r) => r.status === 'warning');
  if (warned) return { status: 'warning', cause: `${warned.test}: ${warned.message}` };
  return { status: 'success' };
}

/** Runs the five tests in order; answers how they went. */
export async function runDiagnostics({
  bridge,
  now,
  onRows,
}: DiagnosticsDeps): Promise<DiagnosticsOutcome> {
  const rows: TestRow[] = [];
  const show = (index: number, row: TestRow) => {
    rows[index] = row;
    onRows([...rows]);
  };
  const since = (start: number) => Math.round(now() - start);

  // 1 and 2. The link and its login, as the host saw them.
  show(0, {
    test: 'SIP2 Connection',
    status: 'pending',
    message: 'Checking connection to SIP2 server...',
  });
  let link: LinkStatus | undefined;
  let configured = '';
  try {
    link = await bridge.getLinkStatus();
    const config = await bridge.getConfig();
    configured = config.institutionId;
    show(0, linkRow(link));
    show(1, loginRow(link, config.sip2Login === true));
  } catch (err) {
    show(0, {
      test: 'SIP2 Connection',
      status: 'error',
      message: `Connection error: ${errorText(err, 'unknown error')}`,
    });
    show(1, { test: 'SIP2 Login', status: 'error', message: 'Cannot test - link status unknown' });
  }
  const connected = link !== undefined && link.state !== 'disconnected';

  // 3. A real SC status round trip to the library system.
  show(2, {
    test: 'SC Status Request',
    status: 'pending',
    message: 'Testing SC Status command...',
  });
  let start = now();
  if (!connected) {
    show(2, { test: 'SC Status Request', status: 'error', message: 'Cannot test - not connected' });
  } else {
    try {
      const result = await bridge.scStatus();
      show(2, scStatusRow(result, since(start), configured));
    } catch (err) {
      show(2, {
        test: 'SC Status Request',
        status: 'error',
        message: `SC Status error: ${errorText(err, 'unknown error')}`,
      });
    }
  }

  // 4. The required settings are present.
  show(3, {
    test: 'Configuration Validation',
    status: 'pending',
    message: 'Validating configuration...',
  });
  try {
    const config = await bridge.getConfig();
    const credentials = await bridge.getCredentialStatus();
    const missing: string[] = [];
    if (!config.sip2Host) missing.push('SIP2 Host');
    if (!config.sip2Port) missing.push('SIP2 Port');
    if (!config.institutionId) missing.push('Institution ID');
    if (!credentials.hasTerminalPassword) missing.push('Terminal Password');
    show(
      3,
      missing.length === 0
        ? {
            test: 'Configuration Validation',
            status: 'success',
            message: 'All required configuration fields are set',
          }
        : {
            test: 'Configuration Validation',
            status: 'error',
            message: `Missing required fields: ${missing.join(', ')}`,
          },
    );
  } catch (err) {
    show(3, {
      test: 'Configuration Validation',
      status: 'error',
      message: `Configuration error: ${errorText(err, 'unknown error')}`,
    });
  }

  // 5. Five timed SC status round trips; a refused or failed one is a failed probe.
  show(4, {
    test: 'Network Latency Test',
    status: 'pending',
    message: `Running ${LATENCY_PROBES} connection tests to measure latency...`,
  });
  try {
    const measured: number[] = [];
    let failed = 0;
    for (let n = 1; n <= LATENCY_PROBES; n++) {
      start = now();
      try {
        const result = await bridge.scStatus();
        if (result.success) measured.push(since(start));
        else failed++;
      } catch {
        failed++;
      }
      show(4, {
        test: 'Network Latency Test',
        status: 'pending',
        message: `Testing ${n}/${LATENCY_PROBES}...`,
      });
    }
    show(4, gradeLatency(measured, failed));
  } catch {
    show(4, { test: 'Network Latency Test', status: 'error', message: 'Latency test failed' });
  }

  return outcomeOf(rows);
}

/** The link's standing as the Diagnostics panel words it. */
export interface LinkSummary {
  lastError?: string;
  /** "Next attempt at 10:15:02", while the link is down and an attempt waits. */
  nextAttempt?: string;
}

export function linkSummary(status: LinkStatus): LinkSummary {
  const summary: LinkSummary = {};
  const { lastError, nextAttemptAt } = status.diagnostics;
  if (lastError) summary.lastError = describeLinkErrorAt(lastError);
  if (nextAttemptAt && status.state !== 'connected') {
    const at = new Date(nextAttemptAt);
    summary.nextAttempt = Number.isNaN(at.getTime())
      ? `Next attempt at ${nextAttemptAt}`
      : `Next attempt at ${at.toLocaleTimeString('en-GB')}`;
  }
  return summary;
}

/** One trace line as staff read it: the time, the direction, the line. */
export function traceRow(line: TraceLine): string {
  const at = new Date(line.at);
  const time = Number.isNaN(at.getTime()) ? line.at : at.toLocaleTimeString('en-GB');
  return `${time} ${line.direction === 'sent' ? '→' : '←'} ${line.line}`;
}
