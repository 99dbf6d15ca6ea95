// The client, builder and parser against the simulator over real TCP and TLS sockets.
import { afterEach, describe, expect, it } from 'vitest';
import { checkin, checkout, patronStatus } from '../../../src/main/sip2/protocol/builder';
import { SIP2Client, type SIP2ClientOptions } from '../../../src/main/sip2/client';
import {
  parseCheckin,
  parseCheckout,
  parsePatronStatus,
} from '../../../src/main/sip2/protocol/parser';
import { requestScStatus } from '../../../src/main/sip2/scStatus';
import {
  sampleItems,
  samplePatrons,
  startSimulator,
  type RunningSimulator,
  type SimulatorOptions,
} from '../../../src/sim';
import { ManualTimers, nextEvents } from './helpers';
import { recordingLog, silentLog } from '../helpers/log';

const cleanups: Array<() => Promise<void> | void> = [];
// The simulator is registered before the client, so running the list backwards hangs up first.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function sim(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const running = await startSimulator(options);
  cleanups.push(() => running.close());
  return running;
}

/**
 * `options` is spread last, so a test can replace the defaults taken from the simulator, such as
 * the host. Errors are collected for counting, which also keeps the emitter from throwing on them.
 */
function client(server: RunningSimulator, options: Partial<SIP2ClientOptions> = {}) {
  const logger = recordingLog();
  const c = new SIP2Client({
    host: server.host,
    port: server.port,
    useSecureSocket: server.tls,
    logger,
    // No jitter: the waits are the back-off's own.
    random: () => 0,
    ...options,
  });
  const errors: Error[] = [];
  c.on('error', (e) => errors.push(e));
  cleanups.push(() => c.disconnect());
  return { c, logger, errors };
}

/**
 * Sends a real patron status request and parses the answer, so one call tests the builder, the
 * client, the simulator and the parser together.
 */
const statusOf = async (c: SIP2Client, patronId: string, password = 'pw') =>
  parsePatronStatus(await c.send(patronStatus(patronId, 'MAIN', password)), silentLog);

describe('plain TCP', () => {
  it('patron status, checkout, checkin and SC status round trips', async () => {
    const server = await sim();
    const { c } = client(server);
    await c.connect();
    const patron = await statusOf(c, samplePatrons.withLoans.id);
    expect(patron.personalName).toBe(samplePatrons.withLoans.name);
    expect(patron.validPatron).toBe(true);

    const item = sampleItems.available[0];
    const out = parseCheckout(await c.send(checkout(samplePatrons.clean.id, item, 'MAIN', 'pw')));
    expect(out).toMatchObject({ success: true, itemId: item });
    // Returns the item just charged. The check-in depends on the checkout before it, and both go
    // over the same connection.
    const back = parseCheckin(await c.send(checkin(item, 'MAIN', 'KIOSK', 'pw')));
    expect(back).toMatchObject({ success: true, itemId: item });

    const status = await requestScStatus(c);
    // `loggedIn` is false because this client was given no login; the server can still be online.
    expect(status).toMatchObject({ success: true, loggedIn: false, status: { online: true } });
    expect(status.roundTripMs).toBeGreaterThanOrEqual(0);
  });

  it('responses ending with a bare CR are framed the same', async () => {
    const server = await sim({ lineEnding: 'cr' });
    const { c } = client(server);
    await c.connect();
    expect((await statusOf(c, samplePatrons.clean.id)).personalName).toBe('Tomas Reed');
    // The second request shows that the bare CR closed the first line completely and left nothing
    // behind to spoil the next answer.
    expect((await statusOf(c, samplePatrons.blocked.id)).chargePrivilegesDenied).toBe(true);
  });
});

describe('TLS', () => {
  it('verification on: the self-signed certificate fails, "error" and one log line per attempt, nothing sent, back-off 2..16 s then every 30 s', async () => {
    const server = await sim({ tls: true });
    const timers = new ManualTimers();
    // The manual clock lets the test run through minutes of back-off without waiting.
    const { c, errors, logger } = client(server, { timers });
    const closed = nextEvents(c, 'disconnected');
    await expect(c.connect()).rejects.toThrow(/^TLS certificate verification failed: /);
    await closed;
    expect(errors).toHaveLength(1);
    expect(c.isConnected()).toBe(false);

    for (const delay of [2000, 4000, 8000, 16000, 30000, 30000, 30000]) {
      expect(timers.pending()).toEqual([delay]);
      const next = nextEvents(c, 'disconnected');
      timers.advance(delay);
      await next;
    }
    // The first attempt and seven retries. All carry the same message, so the reason doesn't
    // change from one attempt to the next.
    expect(errors).toHaveLength(8);
    expect(new Set(errors.map((e) => e.message)).size).toBe(1);
    // Verification fails before the link is usable, so no SIP2 message reaches the server.
    expect(server.received()).toEqual([]);
    // The first attempt announces itself; after that, each attempt is its failure line.
    const failed = `TLS connection to 127.0.0.1:${server.port} failed (tls-verification): TLS certificate verification failed: `;
    // Eight waits for eight failures: the last is already scheduled but not run here. The third
    // failure, for example, ends in "reconnect attempt 3 in 8s".
    const next = [2, 4, 8, 16, 30, 30, 30, 30].map((s, i) => `reconnect attempt ${i + 1} in ${s}s`);
    const lines = logger.messages();
    // One announcement and eight failure lines; the retries don't announce themselves.
    expect(lines).toHaveLength(9);
    expect(lines[0]).toBe(
      `Connecting to 127.0.0.1:${server.port} (TLS, rejectUnauthorized: true)...`,
    );
    lines.slice(1).forEach((line, i) => {
      expect(line.startsWith(failed)).toBe(true);
      // Asks for a non-empty reason between the last colon and the semicolon, which the prefix
      // check alone would not notice missing.
      expect(line).toMatch(/: \S[^;]*; /);
      expect(line.endsWith(`; ${next[i]}`)).toBe(true);
    });
  });

  it('verification off: logs the warning once and connects', async () => {
    const server = await sim({ tls: true });
    const { c, logger } = client(server, { rejectUnauthorized: false });
    await c.connect();
    expect(logger.messages()).toContain(
      `Connecting to 127.0.0.1:${server.port} (TLS, rejectUnauthorized: false)...`,
    );
    expect(logger.messages()).toContainEqual(expect.stringMatching(/^TLS connection established/));
    // Compares the whole list, so a second warning would fail the test as well.
    expect(logger.messages('warn')).toEqual([
      expect.stringMatching(
        /^Certificate not authorized: \S.*; proceeding anyway \(rejectUnauthorized=false\)$/,
      ),
    ]);
    expect((await statusOf(c, samplePatrons.clean.id)).personalName).toBe('Tomas Reed');
  });

  it('verification on with the server certificate trusted: connects without warnings', async () => {
    const server = await sim({ tls: true });
    // The simulator's own certificate serves as the authority. The host becomes `localhost`
    // because verification also compares the name dialled with the names in the certificate.
    const { c, logger } = client(server, { host: 'localhost', ca: server.certificatePem });
    await c.connect();
    expect(logger.messages('warn')).toEqual([]);
    // Accepts TLS 1.2 or 1.3, as the version depends on what the two ends negotiate.
    expect(
      logger.messages().some((l) => /^TLS connection established \(TLSv1\.[23], /.test(l)),
    ).toBe(true);
  });
});

describe('a server that requires a login', () => {
  // The terminal password sent with requests is `sim:secret` as a whole, while the login sends the
  // same values separately as user and password.
  const options = { requireLogin: true, terminalPassword: 'sim:secret', loginUser: 'sim' };

  it('without the login the request is refused', async () => {
    const server = await sim(options);
    const { c } = client(server);
    await c.connect();
    // The server hangs up on the written request: sent and unanswered.
    await expect(statusOf(c, samplePatrons.clean.id, 'sim:secret')).rejects.toMatchObject({
      kind: 'noAnswer',
    });
  });

  it('with the login, circulation works and the SC status reports it', async () => {
    const server = await sim(options);
    const { c } = client(server, { login: { userId: 'sim', password: 'secret' } });
    await c.connect();
    expect(c.isLoggedIn()).toBe(true);
    expect((await statusOf(c, samplePatrons.clean.id, 'sim:secret')).validPatron).toBe(true);
    expect(await requestScStatus(c)).toMatchObject({ success: true, loggedIn: true });
  });

  it('a wrong password is "SIP2 login refused"', async () => {
    const server = await sim(options);
    const { c, errors } = client(server, { login: { userId: 'sim', password: 'wrong' } });
    await expect(c.connect()).rejects.toThrow('SIP2 login refused');
    expect(errors.map((e) => e.message)).toEqual(['SIP2 login refused']);
  });
});

describe('encodings', () => {
  // Both ends get the same encoding. These letters have other bytes in each one: é is 0xE9 in
  // Latin-1 and 0x82 in code page 850, so a mismatch would change the name.
  it.each(['latin1', 'cp850'] as const)(
    'a name with é, ø and ß round-trips in %s',
    async (encoding) => {
      const server = await sim({ encoding });
      const { c } = client(server, { encoding });
      await c.connect();
      const patron = await statusOf(c, samplePatrons.accented.id);
      expect(patron.personalName).toBe('Renée Søndergaard-Weiß');
    },
  );
});

describe('checksums against a server that requires them', () => {
  it('a corrupted checksum triggers exactly one 97 and the request still succeeds', async () => {
    const server = await sim({ requireChecksum: true });
    const { c } = client(server, { errorDetection: true });
    await c.connect();
    // Set after connecting, so the fault hits the status answer. With a count of 1, the repeat
    // that the 97 asks for comes back intact.
    server.setFault({ kind: 'corruptChecksum', count: 1 });
    expect((await statusOf(c, samplePatrons.clean.id)).personalName).toBe('Tomas Reed');
    expect(server.received().filter((l) => l.startsWith('97'))).toHaveLength(1);
  });

  it('a 96 from the server triggers exactly one resend', async () => {
    const server = await sim({ requireChecksum: true });
    const { c } = client(server, { errorDetection: true });
    await c.connect();
    server.setFault({ kind: 'requestResend', count: 1 });
    expect((await statusOf(c, samplePatrons.clean.id)).personalName).toBe('Tomas Reed');
    expect(server.received().filter((l) => l.startsWith('23'))).toHaveLength(2);
    // Together with the line above: both messages are the 23 and its resend, with no 97 among
    // them.
    expect(server.received()).toHaveLength(2);
  });

  it('a second 96 fails the request with "SIP2 checksum error", and the link goes on', async () => {
    const server = await sim({ requireChecksum: true });
    const { c } = client(server, { errorDetection: true });
    await c.connect();
    // The 96 answers both the request and its one resend. The client doesn't try a third time but
    // fails the request.
    server.setFault({ kind: 'requestResend', count: 2 });
    await expect(statusOf(c, samplePatrons.clean.id)).rejects.toThrow(/^SIP2 checksum error$/);
    expect(server.received().filter((l) => l.startsWith('23'))).toHaveLength(2);
    // The fault is used up by now, so this request succeeds on the same connection without a
    // reconnect.
    expect((await statusOf(c, samplePatrons.clean.id)).personalName).toBe('Tomas Reed');
  });

  it('accented text checksums agree with the server in code page 850', async () => {
    const server = await sim({ requireChecksum: true, encoding: 'cp850' });
    // A checksum is summed over the encoded bytes. If one end used UTF-8, é would add 0xC3 and
    // 0xA9 instead of 0x82 and the sums would differ.
    const { c } = client(server, { errorDetection: true, encoding: 'cp850' });
    await c.connect();
    expect((await statusOf(c, samplePatrons.accented.id)).personalName).toBe(
      samplePatrons.accented.name,
    );
    // The right name could also be the result of a repeat; this makes sure that the client didn't
    // have to ask for one.
    expect(server.received().some((l) => l.startsWith('97') || l.startsWith('96'))).toBe(false);
  });
});
