// Ten idle minutes on a fake clock shared by the simulator's idle close and the client,
// over real sockets: the clock is advanced step by step, waiting for the real I/O between.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIP2Client } from '../../../src/main/sip2/client';
import { startSimulator, type RunningSimulator } from '../../../src/sim';
import { nextEvents } from './helpers';
import { silentLog } from '../helpers/log';

let server: RunningSimulator;
let client: SIP2Client | undefined;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server = await startSimulator({ idleCloseSeconds: 60 });
});

afterEach(async () => {
  client?.disconnect();
  client = undefined;
  await server.close();
  vi.useRealTimers();
});

/** Waits for real socket I/O (the fake clock does not move meanwhile). */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !condition(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

function connectClient(keepAliveSeconds: number) {
  client = new SIP2Client({
    host: server.host,
    port: server.port,
    keepAliveSeconds,
    logger: silentLog,
  });
  let disconnects = 0;
  client.on('disconnected', () => disconnects++);
  return { c: client, disconnects: () => disconnects };
}

describe('keep-alive against a server that closes idle links after 60 s', () => {
  it('an SC status every 30 idle seconds keeps one link open for ten minutes', async () => {
    const { c, disconnects } = connectClient(30);
    await c.connect();
    for (let step = 0; step < 20; step++) {
      const answered = nextEvents(c, 'response');
      await vi.advanceTimersByTimeAsync(30000);
      await answered;
    }
    expect(c.isConnected()).toBe(true);
    expect(disconnects()).toBe(0);
    expect(server.connectionCount()).toBe(1);
    expect(server.received().filter((l) => l.startsWith('99'))).toHaveLength(20);
  });

  it('an unanswered keep-alive takes the ordinary disconnection path', async () => {
    const { c, disconnects } = connectClient(30);
    await c.connect();
    server.setFault({ kind: 'silence' });
    const problems: string[] = [];
    c.on('problem', (problem) => problems.push(problem.kind));
    const dropped = nextEvents(c, 'disconnected');
    // The keep-alive goes out after 30 idle seconds and times out 10 s later.
    await vi.advanceTimersByTimeAsync(30000 + 10000);
    await dropped;
    expect(disconnects()).toBe(1);
    // The client dropped the link itself: not a server that wants a login.
    expect(problems).toEqual(['timeout']);
    server.setFault(null);
    const back = nextEvents(c, 'connected');
    await vi.advanceTimersByTimeAsync(2000);
    await back;
    expect(c.isConnected()).toBe(true);
  });

  it('a patron request made while the keep-alive awaits its answer waits its turn', async () => {
    const { c } = connectClient(30);
    await c.connect();
    // The simulator's answers are held back on the same fake clock.
    server.setFault({ kind: 'delay', ms: 500 });
    await vi.advanceTimersByTimeAsync(30000);
    await until(() => server.received().length === 1);
    const answer = c.sendRequest(`23001${'20260101    120000'}AOTEST|AA23000000000002|AC|AD|`);
    // Not on the wire while the keep-alive's answer is owed.
    for (let i = 0; i < 200; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(server.received()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    await until(() => server.received().length === 2);
    await vi.advanceTimersByTimeAsync(500);
    expect((await answer).startsWith('24')).toBe(true);
    expect(server.received().map((l) => l.slice(0, 2))).toEqual(['99', '23']);
  });

  it('without keep-alive each idle close is followed by the ordinary reconnection', async () => {
    const { c, disconnects } = connectClient(0);
    await c.connect();
    for (let round = 1; round <= 2; round++) {
      const dropped = nextEvents(c, 'disconnected');
      await vi.advanceTimersByTimeAsync(60000);
      await dropped;
      expect(c.isConnected()).toBe(false);
      const back = nextEvents(c, 'connected');
      await vi.advanceTimersByTimeAsync(2000);
      await back;
      expect(disconnects()).toBe(round);
    }
    expect(server.received()).toEqual([]);
  });
});
