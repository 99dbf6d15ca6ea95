// The diagnostics run of the connection test tab: four tests, one after the other, each shown
// as a pending row first and replaced by its result in the same place.
import type { KioskBridge } from '../../shared/bridge/catalogue';
import type { ScStatusResult } from '../../shared/scStatus';
import { errorText } from './errorText';

export type TestStatus = 'pending' | 'success' | 'error';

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

type Bridge = Pick<
  KioskBridge,
  'checkConnection' | 'scStatus' | 'getConfig' | 'getCredentialStatus'
>;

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

function scStatusRow(result: ScStatusResult, elapsed: number): TestRow {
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
  return {
    test,
    status: 'success',
    message: 'SC Status command successful',
    duration: result.roundTripMs ?? elapsed,
    details: {
      roundTrip: result.roundTripMs ?? elapsed,
      online: s.online ? 'Yes' : 'No',
      checkin: s.checkinOk ? 'Allowed' : 'Not allowed',
      checkout: s.checkoutOk ? 'Allowed' : 'Not allowed',
      protocol: s.protocolVersion || 'unknown',
      login: result.loggedIn ? 'Logged in' : 'No login sent',
    },
  };
}

/** Runs the four tests in order; answers whether all of them passed. */
export async function runDiagnostics({ bridge, now, onRows }: DiagnosticsDeps): Promise<boolean> {
  const rows: TestRow[] = [];
  const show = (index: number, row: TestRow) => {
    rows[index] = row;
    onRows([...rows]);
  };
  const since = (start: number) => Math.round(now() - start);

  // 1. Whether the host reports a connected SIP2 client.
  show(0, {
    test: 'SIP2 Connection',
    status: 'pending',
    message: 'Checking connection to SIP2 server...',
  });
  let connected = false;
  let start = now();
  try {
    connected = await bridge.checkConnection();
    show(0, {
      test: 'SIP2 Connection',
      status: connected ? 'success' : 'error',
      message: connected
        ? 'Successfully connected to SIP2 server'
        : 'Failed to connect to SIP2 server',
      duration: since(start),
    });
  } catch (err) {
    show(0, {
      test: 'SIP2 Connection',
      status: 'error',
      message: `Connection error: ${errorText(err, 'unknown error')}`,
    });
  }

  // 2. A real SC status round trip to the library system.
  show(1, {
    test: 'SC Status Request',
    status: 'pending',
    message: 'Testing SC Status command...',
  });
  if (!connected) {
    show(1, { test: 'SC Status Request', status: 'error', message: 'Cannot test - not connected' });
  } else {
    start = now();
    try {
      const result = await bridge.scStatus();
      show(1, scStatusRow(result, since(start)));
    } catch (err) {
      show(1, {
        test: 'SC Status Request',
        status: 'error',
        message: `SC Status error: ${errorText(err, 'unknown error')}`,
      });
    }
  }

  // 3. The required settings are present.
  show(2, {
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
      2,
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
    show(2, {
      test: 'Configuration Validation',
      status: 'error',
      message: `Configuration error: ${errorText(err, 'unknown error')}`,
    });
  }

  // 4. Five timed SC status round trips; a refused or failed one is a failed probe.
  show(3, {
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
      show(3, {
        test: 'Network Latency Test',
        status: 'pending',
        message: `Testing ${n}/${LATENCY_PROBES}...`,
      });
    }
    show(3, gradeLatency(measured, failed));
  } catch {
    show(3, { test: 'Network Latency Test', status: 'error', message: 'Latency test failed' });
  }

  return rows.every((r) => r.status !== 'error');
}
