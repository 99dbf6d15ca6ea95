// What the connection tells staff about its link: the cause of the last failure, the login,
// and a state that never reads "connected" while the server hangs up for want of a login.
import { afterEach, describe, expect, it } from 'vitest';
import { clientSettingsFor, Sip2Connection } from '../../../src/main/sip2/connection';
import { sip2ClientFactory } from '../../../src/main/sip2/clientFactory';
import { linkErrorKind } from '../../../src/main/sip2/linkError';
import { patronStatus } from '../../../src/main/sip2/protocol/builder';
import { silentLogger } from '../../../src/main/sip2/protocol/logger';
import { validateSettings } from '../../../src/main/settings/settingsStore';
import { samplePatrons, startSimulator, type RunningSimulator } from '../../../src/sim';
import { ManualTimers } from './helpers';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function linkTo(login: boolean, password: string) {
  const server: RunningSimulator = await startSimulator({
    requireLogin: true,
    terminalPassword: 'secret',
    loginUser: 'kiosk',
    log: () => undefined,
  });
  cleanups.push(() => server.close());
  const timers = new ManualTimers();
  const connection = new Sip2Connection({
    createClient: sip2ClientFactory({ logger: silentLogger, timers }),
    push: () => undefined,
    loadTerminalPassword: () => password,
    log: () => undefined,
    timers,
    now: () => Date.UTC(2026, 11, 30, 22, 0, 0),
  });
  cleanups.push(() => connection.dispose());
  const config = validateSettings({
    sip2Host: '127.0.0.1',
    sip2Port: server.port,
    useSecureSocket: false,
    institutionId: 'PWDEMO',
    sip2Login: login,
  });
  expect(clientSettingsFor(config, password).login !== undefined).toBe(login);
  await connection.initialize(config);
  return { connection, timers };
}

describe('link diagnostics', () => {
  it('a refused login: disconnected, with the cause, its time and the login sent', async () => {
    const { connection } = await linkTo(true, 'kiosk:wrong');
    expect(connection.linkState()).toBe('disconnected');
    expect(connection.linkDiagnostics()).toEqual({
      loginSent: true,
      loginAccepted: false,
      lastError: {
        kind: 'login-refused',
        message: 'SIP2 login refused',
        at: '2026-12-30T22:00:00.000Z',
      },
    });
  });

  it('an accepted login: connected, no error', async () => {
    const { connection } = await linkTo(true, 'kiosk:secret');
    expect(connection.linkState()).toBe('connected');
    expect(connection.linkDiagnostics()).toEqual({ loginSent: true, loginAccepted: true });
  });

  it('no login on a server that wants one: "needs-login" once the socket is back', async () => {
    const { connection, timers } = await linkTo(false, 'kiosk:secret');
    expect(connection.linkState()).toBe('connected');
    const client = connection.current();
    const request = patronStatus(samplePatrons.clean.id, 'PWDEMO', 'kiosk:secret');
    await expect(client?.sendRequest(request)).rejects.toThrow('during a request');
    expect(connection.linkDiagnostics()).toMatchObject({
      loginSent: false,
      lastError: { kind: 'closed-without-login' },
    });
    // The reconnection opens the socket again; the server still wants a login.
    timers.advance(2000);
    await expect.poll(() => connection.isConnected()).toBe(true);
    expect(connection.linkState()).toBe('needs-login');
  });
});

describe('linkErrorKind', () => {
  const coded = (code: string) => Object.assign(new Error(`connect ${code}`), { code });
  it.each([
    [new Error('SIP2 login refused'), false, 'login-refused'],
    [
      new Error('TLS certificate verification failed: self-signed certificate'),
      false,
      'tls-verification',
    ],
    [coded('ECONNREFUSED'), false, 'refused'],
    [coded('ENOTFOUND'), false, 'unreachable'],
    [coded('ETIMEDOUT'), false, 'timeout'],
    [new Error('SIP2 request timeout'), true, 'timeout'],
    [
      new Error('SIP2 connection closed by the server during a request'),
      false,
      'closed-without-login',
    ],
    [new Error('SIP2 connection closed by the server during a request'), true, 'closed'],
    [new Error('SIP2 connection closed by the server'), false, 'closed'],
    [new Error('something else'), false, 'other'],
  ])('%s (login sent: %s) is %s', (error, loginSent, kind) => {
    expect(linkErrorKind(error, loginSent)).toBe(kind);
  });
});
