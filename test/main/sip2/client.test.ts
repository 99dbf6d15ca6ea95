// The client over real loopback sockets against a hand-driven server, with a manual clock.
import { afterEach, describe, expect, it } from 'vitest';
import { appendErrorDetection } from '../../../src/main/sip2/protocol/checksum';
import { SIP2Client, type SIP2ClientOptions } from '../../../src/main/sip2/client';
import { createCodec } from '../../../src/main/sip2/protocol/codec';
import { freePort, ManualTimers, nextEvents, startRawServer, type RawServer } from './helpers';
import { recordingLog } from '../helpers/log';

const cleanups: Array<() => Promise<void> | void> = [];
// Clients are registered after their server, so the reverse order hangs up before the server
// closes.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Pass `connect` as false to attach listeners or act as the server before the link is up.
 * Time-outs and reconnects run on the manual clock and fire only through advance(), while socket
 * traffic stays real. The "error" listener collects errors and keeps the emitter from throwing.
 */
async function setup(options: Partial<SIP2ClientOptions> = {}, connect = true) {
  const server = await startRawServer();
  cleanups.push(() => server.close());
  const timers = new ManualTimers();
  const logger = recordingLog();
  const client = new SIP2Client({
    host: '127.0.0.1',
    port: server.port,
    timers,
    logger,
    // Takes the jitter out of the back-off, so that tests can expect exactly 2000 for the first
    // wait.
    random: () => 0,
    ...options,
  });
  const errors: Error[] = [];
  client.on('error', (e) => errors.push(e));
  cleanups.push(() => client.disconnect());
  if (connect) await client.connect();
  return { server, timers, logger, client, errors };
}

const answer = (server: RawServer, text: string) => server.last().write(text);

describe('connection and requests', () => {
  it('connects over TCP with the expected log lines and answers a request', async () => {
    const { server, client, logger } = await setup({}, false);
    // The listener is set up before connect(), or an event raised during it would be missed. The
    // same order is used throughout for "disconnected".
    const connected = nextEvents(client, 'connected');
    await client.connect();
    await connected;
    expect(client.isConnected()).toBe(true);
    expect(logger.messages().slice(0, 2)).toEqual([
      `Connecting to 127.0.0.1:${server.port} (TCP)...`,
      `Connected to 127.0.0.1:${server.port} (TCP)`,
    ]);
    const reply = client.send('23001X|');
    expect(await server.nextLine()).toBe('23001X|');
    answer(server, '24 reply\r\n');
    expect(await reply).toBe('24 reply');
  });

  it('refuses at once when not connected', async () => {
    const { client } = await setup({}, false);
    // connect() was not called here, so no link is on its way and the request fails at once. A
    // request made during a reconnect waits instead.
    await expect(client.send('23')).rejects.toThrow('Not connected to SIP2 server');
  });

  it('refuses a message holding a line break instead of sending two', async () => {
    const { client } = await setup();
    // A carriage return ends a SIP2 message, so the server would read this as two requests, 23 and
    // 11.
    await expect(client.send('23\r\n11')).rejects.toThrow(/line break/);
  });

  it('queues concurrent requests: one on the wire at a time, each gets its own line', async () => {
    const { server, client } = await setup();
    const replies = [client.send('23A'), client.send('11B'), client.send('09C')];
    for (const [line, response] of [
      ['23A', '24a'],
      ['11B', '12b'],
      ['09C', '10c'],
    ]) {
      expect(await server.nextLine()).toBe(line);
      // Gives the event loop a turn, in which a second request sent too early could reach the
      // server.
      await new Promise((r) => setImmediate(r));
      expect(server.lines.at(-1)).toBe(line); // the next request waits for this answer
      answer(server, `${response}\r\n`);
    }
    expect(await Promise.all(replies)).toEqual(['24a', '12b', '10c']);
  });

  it('two lines in one chunk are never merged nor shared', async () => {
    const { server, client } = await setup();
    const first = client.send('23A');
    await server.nextLine();
    // The stray line has the same code, 24, as the answer to the next request. It comes while
    // nothing is waiting for it and must be dropped rather than kept for 23B.
    answer(server, '24first\r\n24stray\r\n');
    expect(await first).toBe('24first');
    const second = client.send('23B');
    await server.nextLine();
    answer(server, '24second\r\n');
    expect(await second).toBe('24second');
  });

  it('survives binary garbage and hands it to the waiting request as text', async () => {
    const { server, client } = await setup();
    const reply = client.send('23A');
    await server.nextLine();
    // 0xff and 0xfe are invalid in UTF-8, 0x41 is `A`, and the last two bytes end the line.
    // Decoding must not throw, and the readable part must survive.
    server.last().write(Buffer.from([0xff, 0xfe, 0x00, 0x41, 0x0d, 0x0a]));
    await expect(reply).resolves.toContain('A');
    expect(client.isConnected()).toBe(true);
  });
});

describe('time-outs and late responses', () => {
  it.each([
    ['arrives before the next request', '23B', '24late', 'before', '24real'],
    ['arrives after the next request was sent', '23B', '24late', 'after', '24real'],
    ['answers another kind of request', '11B', '24late', 'after', '12real'],
  ])('a late response that %s is not taken as its answer', async (_n, next, late, when, real) => {
    const { server, client, timers } = await setup();
    const first = client.send('23A');
    await server.nextLine();
    // setup() passes no request time-out, so 10000 ms is the client's default.
    timers.advance(10000);
    await expect(first).rejects.toThrow('SIP2 request timeout');
    expect(client.isConnected()).toBe(true);

    if (when === 'before') {
      answer(server, `${late}\r\n`);
      // A real wait: the manual clock doesn't drive the socket, and the late line has to arrive
      // before the next request goes out.
      await new Promise((r) => setTimeout(r, 20));
    }
    const second = client.send(next);
    expect(await server.nextLine()).toBe(next);
    // Both lines go out back to back. In the second case both begin with 24, so the code alone
    // can't tell the late one from the real one; in the third, 24 can't answer an 11, whose
    // response is 12.
    if (when === 'after') answer(server, `${late}\r\n`);
    answer(server, `${real}\r\n`);
    expect(await second).toBe(real);
  });

  it('two unanswered requests in a row reset the link, and the new link works', async () => {
    const { server, client, timers } = await setup();
    const first = client.send('23A');
    await server.nextLine();
    timers.advance(10000);
    await expect(first).rejects.toThrow('SIP2 request timeout');
    const second = client.send('23B');
    await server.nextLine();
    // The first time-out left the link up; this second one in a row makes the client drop it.
    const dropped = nextEvents(client, 'disconnected');
    timers.advance(10000);
    await expect(second).rejects.toThrow('SIP2 request timeout');
    await dropped;
    // The reconnect is the only timer left, so the failed request's own time-out is gone as well.
    expect(timers.pending()).toEqual([2000]);
    const back = nextEvents(client, 'connected');
    timers.advance(2000);
    await back;
    const third = client.send('23C');
    expect(await server.nextLine()).toBe('23C');
    answer(server, '24fresh\r\n');
    expect(await third).toBe('24fresh');
  });
});

describe('loss of the connection', () => {
  it('fails the waiting request, discards the partial line and reconnects after 2 s', async () => {
    const { server, client, timers } = await setup();
    const pending = client.send('23A');
    await server.nextLine();
    const dropped = nextEvents(client, 'disconnected');
    // Ends the connection with half a line and no line ending. If the client kept it, the first
    // answer on the new link would read 24PART24NEW.
    server.last().end('24PART');
    // It was written: its outcome is unknown, never "not connected".
    await expect(pending).rejects.toMatchObject({ kind: 'noAnswer' });
    await dropped;
    expect(timers.pending()).toEqual([2000]);

    const back = nextEvents(client, 'connected');
    timers.advance(2000);
    await back;
    const reply = client.send('23B');
    await server.nextLine();
    answer(server, '24NEW\r\n');
    expect(await reply).toBe('24NEW');
  });

  it('disconnect reports "disconnected" once and never reconnects', async () => {
    const { client, timers } = await setup();
    let disconnects = 0;
    client.on('disconnected', () => disconnects++);
    const closed = nextEvents(client, 'disconnected');
    client.disconnect();
    await closed;
    // Time for a second event to show up, if there were one.
    await new Promise((r) => setTimeout(r, 20));
    expect(disconnects).toBe(1);
    expect(timers.pending()).toEqual([]);
    expect(client.isConnected()).toBe(false);
    await expect(client.send('23')).rejects.toThrow('Not connected to SIP2 server');
  });

  it('a long outage never pauses: the waits double to 30 s and stay; a success resets them to 2 s', async () => {
    const port = await freePort();
    const timers = new ManualTimers();
    const client = new SIP2Client({
      host: '127.0.0.1',
      port,
      timers,
      logger: recordingLog(),
      random: () => 0,
    });
    const errors: Error[] = [];
    client.on('error', (e) => errors.push(e));
    cleanups.push(() => client.disconnect());

    const closed = nextEvents(client, 'disconnected');
    // A free port with no listener refuses at once. The attempt reports twice, by the rejected
    // promise and by "disconnected", and the pending timer is read only after the event.
    await expect(client.connect()).rejects.toThrow(/ECONNREFUSED/);
    await closed;
    // The wait doubles from 2000; after 16000 it would be 32000, which the cap turns into 30000,
    // and it stays there.
    for (const delay of [2000, 4000, 8000, 16000, 30000, 30000, 30000]) {
      expect(timers.pending()).toEqual([delay]);
      const next = nextEvents(client, 'disconnected');
      timers.advance(delay);
      await next;
    }
    expect(timers.pending()).toEqual([30000]);
    // One error for the first connect() and one for each of the seven retries.
    expect(errors).toHaveLength(8);

    const server = await startRawServer(port);
    cleanups.push(() => server.close());
    const back = nextEvents(client, 'connected');
    timers.advance(30000);
    await back;
    // Dropping the link after a success shows the reset: the next wait is 2000 again, not 30000.
    const dropped = nextEvents(client, 'disconnected');
    server.last().destroy();
    await dropped;
    expect(timers.pending()).toEqual([2000]);
  });
});

describe('the back-off', () => {
  // The expected waits follow from capping first and then taking off up to a fifth: wait × (1 −
  // 0.2 × random), rounded. With 0.999, 4000 gives 3200.8, so 3201, and 16000 is capped to 10000
  // and gives 8002. With 0.5, 30000 gives 27000.
  it.each([
    ['no jitter, a 10 s cap', 0, 10000, [2000, 4000, 8000, 10000, 10000]],
    ['the most jitter, a 10 s cap', 0.999, 10000, [1600, 3201, 6402, 8002, 8002]],
    ['half jitter, the default cap', 0.5, undefined, [1800, 3600, 7200, 14400, 27000, 27000]],
  ])('%s', async (_name, random, reconnectMaxMs, delays) => {
    const port = await freePort();
    const timers = new ManualTimers();
    const client = new SIP2Client({
      host: '127.0.0.1',
      port,
      timers,
      logger: recordingLog(),
      random: () => random,
      reconnectMaxMs,
    });
    client.on('error', () => undefined);
    cleanups.push(() => client.disconnect());
    const refused = nextEvents(client, 'disconnected');
    await client.connect().catch(() => undefined);
    await refused;
    for (const delay of delays) {
      expect(timers.pending()).toEqual([delay]);
      // An absolute time on the injected clock, not the length of the wait.
      expect(client.nextAttemptAt()).toBe(timers.now() + delay);
      const next = nextEvents(client, 'disconnected');
      timers.advance(delay);
      await next;
    }
  });

  it('"reconnect now" does not wait out the back-off, and says whether the link is up', async () => {
    const port = await freePort();
    const timers = new ManualTimers();
    const client = new SIP2Client({ host: '127.0.0.1', port, timers, logger: recordingLog() });
    client.on('error', () => undefined);
    cleanups.push(() => client.disconnect());
    const first = nextEvents(client, 'disconnected');
    await client.connect().catch(() => undefined);
    await first;
    const again = nextEvents(client, 'disconnected');
    // The clock isn't advanced in this test, so these attempts can't come from the back-off timer.
    // A failed one resolves to false instead of rejecting.
    expect(await client.reconnectNow()).toBe(false);
    await again;
    expect(client.nextAttemptAt()).toBeDefined();
    const server = await startRawServer(port);
    cleanups.push(() => server.close());
    expect(await client.reconnectNow()).toBe(true);
    expect(client.isConnected()).toBe(true);
    expect(client.nextAttemptAt()).toBeUndefined();
    // With the link already up it simply answers true.
    expect(await client.reconnectNow()).toBe(true);
  });
});

describe('requests and the link', () => {
  it('a request made while the link is being re-opened waits for it', async () => {
    const { server, client, timers } = await setup();
    const dropped = nextEvents(client, 'disconnected');
    server.last().destroy();
    await dropped;
    // Unlike a client that was not connected at all, this one keeps the request and writes it once
    // the link is back.
    const reply = client.send('23A');
    timers.advance(2000);
    expect(await server.nextLine()).toBe('23A');
    answer(server, '24back\r\n');
    expect(await reply).toBe('24back');
  });

  it('a request during a long back-off reconnects at once; one the link never comes for fails', async () => {
    const port = await freePort();
    const timers = new ManualTimers();
    const client = new SIP2Client({
      host: '127.0.0.1',
      port,
      timers,
      logger: recordingLog(),
      random: () => 0,
    });
    client.on('error', () => undefined);
    cleanups.push(() => client.disconnect());
    const refused = nextEvents(client, 'disconnected');
    await client.connect().catch(() => undefined);
    await refused;
    for (const delay of [2000, 4000, 8000, 16000, 30000]) {
      const next = nextEvents(client, 'disconnected');
      timers.advance(delay);
      await next;
    }
    expect(timers.pending()).toEqual([30000]);
    // Still nobody there: the prompted attempt fails and the request with it, after its time-out.
    const refusedAgain = nextEvents(client, 'disconnected');
    const lost = client.send('23LOST');
    // The refusal arrives with no advance of the clock, so the request itself prompted the
    // attempt, not the 30 s timer.
    await refusedAgain;
    // Reaches the request's 10 s time-out. It was not written, so the error is "Not connected" and
    // not a missing answer.
    timers.advance(10000);
    await expect(lost).rejects.toThrow('Not connected to SIP2 server');

    const server = await startRawServer(port);
    cleanups.push(() => server.close());
    const reply = client.send('23A');
    expect(await server.nextLine()).toBe('23A');
    answer(server, '24now\r\n');
    expect(await reply).toBe('24now');
  });
});

describe('login', () => {
  const login = { userId: 'kiosk', password: 'pw', locationCode: 'MAIN' };

  it('counts as connected only after an accepted login', async () => {
    const { server, client } = await setup({ login }, false);
    let connectedEvents = 0;
    client.on('connected', () => connectedEvents++);
    const connecting = client.connect();
    // The SIP2 login: code 93, two zeros for unencrypted user and password, then the fields CN, CO
    // and CP for user, password and location.
    expect(await server.nextLine()).toBe('9300CNkiosk|COpw|CPMAIN|');
    // The socket is open and the login is out, but until the 94 with a 1 arrives the client
    // doesn't count as connected.
    expect(client.isConnected()).toBe(false);
    expect(connectedEvents).toBe(0);
    answer(server, '941\r\n');
    await connecting;
    expect(client.isConnected()).toBe(true);
    expect(client.isLoggedIn()).toBe(true);
    expect(connectedEvents).toBe(1);
  });

  it.each([
    ['refused', '940\r\n', 'SIP2 login refused'],
    ['answered with something else', '96\r\n', 'SIP2 login refused'],
    ['unanswered', null, 'SIP2 request timeout'],
  ])('a login %s fails the attempt and takes the reconnection path', async (_n, reply, error) => {
    const { server, client, timers, errors, logger } = await setup({ login }, false);
    const closed = nextEvents(client, 'disconnected');
    const connecting = client.connect();
    await server.nextLine();
    // The unanswered case has no reply, so the request time-out ends the login instead.
    if (reply) answer(server, reply);
    else timers.advance(10000);
    await expect(connecting).rejects.toThrow(error);
    await closed;
    // The failure that rejects connect() is also emitted as "error", and only once.
    expect(errors.map((e) => e.message)).toEqual([error]);
    expect(client.isConnected()).toBe(false);
    expect(timers.pending()).toEqual([2000]);
    expect(logger.messages().join('\n')).not.toContain('COpw');
  });
});

describe('error detection', () => {
  const codec = createCodec('utf-8');

  it('a bad checksum is answered with one 97, a second bad one fails the request', async () => {
    const { server, client } = await setup({ errorDetection: true });
    const reply = client.send('23A|');
    const sent = await server.nextLine();
    // AY0 carries the sequence number 0 and AZ the checksum as four hex digits.
    expect(sent).toMatch(/^23A\|AY0AZ[0-9A-F]{4}$/);
    // Builds a correct line with the sequence number the client expects, then replaces its last
    // four digits, so the checksum is the only thing wrong with it.
    const bad = appendErrorDetection('24bad|', 0, codec.encode).slice(0, -4) + '0000';
    answer(server, `${bad}\r\n`);
    expect(await server.nextLine()).toMatch(/^97AZ[0-9A-F]{4}$/);
    answer(server, `${bad}\r\n`);
    await expect(reply).rejects.toThrow('SIP2 checksum error');
    expect(server.lines.filter((l) => l.startsWith('97'))).toHaveLength(1);
  });

  it('a 96 makes the client resend the same bytes once; a response of another sequence is dropped', async () => {
    const { server, client } = await setup({ errorDetection: true });
    const reply = client.send('23A|');
    const sent = await server.nextLine();
    answer(server, '96\r\n');
    // Equality covers the sequence number and the checksum: the resend repeats the old line and
    // doesn't build a new one.
    expect(await server.nextLine()).toBe(sent);
    // This line's checksum is right, but its sequence number is 5 while the request went out with
    // 0. It is dropped without a 97, as the list of sent lines at the end confirms.
    answer(server, `${appendErrorDetection('24stale|', 5, codec.encode)}\r\n`);
    answer(server, `${appendErrorDetection('24good|', 0, codec.encode)}\r\n`);
    expect(await reply).toMatch(/^24good\|AY0AZ/);
    expect(server.lines).toEqual([sent, sent]);
  });
});
