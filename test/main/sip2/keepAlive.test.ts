// Ten idle minutes on a fake clock shared by the simulator's idle close and the client,
// over real sockets: the clock is advanced step by step, waiting for the real I/O between.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIP2Client } from '../../../src/main/sip2/client';
import { silentLogger } from '../../../src/main/sip2/logger';
import { startSimulator, type RunningSimulator } from '../../../src/sim';
import { nextEvents } from './helpers';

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

function connectClient(keepAliveSeconds: number) {
  client = new SIP2Client({
    host: server.host,
    port: server.port,
    keepAliveSeconds,
    logger: silentLogger,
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
