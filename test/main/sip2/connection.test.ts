/*
 * Drives Sip2Connection through a fake client on a fake clock and checks what reaches the UI, what
 * is logged and which client is current. The connection helper hands each client it creates to a
 * shared list and stamps each push with the seconds since the test began. A test initializes the
 * connection, then makes the listed clients drop, refuse or come up at chosen seconds and compares
 * the recorded pushes. The shared lists and the start time are renewed before each test, after the
 * clock is faked. A second group checks how host settings become client settings, with no clock or
 * client involved.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostConfig } from '../../../src/shared/config';
import {
  Sip2Connection,
  clientSettingsFor,
  type Sip2ClientLike,
  type Sip2ClientSettings,
} from '../../../src/main/sip2/connection';
import { recordingLog, silentLog } from '../helpers/log';
import type { DiagnosticLog } from '../../../src/shared/diagnosticLog';

/** A refused connection as a socket reports it. */
const refused = () =>
  Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED' });

/** A client whose connection events the test drives. */
class FakeClient extends EventEmitter implements Sip2ClientLike {
  connected = false;
  disconnects = 0;
  constructor(
    readonly settings: Sip2ClientSettings,
    private readonly firstAttempt: 'succeed' | 'refuse',
  ) {
    super();
  }
  /**
   * The body runs synchronously up to its end, so the events fire before the caller even holds the
   * promise; listeners have to be attached before connect is called. A refusal is reported twice,
   * as events and as a rejection.
   */
  async connect() {
    if (this.firstAttempt === 'refuse') this.refuse();
    else this.up();
    if (this.firstAttempt === 'refuse') throw refused();
  }
  disconnect() {
    this.disconnects++;
    this.connected = false;
  }
  isConnected() {
    return this.connected;
  }
  acceptsRequests() {
    return this.connected;
  }
  loginState() {
    return { sent: false, accepted: false };
  }
  async sendRequest(): Promise<string> {
    throw new Error('not used');
  }
  /**
   * The flag changes before the event goes out, so a listener that asks isConnected during the
   * event already sees the new state. The same order holds in down.
   */
  up() {
    this.connected = true;
    this.emit('connected');
  }
  down() {
    this.connected = false;
    this.emit('disconnected');
  }
  refuse() {
    // Node's EventEmitter throws when an 'error' event has no listener, so a refusal on an
    // unobserved client would blow up in the test itself.
    this.emit('error', refused());
    this.emit('disconnected');
  }
}

const config = {
  sip2Host: '127.0.0.1',
  sip2Port: 6001,
  useSecureSocket: false,
  rejectUnauthorized: true,
  institutionId: 'LIB',
  sip2Login: false,
  sip2LocationCode: '',
  sip2Encoding: 'utf-8',
  sip2ErrorDetection: false,
  sip2KeepAliveSeconds: 0,
} as HostConfig;

/**
 * Each entry is seconds since start, event name and payload.
 */
let pushes: Array<[number, string, unknown]>;
let clients: FakeClient[];
let start: number;

function connection(firstAttempt: 'succeed' | 'refuse', log: DiagnosticLog = silentLog) {
  return new Sip2Connection({
    createClient: (settings) => {
      const client = new FakeClient(settings, firstAttempt);
      clients.push(client);
      return client;
    },
    // Date.now is faked along with the timers, so the stamps come out as exact seconds and can be
    // compared with equality.
    push: (event, payload) => pushes.push([(Date.now() - start) / 1000, event, payload]),
    loadTerminalPassword: () => 'kiosk:pw',
    log,
  });
}

const outageLines = (messages: string[]) => messages.filter((m) => m.includes('disconnected'));

/** Runs `step` at each of the given seconds after the start. */
async function at(seconds: number[], step: () => void) {
  // Seconds count from the start, not from the previous step, and must ascend. With 2 then 6, the
  // second pass advances 6000 - 2000 = 4000 ms. Timers due by that second fire before the step
  // runs.
  for (const s of seconds) {
    await vi.advanceTimersByTimeAsync(start + s * 1000 - Date.now());
    step();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  pushes = [];
  clients = [];
  // Read after the clock is faked: from here time stands still until a test advances it, which is
  // why a push during initialize is stamped 0.
  start = Date.now();
});
afterEach(() => vi.useRealTimers());

describe('the connection relays', () => {
  it('hears a server down at start-up once, then disconnected 5 s after each failed retry; logs the outage once', async () => {
    const log = recordingLog();
    const link = connection('refuse', log);
    await link.initialize(config);
    // The client retries after 2, 4, 8, 16 and 32 s: attempts fail at 2, 6, 14, 30 and 62.
    await at([2, 6, 14, 30, 62], () => clients[0].refuse());
    await vi.advanceTimersByTimeAsync(start + 80_000 - Date.now());
    // Each failure restarts the 5 s wait. Those begun at 0 and 2 would end at 5 and 7 but are
    // overtaken by the failures at 2 and 6; the later gaps are longer than 5 s, giving 6+5, 14+5,
    // 30+5 and 62+5.
    expect(pushes).toEqual([
      [0, 'sip2:error', 'sip2.unreachable'],
      [11, 'sip2:disconnected', undefined],
      [19, 'sip2:disconnected', undefined],
      [35, 'sip2:disconnected', undefined],
      [67, 'sip2:disconnected', undefined],
    ]);
    expect(outageLines(log.messages())).toEqual([
      'SIP2 client disconnected — starting 5s grace period',
      'SIP2 still disconnected after grace period — notifying UI',
    ]);
  });

  it('turns a short drop into nothing but a second "sip2:connected"', async () => {
    const link = connection('succeed');
    await link.initialize(config);
    await at([10], () => clients[0].down());
    await at([12], () => clients[0].up());
    // The grace period begun at 10 would end at 15; running well past that proves the return at 12
    // cancelled it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pushes.map(([, event]) => event)).toEqual(['sip2:connected', 'sip2:connected']);
  });

  it('reports the next outage again after a successful connection', async () => {
    const log = recordingLog();
    const link = connection('refuse', log);
    await link.initialize(config);
    await at([2], () => clients[0].refuse());
    await at([6], () => clients[0].up());
    await at([20], () => clients[0].refuse());
    // The refusal at 2 belongs to the outage already reported at 0. Coming up at 6 ends that
    // outage, so the refusal at 20 counts as new.
    expect(pushes.filter(([, event]) => event === 'sip2:error').map(([t]) => t)).toEqual([0, 20]);
    expect(outageLines(log.messages()).filter((m) => m.includes('starting'))).toHaveLength(2);
  });

  it('silences the old client and cancels its grace period when a new one replaces it', async () => {
    const link = connection('succeed');
    await link.initialize(config);
    await at([1], () => clients[0].down());
    await link.initialize({ ...config, sip2Port: 6002 });
    // The replaced client must still have an 'error' listener, or this emit would throw; its
    // events just may not lead to a push.
    clients[0].refuse();
    clients[0].up();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(pushes.map(([t, event]) => `${t}:${event}`)).toEqual([
      '0:sip2:connected',
      '1:sip2:connected',
    ]);
    expect(link.current()).toBe(clients[1]);
    expect(clients[1].settings.port).toBe(6002);
  });
});

describe('clientSettingsFor', () => {
  // Later colons stay in the password, and text without a colon becomes the user id with an empty
  // password.
  it.each([
    ['kiosk:pa:ss', { userId: 'kiosk', password: 'pa:ss', locationCode: 'MAIN' }],
    ['kioskonly', { userId: 'kioskonly', password: '', locationCode: 'MAIN' }],
  ])('splits the terminal password %j at its first colon for the login', (password, login) => {
    const settings = clientSettingsFor(
      { ...config, sip2Login: true, sip2LocationCode: 'MAIN' },
      password,
    );
    expect(settings.login).toEqual(login);
  });

  it('sends no login when it is off, and verifies certificates unless told exactly not to', () => {
    expect(clientSettingsFor(config, 'a:b').login).toBeUndefined();
    // Undefined stands for a setting that was left out: both switches then fall on the strict
    // side.
    const loose = { ...config, useSecureSocket: undefined, rejectUnauthorized: undefined };
    expect(clientSettingsFor(loose as unknown as HostConfig, undefined)).toMatchObject({
      useSecureSocket: true,
      rejectUnauthorized: true,
    });
  });
});
