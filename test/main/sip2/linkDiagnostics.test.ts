// What the connection tells staff about the link, with real clients against the simulator.
import { afterEach, describe, expect, it } from 'vitest';
import type { HostConfig } from '../../../src/shared/config';
import { systemClock } from '../../../src/main/platform/clock';
import type { SIP2Client } from '../../../src/main/sip2/client';
import { sip2ClientFactory } from '../../../src/main/sip2/clientFactory';
import { Sip2Connection } from '../../../src/main/sip2/connection';
import { linkProblemOf } from '../../../src/main/sip2/linkProblem';
import { silentLogger } from '../../../src/main/sip2/protocol/logger';
import { patronStatus } from '../../../src/main/sip2/protocol/builder';
import { samplePatrons, startSimulator, type SimulatorOptions } from '../../../src/sim';
import { freePort, ManualTimers, nextEvents } from './helpers';

const AT = Date.parse('2026-12-30T12:00:00.000Z');
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const wantsLogin = { requireLogin: true, terminalPassword: 'sim:secret', loginUser: 'sim' };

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
  const clientTimers = new ManualTimers();
  const connection = new Sip2Connection({
    createClient: sip2ClientFactory({ logger: silentLogger, timers: clientTimers }),
    push: (event) => pushes.push(event),
    loadTerminalPassword: () => password,
    log: () => undefined,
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
  it.each([
    [
      'an accepted login',
      wantsLogin,
      { sip2Login: true },
      {
        connected: true,
        loginConfigured: true,
        loginSent: true,
        loginAccepted: true,
        lastError: null,
      },
    ],
    [
      'a refused login',
      wantsLogin,
      { sip2Login: true },
      {
        connected: false,
        loginSent: true,
        loginAccepted: false,
        lastError: {
          kind: 'login-refused',
          message: 'SIP2 login refused',
          at: new Date(AT).toISOString(),
        },
      },
      'sim:wrong',
    ],
    [
      'a certificate that does not verify',
      { tls: true },
      {},
      {
        connected: false,
        loginConfigured: false,
        loginSent: false,
        lastError: expect.objectContaining({ kind: 'tls-verification' }),
      },
    ],
  ])('%s', async (_name, sim, config, expected, password?: string) => {
    const { connection } = await link(sim, config, password);
    expect(connection.linkDiagnostics()).toMatchObject(expected);
  });

  it('a refused connection', async () => {
    const { connection } = await link({ deadPort: await freePort() }, {});
    expect(connection.linkDiagnostics()).toMatchObject({
      connected: false,
      lastError: { kind: 'connection-refused' },
    });
  });

  it('a server that closes every link at its first request may want a login; the link is then not "connected"', async () => {
    const { connection, pushes, clientTimers } = await link(wantsLogin, {});
    const client = connection.current() as SIP2Client;
    const request = () =>
      client.sendRequest(patronStatus(samplePatrons.clean.id, 'LIB', 'sim:secret'));
    await expect(request()).rejects.toThrow('Not connected to SIP2 server');
    // Once may be a blip: the link still counts as up when it comes back.
    expect(connection.linkDiagnostics()).toMatchObject({
      loginSent: false,
      lastError: {
        kind: 'closed-after-first-message',
        message: expect.stringMatching(/may want a login/),
      },
    });
    for (let round = 0; round < 2; round++) {
      const back = nextEvents(client, 'connected');
      clientTimers.advance(2000);
      await back;
      if (round === 0) {
        expect(connection.isConnected()).toBe(true);
        await expect(request()).rejects.toThrow('Not connected to SIP2 server');
      }
    }
    // Twice in a row: nobody is told "connected" any more.
    expect(connection.linkDiagnostics()).toMatchObject({
      connected: false,
      loginConfigured: false,
    });
    expect(pushes).toEqual(['sip2:connected', 'sip2:connected', 'sip2:disconnected']);
  });

  it.each([
    [
      Object.assign(new Error('getaddrinfo ENOTFOUND sip2.example.org'), { code: 'ENOTFOUND' }),
      'host-not-found',
    ],
    [Object.assign(new Error('connect ETIMEDOUT 10.0.0.1:6001'), { code: 'ETIMEDOUT' }), 'timeout'],
    [new Error('SIP2 request timeout'), 'timeout'],
    [new Error('SIP2 connection closed by the server'), 'other'],
  ])('sorts %s as %s', (error, kind) => {
    expect(linkProblemOf(error).kind).toBe(kind);
  });
});
