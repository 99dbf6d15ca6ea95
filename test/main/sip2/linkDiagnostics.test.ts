// What the connection tells staff about its link, with real clients against the simulator: the
// cause of the last failure, the login, and a state that never reads "connected" while the
// server hangs up for want of a login.
import { afterEach, describe, expect, it } from 'vitest';
import type { HostConfig } from '../../../src/shared/config';
import { systemClock } from '../../../src/main/platform/clock';
import type { SIP2Client } from '../../../src/main/sip2/client';
import { sip2ClientFactory } from '../../../src/main/sip2/clientFactory';
import { Sip2Connection } from '../../../src/main/sip2/connection';
import { LinkFailure, meaningOf } from '../../../src/main/sip2/linkError';
import { Sip2Failure } from '../../../src/main/sip2/protocol/failure';
import { patronStatus } from '../../../src/main/sip2/protocol/builder';
import { samplePatrons, startSimulator, type SimulatorOptions } from '../../../src/sim';
import { freePort, ManualTimers, nextEvents } from './helpers';
import { silentLog } from '../helpers/log';

/**
 * The connection's clock is pinned to this instant, so the time stored with an error can be
 * compared exactly.
 */
const AT = Date.parse('2026-12-30T22:00:00.000Z');
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Runs in reverse order of registration, so the connection is disposed before its simulator
  // closes. Taking the list with splice(0) also empties it for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The password equals the default of link, so a test provokes a failure either by passing another
 * one or by leaving sip2Login off.
 */
const wantsLogin = { requireLogin: true, terminalPassword: 'sim:secret', loginUser: 'sim' };

/**
 * Starts a simulator, or aims at a port where nothing listens, and initializes a real connection
 * against it. A failed connect does not reject here: initialize still resolves, and the tests read
 * the outcome from the connection's state. The given config is spread last, so it overrides the
 * defaults, including sip2Login: false.
 */
async function link(
  sim: SimulatorOptions | { deadPort: number },
  config: Partial<HostConfig>,
  password = 'sim:secret',
) {
  let port: number;
  let tls = false;
  if ('deadPort' in sim) port = sim.deadPort;
  else {
    const running = await startSimulator(sim);
    cleanups.push(() => running.close());
    port = running.port;
    tls = running.tls;
  }
  const pushes: string[] = [];
  // The client gets a hand-driven clock, so its reconnection waits until a test advances it. The
  // connection itself keeps the system timers with only now replaced.
  const clientTimers = new ManualTimers();
  const connection = new Sip2Connection({
    createClient: sip2ClientFactory({ logger: silentLog, timers: clientTimers }),
    push: (event) => pushes.push(event),
    loadTerminalPassword: () => password,
    log: silentLog,
    timers: { ...systemClock, now: () => AT },
  });
  cleanups.push(() => connection.dispose());
  await connection.initialize({
    sip2Host: '127.0.0.1',
    sip2Port: port,
    useSecureSocket: tls,
    rejectUnauthorized: true,
    institutionId: 'LIB',
    sip2Login: false,
    ...config,
  } as HostConfig);
  return { connection, pushes, clientTimers };
}

describe('link diagnostics', () => {
  it('a refused login: disconnected, with the cause, its time and the login sent', async () => {
    const { connection } = await link(wantsLogin, { sip2Login: true }, 'sim:wrong');
    expect(connection.linkState()).toBe('disconnected');
    expect(connection.linkDiagnostics()).toEqual({
      loginSent: true,
      loginAccepted: false,
      lastError: {
        kind: 'login-refused',
        message: 'SIP2 login refused',
        at: new Date(AT).toISOString(),
      },
    });
  });

  it('an accepted login: connected, no error', async () => {
    const { connection } = await link(wantsLogin, { sip2Login: true });
    expect(connection.linkState()).toBe('connected');
    // toEqual fails on an extra defined property, so this also proves that no lastError was
    // recorded.
    expect(connection.linkDiagnostics()).toEqual({ loginSent: true, loginAccepted: true });
  });

  it.each([
    ['a certificate that does not verify', { tls: true }, 'tls-verification'],
    ['a refused connection', 'dead', 'refused'],
  ] as const)('%s', async (_name, sim, kind) => {
    // The port has to be awaited, so the table holds only the word 'dead' and the port is picked
    // inside the test.
    const target = sim === 'dead' ? { deadPort: await freePort() } : sim;
    const { connection } = await link(target, {});
    expect(connection.linkState()).toBe('disconnected');
    expect(connection.linkDiagnostics()).toMatchObject({ loginSent: false, lastError: { kind } });
  });

  it('a server that closes every link at its first request wants a login: staff see it at once, patrons after the second', async () => {
    // The server demands a login but the config sends none. The link therefore comes up normally
    // and is closed only when the first request arrives.
    const { connection, pushes, clientTimers } = await link(wantsLogin, {});
    const client = connection.current() as SIP2Client;
    const request = () =>
      client.sendRequest(patronStatus(samplePatrons.clean.id, 'LIB', 'sim:secret'));
    // Written, then the link closed: sent and unanswered, never "not connected".
    await expect(request()).rejects.toMatchObject({ kind: 'noAnswer' });
    expect(connection.linkDiagnostics()).toMatchObject({
      loginSent: false,
      lastError: {
        kind: 'closed-without-login',
        message: expect.stringMatching(/may want a login/),
      },
    });
    // Each round waits for a reconnection after 2000 ms; the listener is registered before the
    // clock moves so the event cannot be missed. Round 0 sends a second request, which costs the
    // second link. Round 1 sends nothing, so the checks after the loop see a third link that is up
    // at the client and still not reported as connected.
    for (let round = 0; round < 2; round++) {
      const back = nextEvents(client, 'connected');
      clientTimers.advance(2000);
      await back;
      if (round === 0) {
        // Once may be a blip for patrons; staff already read "needs-login".
        expect(connection.isConnected()).toBe(true);
        expect(connection.linkState()).toBe('needs-login');
        await expect(request()).rejects.toMatchObject({ kind: 'noAnswer' });
      }
    }
    expect(connection.isConnected()).toBe(false);
    expect(connection.linkState()).toBe('needs-login');
    // Three links came up but only two were announced. The first drop pushed nothing, and one
    // disconnected event closes the sequence.
    expect(pushes).toEqual(['sip2:connected', 'sip2:connected', 'sip2:disconnected']);
  });
});

describe('the staff cause of a failure', () => {
  // Shaped like the errors Node raises for a failed connect, with the cause in a separate code
  // property. The plain errors at the end of the table lack it and fall to 'other'.
  const coded = (code: string) => Object.assign(new Error(`connect ${code}`), { code });
  it.each([
    [new Sip2Failure('loginRefused', 'SIP2 login refused'), 'login-refused'],
    [
      new LinkFailure('tls-verification', 'TLS certificate verification failed'),
      'tls-verification',
    ],
    [coded('ECONNREFUSED'), 'refused'],
    [coded('ENOTFOUND'), 'unreachable'],
    [coded('EAI_AGAIN'), 'unreachable'],
    [coded('ETIMEDOUT'), 'timeout'],
    [new Sip2Failure('timeout', 'SIP2 request timeout'), 'timeout'],
    [new LinkFailure('closed', 'SIP2 connection closed by the server'), 'closed'],
    // The words of an untyped error are not read.
    [new Error('SIP2 request timeout'), 'other'],
    [new Error('something else'), 'other'],
  ])('%s is %s', (error, kind) => {
    // The type decides, not the text: 'SIP2 request timeout' gives 'timeout' as a Sip2Failure but
    // 'other' as a plain Error.
    expect(meaningOf(error).link).toBe(kind);
  });
});
