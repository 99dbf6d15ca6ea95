import { describe, expect, it } from 'vitest';
import {
  gradeLatency,
  runDiagnostics,
  type TestRow,
} from '../../../src/renderer/admin/diagnostics';
import { createFakeBridge } from '../fakeBridge';
import { hostConfig } from './fixtures';

const ok = {
  success: true,
  roundTripMs: 12,
  loggedIn: true,
  status: { online: true, checkinOk: true, checkoutOk: false, protocolVersion: '2.00' },
};

describe('gradeLatency', () => {
  it.each([
    // measured probes, failed probes, grade, status
    [[0, 0, 0, 0, 0], 0, 'Excellent', 'success'],
    [[150, 225, 300, 375, 450], 0, 'Fair', 'success'], // avg 300, but jitter 300
    [[225, 300, 300, 300, 375], 0, 'Good', 'success'], // avg 300, jitter 150
    [[25, 100, 150, 200, 275], 0, 'Fair', 'success'], // avg 150, jitter 250
    [[600, 600, 600, 600, 600], 0, 'Fair', 'success'],
    [[1001, 1001, 1001, 1001, 1001], 0, 'Poor', 'error'],
    [[5, 5, 5, 5], 1, 'Poor', 'error'],
  ])('%j with %i failed grades %s', (measured, failed, grade, status) => {
    const row = gradeLatency(measured, failed);
    expect(row.message.startsWith(`${grade} - `)).toBe(true);
    expect(row.status).toBe(status);
  });

  it('reports the figures in order; five instant probes are all zero at 100 %', () => {
    const row = gradeLatency([0, 0, 0, 0, 0], 0);
    expect(row.message).toBe('Excellent - Avg: 0ms, Min: 0ms, Max: 0ms');
    expect(row.duration).toBe(0);
    expect(Object.entries(row.details ?? {})).toEqual([
      ['min', 0],
      ['max', 0],
      ['avg', 0],
      ['jitter', 0],
      ['successRate', '100%'],
      ['failedPings', 0],
    ]);
    expect(gradeLatency([10, 10, 10, 10], 1).details?.successRate).toBe('80%');
    expect(gradeLatency([], 5)).toMatchObject({
      status: 'error',
      message: 'All connection tests failed',
      details: { failedPings: 5, successRate: '0%' },
    });
  });
});

describe('runDiagnostics', () => {
  function run(overrides: Parameters<typeof createFakeBridge>[0]) {
    const { bridge, mocks } = createFakeBridge({
      getConfig: async () => hostConfig(),
      getCredentialStatus: async () => ({
        hasTerminalPassword: true,
        hasAdminPin: true,
        isConfigured: true,
        encryptionAvailable: true,
      }),
      ...overrides,
    });
    let clock = 0;
    const snapshots: TestRow[][] = [];
    const done = runDiagnostics({
      bridge,
      now: () => (clock += 10),
      onRows: (rows) => snapshots.push(rows),
    });
    return { done, snapshots, mocks };
  }

  it('with the link up sends one real SC status plus five probes and passes', async () => {
    const { done, snapshots, mocks } = run({
      checkConnection: async () => true,
      scStatus: async () => ok,
    });
    expect(await done).toBe(true);
    const rows = snapshots.at(-1) ?? [];
    expect(rows.map((r) => r.test)).toEqual([
      'SIP2 Connection',
      'SC Status Request',
      'Configuration Validation',
      'Network Latency Test',
    ]);
    expect(rows[1]).toMatchObject({
      status: 'success',
      message: 'SC Status command successful',
      duration: 12,
    });
    expect(rows[1].details).toMatchObject({
      login: 'Logged in',
      online: 'Yes',
      checkout: 'Not allowed',
      protocol: '2.00',
    });
    expect(mocks.scStatus).toHaveBeenCalledTimes(6);
    // Each pending row stands in the place of its result.
    expect(
      snapshots.some((s) => s[3]?.status === 'pending' && s[3].message === 'Testing 3/5...'),
    ).toBe(true);
  });

  it('with the link down fails the first two tests without sending, and the probes fail', async () => {
    const { done, snapshots, mocks } = run({
      checkConnection: async () => false,
      scStatus: async () => ({ success: false, error: 'Not connected to SIP2 server' }),
      getCredentialStatus: async () => ({
        hasTerminalPassword: false,
        hasAdminPin: true,
        isConfigured: false,
        encryptionAvailable: true,
      }),
      getConfig: async () => hostConfig({ sip2Host: '', sip2Port: 0 }),
    });
    expect(await done).toBe(false);
    const rows = snapshots.at(-1) ?? [];
    expect(rows[0]).toMatchObject({
      status: 'error',
      message: 'Failed to connect to SIP2 server',
      duration: 10,
    });
    expect(rows[1]).toMatchObject({ status: 'error', message: 'Cannot test - not connected' });
    expect(rows[2].message).toBe(
      'Missing required fields: SIP2 Host, SIP2 Port, Terminal Password',
    );
    expect(rows[3].message).toBe('All connection tests failed');
    expect(mocks.scStatus).toHaveBeenCalledTimes(5);
  });

  it('turns thrown requests into error rows and still runs every test', async () => {
    const boom = async () => {
      throw new Error('bridge gone');
    };
    const { done, snapshots } = run({ checkConnection: boom, scStatus: boom, getConfig: boom });
    expect(await done).toBe(false);
    const rows = snapshots.at(-1) ?? [];
    expect(rows.map((r) => r.message)).toEqual([
      'Connection error: bridge gone',
      'Cannot test - not connected',
      'Configuration error: bridge gone',
      'All connection tests failed',
    ]);
  });
});
