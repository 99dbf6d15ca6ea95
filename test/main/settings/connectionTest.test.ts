// The one-off connection test against the simulator over real sockets.
import { createServer } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KioskSettings } from '../../../src/shared/config';
import { createConnectionTestHandler } from '../../../src/main/settings/connectionTestHandler';
import { validateSettings } from '../../../src/main/settings/settingsStore';
import { sip2ClientFactory } from '../../../src/main/sip2/clientFactory';
import { startSimulator, type RunningSimulator, type SimulatorOptions } from '../../../src/sim';
import { silentLog } from '../helpers/log';
import { EXPIRED_REPLY, noSession, pageBridge } from '../helpers/pageBridge';

/**
 * Closing steps for the servers a test opens, run after each test whether it passed or failed.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` hands out the steps and empties the list in one go, so a server is not closed
  // again after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Starts a simulator and registers its closing at once, so a failed expectation later in the test
 * does not leave it listening. Options come after the silent `log`, so a caller can replace it.
 */
async function sim(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const running = await startSimulator({ log: () => undefined, ...options });
  cleanups.push(() => running.close());
  return running;
}

/**
 * The tests give user and password as one text joined by a colon, so 'kiosk:secret' matches this
 * server and 'kiosk:wrong' does not.
 */
const loginServer = { requireLogin: true, terminalPassword: 'secret', loginUser: 'kiosk' };

/**
 * Plain sockets with the login switched on; `changes` goes last so that a test can override a
 * single field, even the port.
 */
function settings(port: number, changes: Partial<KioskSettings> = {}): KioskSettings {
  return {
    sip2Host: '127.0.0.1',
    sip2Port: port,
    useSecureSocket: false,
    rejectUnauthorized: true,
    institutionId: 'PWDEMO',
    idleTimeout: 300000,
    kioskMode: false,
    startInKioskMode: false,
    dateFormat: 'international',
    sip2Login: true,
    ...changes,
  };
}

/**
 * Builds the handler with the real client factory, so these tests use real sockets. `stored`
 * stands for the saved terminal password and `limitMs` caps the whole connection test.
 */
function tester(options: { stored?: string; limitMs?: number } = {}) {
  return createConnectionTestHandler({
    validateSettings,
    createClient: sip2ClientFactory({ logger: silentLog, requestTimeoutMs: 2000 }),
    loadTerminalPassword: () => options.stored,
    limitMs: options.limitMs,
    log: silentLog,
  })['admin:testConnection'];
}

/**
 * Finds a port where nothing listens by opening a server on a free one and closing it. The address
 * is read before the close, because a closed server no longer reports one.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('admin:testConnection', () => {
  it('logs in, reads the SC status and closes its own connection', async () => {
    const server = await sim(loginServer);
    const result = await tester()(settings(server.port), 'kiosk:secret');
    expect(result).toMatchObject({
      ok: true,
      loginSent: true,
      loginAccepted: true,
      configuredInstitution: 'PWDEMO',
      reportedInstitution: 'PWDEMO',
      status: { online: true, protocolVersion: '2.00' },
    });
    expect(result.error).toBeUndefined();
    // Polled because the server notices the closed connection a little after the client has let go
    // of it.
    await expect.poll(() => server.connectionCount()).toBe(0);
  });

  it('uses the stored password when none is typed', async () => {
    const server = await sim(loginServer);
    const result = await tester({ stored: 'kiosk:secret' })(settings(server.port));
    expect(result).toMatchObject({ ok: true, loginAccepted: true });
  });

  it('names the cause of each failure', async () => {
    const server = await sim(loginServer);
    const wrongPassword = await tester()(settings(server.port), 'kiosk:wrong');
    expect(wrongPassword).toMatchObject({
      ok: false,
      loginSent: true,
      loginAccepted: false,
      error: { kind: 'login-refused', message: 'SIP2 login refused' },
    });
    // `loginSent` tells the two failures apart: the wrong password reached the server, while here
    // the connection was refused before a login could go out.
    const wrongPort = await tester()(settings(await closedPort()), 'kiosk:secret');
    expect(wrongPort).toMatchObject({ ok: false, loginSent: false, error: { kind: 'refused' } });
    await expect.poll(() => server.connectionCount()).toBe(0);
  });

  it('passes without a login on a server that allows the SC status first, and says so', async () => {
    const server = await sim(loginServer);
    // The configured 'X' differs from the reported 'PWDEMO', yet the result is still ok: both
    // names are returned and the mismatch does not count as a failure.
    const result = await tester()(settings(server.port, { sip2Login: false, institutionId: 'X' }));
    expect(result).toMatchObject({
      ok: true,
      loginSent: false,
      loginAccepted: false,
      configuredInstitution: 'X',
      reportedInstitution: 'PWDEMO',
    });
  });

  it('times out on a server that never answers the connection', async () => {
    // A listener that accepts but never speaks TLS: the handshake hangs.
    const silent = createServer((socket) => socket.on('error', () => undefined).resume());
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    // The callback of `close` runs once the open connections have ended, so this step also waits
    // for the tested client to drop its socket.
    cleanups.push(() => new Promise((resolve) => silent.close(() => resolve())));
    const address = silent.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    // The 300 ms limit runs out well before the client's own 2000 ms request limit.
    const result = await tester({ limitMs: 300 })(
      settings(address.port, { useSecureSocket: true }),
      'kiosk:secret',
    );
    expect(result).toMatchObject({ ok: false, error: { kind: 'timeout' } });
  });

  it.each([
    [
      'a port out of range',
      {},
      { sip2Port: 70000 },
      'x:y',
      'Port must be a whole number from 1 to 65535',
    ],
    ['a login without a password', {}, {}, '', 'no terminal password is given'],
    ['a password with a separator', {}, {}, 'a|b', 'must not contain "|"'],
  ])('refuses %s before connecting', async (_case, options, changes, password, message) => {
    // Port 1 is a filler, since these settings are refused before a connection is tried. In the
    // first row `changes` replaces it with 70000, above the highest port, 65535.
    const result = await tester(options)(settings(1, changes), password);
    expect(result.ok).toBe(false);
    expect(result.error?.kind).toBe('settings');
    expect(result.error?.message).toContain(message);
  });

  it('is refused without an admin session before any connection is made', async () => {
    const createClient = vi.fn();
    const page = pageBridge(
      createConnectionTestHandler({
        validateSettings,
        createClient,
        loadTerminalPassword: () => undefined,
        log: silentLog,
      }),
      noSession,
    );
    await expect(
      page.invokeFromPage('admin:testConnection', [settings(1, {}), 'x:y']),
    ).resolves.toEqual(EXPIRED_REPLY);
    // Connections are made through the client this factory returns, so no call to it means that no
    // socket was opened.
    expect(createClient).not.toHaveBeenCalled();
  });
});
