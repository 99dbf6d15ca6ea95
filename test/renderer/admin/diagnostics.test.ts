/*
 * Checks the diagnostics without a user interface: the grading of probe times, then the whole run
 * over a fake bridge. A run yields five rows, from the link and login through one status request
 * and the settings to the latency probes. onRows delivers the rows while they progress, and the
 * returned promise gives the overall status, with a cause when a row failed. Time comes from an
 * injected clock, so the run's own timing does not depend on the machine's speed.
 */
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
  status: {
    online: true,
    checkinOk: true,
    checkoutOk: true,
    renewalOk: true,
    protocolVersion: '2.00',
    institutionId: 'MAIN',
  },
};

describe('gradeLatency', () => {
  // Jitter is the largest time minus the smallest. 150 to 450 and 225 to 375 both average 300, but
  // spreads of 300 and 150 give Fair and Good. A low average does not help 25 to 275 with its
  // spread of 250, and one failed probe makes Poor even at 5 ms.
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
    // Comparing entries rather than objects pins the order of the figures too, which toEqual
    // ignores for object keys.
    expect(Object.entries(row.details ?? {})).toEqual([
      ['min', 0],
      ['max', 0],
      ['avg', 0],
      ['jitter', 0],
      ['successRate', '100%'],
      ['failedPings', 0],
    ]);
    expect(gradeLatency([10, 10, 10, 10], 1).details?.successRate).toBe('80%');
    // With no measured time there is no minimum or average to form, so this case needs an answer
    // of its own.
    expect(gradeLatency([], 5)).toMatchObject({
      status: 'error',
      message: 'All connection tests failed',
      details: { failedPings: 5, successRate: '0%' },
    });
  });
});

const AT = '2026-12-30T22:00:00.000Z';
/**
 * as const keeps the state a literal; widened to string it would not fit a status type made of
 * fixed state names.
 */
const up = { state: 'connected' as const, diagnostics: { loginSent: true, loginAccepted: true } };
const refusedLogin = {
  state: 'disconnected' as const,
  diagnostics: {
    loginSent: true,
    loginAccepted: false,
    lastError: { kind: 'login-refused' as const, message: 'SIP2 login refused', at: AT },
  },
};
/**
 * No login was sent and the server closed the link, unlike refusedLogin, where one was sent and
 * turned down. The two must lead to different advice.
 */
const wantsLogin = {
  state: 'needs-login' as const,
  diagnostics: {
    loginSent: false,
    loginAccepted: false,
    lastError: {
      kind: 'closed-without-login' as const,
      message: 'SIP2 connection closed by the server during a request',
      at: AT,
    },
  },
};

describe('runDiagnostics', () => {
  // Starts a run on a healthy setup, with overrides replacing single answers. scStatus has no
  // default here, so a case supplies its own. The promise is returned without being awaited; read
  // the last snapshot only after awaiting it.
  function run(overrides: Parameters<typeof createFakeBridge>[0]) {
    const { bridge, mocks } = createFakeBridge({
      getLinkStatus: async () => up,
      getConfig: async () => hostConfig({ sip2Login: true }),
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
      // Reading the clock moves it on by 10, so two readings in a row differ by 10 ms.
      now: () => (clock += 10),
      // The arrays are stored by reference, so finding an earlier pending row in them afterwards
      // requires a new array per report.
      onRows: (rows) => snapshots.push(rows),
    });
    return { done, snapshots, mocks };
  }

  it('with the link up sends one real SC status plus five probes and passes', async () => {
    const { done, snapshots, mocks } = run({ scStatus: async () => ok });
    expect(await done).toEqual({ status: 'success' });
    const rows = snapshots.at(-1) ?? [];
    expect(rows.map((r) => r.test)).toEqual([
      'SIP2 Connection',
      'SIP2 Login',
      'SC Status Request',
      'Configuration Validation',
      'Network Latency Test',
    ]);
    expect(rows[1]).toMatchObject({
      status: 'success',
      message: 'Login sent and accepted by the server',
    });
    expect(rows[2]).toMatchObject({
      status: 'success',
      message: 'SC Status command successful',
      duration: 12,
    });
    // The first MAIN comes from the server's answer, the second from the settings.
    expect(rows[2].details).toMatchObject({
      online: 'Yes',
      checkout: 'Allowed',
      protocol: '2.00',
      institution: 'MAIN (settings: MAIN)',
    });
    // One status request and five latency probes use the same call, hence 6.
    expect(mocks.scStatus).toHaveBeenCalledTimes(6);
    // Each pending row stands in the place of its result.
    expect(
      snapshots.some((s) => s[4]?.status === 'pending' && s[4].message === 'Testing 3/5...'),
    ).toBe(true);
  });

  // A row gives the link, the settings, and the expected status and wording of the connection and
  // login rows. The time of the last error is matched by its shape only.
  it.each([
    [
      'a refused login',
      refusedLogin,
      hostConfig({ sip2Login: true }),
      [
        'error',
        /^Not connected\. The server refused the SIP2 login: check the terminal password.*Last error at \d\d:\d\d:\d\d: SIP2 login refused\.$/,
      ],
      ['error', /^Login sent and refused\. The server refused the SIP2 login/],
    ],
    [
      'a missing login',
      wantsLogin,
      hostConfig({ sip2Login: false }),
      [
        'error',
        /requests fail for want of a login\. .*the server may want a login\. Turn on "Send SIP2 login"/,
      ],
      ['error', /^No login sent, and the server closes the link without one/],
    ],
  ])('names the cause of %s', async (_case, link, config, [status0, text0], [status1, text1]) => {
    const { done, snapshots } = run({
      getLinkStatus: async () => link,
      getConfig: async () => config,
      scStatus: async () => ({ success: false, error: 'Not connected to SIP2 server' }),
    });
    const outcome = await done;
    const rows = snapshots.at(-1) ?? [];
    expect(rows[0].status).toBe(status0);
    expect(rows[0].message).toMatch(text0);
    expect(rows[1].status).toBe(status1);
    expect(rows[1].message).toMatch(text1);
    expect(outcome.status).toBe('error');
    // Several rows fail here; the cause quotes the first one as test name, colon, message.
    expect(outcome.cause).toBe(`SIP2 Connection: ${rows[0].message}`);
  });

  it('warns when the status answer names another institution, and when no login is sent', async () => {
    const { done, snapshots } = run({
      getLinkStatus: async () => ({
        state: 'connected',
        diagnostics: { loginSent: false, loginAccepted: false },
      }),
      getConfig: async () => hostConfig({ institutionId: 'TESTLIB', sip2Login: false }),
      scStatus: async () => ({ ...ok, status: { ...ok.status, institutionId: 'PWDEMO' } }),
    });
    const outcome = await done;
    const rows = snapshots.at(-1) ?? [];
    expect(rows[1]).toMatchObject({
      status: 'warning',
      message: expect.stringMatching(/^No login was sent/) as string,
    });
    expect(rows[2]).toMatchObject({
      status: 'warning',
      message:
        'The server\'s status answer names institution "PWDEMO", but the settings say "TESTLIB": patron requests may be refused. Check the Institution ID.',
    });
    expect(rows[2].details?.institution).toBe('PWDEMO (settings: TESTLIB)');
    expect(outcome.status).toBe('warning');
  });

  it.each([
    ['checkout not allowed', { checkoutOk: false }, /checkout is not allowed/],
    [
      'checkin and renewal not allowed',
      { checkinOk: false, renewalOk: false },
      /checkin, renewal are not allowed/,
    ],
    ['the server offline', { online: false }, /reports itself offline/],
  ])('warns, never "All tests passed", with %s', async (_name, flags, words) => {
    const { done, snapshots } = run({
      // The later spread wins, so only the named flags differ from the good answer and they alone
      // explain the warning.
      scStatus: async () => ({ ...ok, status: { ...ok.status, ...flags } }),
    });
    const outcome = await done;
    const row = (snapshots.at(-1) ?? []).find((r) => r.test === 'SC Status Request');
    expect(row).toMatchObject({
      status: 'warning',
      message: expect.stringMatching(words) as string,
    });
    expect(outcome.status).toBe('warning');
  });

  it('with the link down fails without sending, and the probes fail', async () => {
    const { done, snapshots, mocks } = run({
      getLinkStatus: async () => ({
        state: 'disconnected',
        diagnostics: { loginSent: false, loginAccepted: false },
      }),
      scStatus: async () => ({ success: false, error: 'Not connected to SIP2 server' }),
      getCredentialStatus: async () => ({
        hasTerminalPassword: false,
        hasAdminPin: true,
        isConfigured: false,
        encryptionAvailable: true,
      }),
      // An empty host and port 0 both count as missing; the password is reported missing through
      // the credential status, which is a separate request.
      getConfig: async () => hostConfig({ sip2Host: '', sip2Port: 0 }),
    });
    expect((await done).status).toBe('error');
    const rows = snapshots.at(-1) ?? [];
    expect(rows[0]).toMatchObject({
      status: 'error',
      message: 'Not connected; no connection attempt has failed yet.',
    });
    expect(rows[2]).toMatchObject({ status: 'error', message: 'Cannot test - not connected' });
    expect(rows[3].message).toBe(
      'Missing required fields: SIP2 Host, SIP2 Port, Terminal Password',
    );
    expect(rows[4].message).toBe('All connection tests failed');
    // Five, not six: the status request is skipped while the link is down, but the probes are
    // still sent and counted as failed.
    expect(mocks.scStatus).toHaveBeenCalledTimes(5);
  });

  it('turns thrown requests into error rows and still runs every test', async () => {
    // Throwing inside an async function gives the caller a rejected promise, unlike the cases
    // above, where a failure arrives as an ordinary answer.
    const boom = async () => {
      throw new Error('bridge gone');
    };
    const { done, snapshots } = run({ getLinkStatus: boom, scStatus: boom, getConfig: boom });
    expect((await done).status).toBe('error');
    const rows = snapshots.at(-1) ?? [];
    // The login row says unknown, since the link status itself could not be read. The credential
    // status still answers, yet the configuration row fails along with getConfig.
    expect(rows.map((r) => r.message)).toEqual([
      'Connection error: bridge gone',
      'Cannot test - link status unknown',
      'Cannot test - not connected',
      'Configuration error: bridge gone',
      'All connection tests failed',
    ]);
  });
});
