// The simulator's server modes and injected faults, over real sockets.
import { checkServerIdentity, connect as connectTls, type TLSSocket } from 'node:tls';
import {
  startSimulator,
  samplePatrons,
  type RunningSimulator,
  type SimulatorOptions,
} from '../../src/sim/index';
import { verifyChecksum, withErrorDetection } from '../../src/sim/codec';
import { GARBAGE_LINE } from '../../src/sim/connection';
import { connectTo, req, values, type LineClient } from './lineClient';

const { withLoans, accented } = samplePatrons;
const running: RunningSimulator[] = [];
const clients: LineClient[] = [];

/**
 * Starts a simulator and connects one client, recording both for afterEach. The simulator is
 * recorded before connecting, so it is closed even when the connection fails. The second argument
 * sets the client's encoding only; the simulator's own comes from the options.
 */
async function setUp(options: SimulatorOptions = {}, encoding?: string) {
  const sim = await startSimulator(options);
  running.push(sim);
  const client = await connectTo(sim, encoding);
  clients.push(client);
  return { sim, client };
}

afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so nothing is closed again
  // after the next test. Closing a client that the simulator has already dropped does no harm.
  for (const c of clients.splice(0)) c.close();
  await Promise.all(running.splice(0).map((s) => s.close()));
});

describe('login and terminal password', () => {
  it('closes the connection on a request before login, answers 99, then serves after login', async () => {
    const { sim, client } = await setUp({ requireLogin: true, terminalPassword: 'sim:secret' });
    // SC status is answered before any login; the patron request that follows is what ends the
    // connection.
    expect((await client.request(req.status()))?.slice(0, 2)).toBe('98');
    // request gives null when the connection closes before a line arrives, which differs from a
    // timeout, where it rejects.
    expect(await client.request(req.patron(withLoans.id, 'sim:secret'))).toBeNull();
    await client.closed;

    const second = await connectTo(sim);
    clients.push(second);
    // A failed login leaves the connection open, so the terminal can try again on it.
    expect(await second.request(req.login('sim', 'wrong'))).toBe('940');
    expect(await second.request(req.login('sim', 'secret'))).toBe('941');
    const status = await second.request(req.patron(withLoans.id, 'sim:secret'));
    expect(values(status ?? '', 37, 'AE')).toEqual([withLoans.name]);
    // The first connection is gone by now, so only the second is counted.
    expect(sim.connectionCount()).toBe(1);
  });

  // A terminal password without a colon is compared with CO alone, so the user name kiosk does not
  // matter. With 'sim:secret' the part before the colon arrives in CN and the rest in CO.
  it.each([
    ['whole password in CO', { terminalPassword: 'pw' }, req.login('kiosk', 'pw'), '941'],
    [
      'user:password split over CN and CO',
      { terminalPassword: 'sim:secret' },
      req.login('sim', 'secret'),
      '941',
    ],
    ['wrong password', { terminalPassword: 'pw' }, req.login('kiosk', 'nope'), '940'],
    ['login user must match', { loginUser: 'term1' }, req.login('term2', 'x'), '940'],
    ['anything goes without a password', {}, req.login('any', 'thing'), '941'],
  ])('login: %s', async (_name, options, line, answer) => {
    const { client } = await setUp(options);
    expect(await client.request(line)).toBe(answer);
  });

  it('refuses requests whose AC is not the terminal password', async () => {
    const { client } = await setUp({ terminalPassword: 'pw' });
    const status = (await client.request(req.patron(withLoans.id, 'bad'))) ?? '';
    // The answer looks like the one for an unknown patron: BL is N and the name is empty, so a
    // wrong AC learns nothing about the card.
    expect(values(status, 37, 'BL')).toEqual(['N']);
    expect(values(status, 37, 'AE')).toEqual(['']);
    const checkout =
      (await client.request(req.checkout(withLoans.id, '39000000000001', 'bad'))) ?? '';
    expect(checkout.slice(0, 3)).toBe('120');
    // The refusals leave the connection usable; req.patron sends 'pw' by default, which is
    // accepted.
    expect(values((await client.request(req.patron(withLoans.id))) ?? '', 37, 'AE')).toEqual([
      withLoans.name,
    ]);
  });

  it('never writes the terminal or login password to its log', async () => {
    const lines: string[] = [];
    const { client } = await setUp({ terminalPassword: 'sim:secret', log: (l) => lines.push(l) });
    await client.request(req.login('sim', 'secret'));
    await client.request(req.patron(withLoans.id, 'sim:secret'));
    // Without this check an empty log would pass the next one.
    expect(lines.length).toBeGreaterThan(0);
    // The text 'secret' is in both the CO of the login and the AC of the patron request, so one
    // search covers both.
    expect(lines.join('\n')).not.toContain('secret');
  });
});

describe('encodings', () => {
  it.each([
    ['latin1', Buffer.from([0xe9])],
    ['cp850', Buffer.from([0x82])],
  ] as const)('speaks %s both ways', async (encoding, eAcute) => {
    const { sim, client } = await setUp({ encoding }, encoding);
    const line = await client.request(req.patron(accented.id));
    expect(values(line ?? '', 37, 'AE')).toEqual([accented.name]);
    // The decoded name alone proves little, as it would also match if both sides had used UTF-8.
    // The raw bytes settle it: é would then be C3 A9, not this single byte.
    expect(client.raw.includes(eAcute)).toBe(true);
    // Requests are decoded with the same encoding.
    await client.request(req.patron('Søren'));
    // Looks at the line the simulator recorded, not at its answer, so it does not matter whether
    // such a patron exists.
    expect(sim.received()).toContain(req.patron('Søren'));
  });
});

describe('error detection', () => {
  it('asks for a resend on a missing or wrong checksum and signs its answers', async () => {
    const { client } = await setUp({ requireChecksum: true });
    // The resend request carries a checksum too, as the standard's own example does.
    expect(await client.request(req.status())).toBe('96AZFEF6');
    // The text is changed after signing, so the sum no longer fits, while the sequence number 3
    // can still be read.
    const damaged = withErrorDetection(req.status(), '3', 'utf-8').replace('302.00', '302.01');
    const resend = (await client.request(damaged)) ?? '';
    // The resend request repeats the sequence number of the damaged line. The unsigned request
    // above had none, so its answer carries AZ without AY.
    expect(resend).toMatch(/^96AY3AZ[0-9A-F]{4}$/);
    expect(verifyChecksum(resend, 'utf-8')).toBe(true);

    const answer =
      (await client.request(withErrorDetection(req.patron(accented.id), '3', 'utf-8'))) ?? '';
    expect(answer.slice(0, 2)).toBe('24');
    expect(answer).toMatch(/\|AY3AZ[0-9A-F]{4}$/);
    expect(verifyChecksum(answer, 'utf-8')).toBe(true);
  });

  it('echoes error detection to a terminal that uses it unasked', async () => {
    const { client } = await setUp();
    // requireChecksum is off here; the signed request alone makes the simulator sign its answer.
    const answer = (await client.request(withErrorDetection(req.status(), '5', 'utf-8'))) ?? '';
    expect(answer).toMatch(/AY5AZ[0-9A-F]{4}$/);
    expect(verifyChecksum(answer, 'utf-8')).toBe(true);
  });
});

describe('connection handling', () => {
  it('frames split, joined, CR-only and LF-only requests', async () => {
    const { sim, client } = await setUp();
    const line = req.patron(withLoans.id);
    // One write per character, so a request may reach the simulator in many pieces.
    for (const ch of line) client.write(ch);
    client.write('\r');
    // The leading LF completes the CR LF begun by the previous write and must not count as an
    // empty request. Two more requests follow in the same write, one ended by LF and one by CR.
    client.write('\n' + req.status() + '\n' + req.status() + '\r');
    const answers = [await client.next(), await client.next(), await client.next()];
    expect(answers.map((a) => a?.slice(0, 2))).toEqual(['24', '98', '98']);
    expect(sim.received()).toEqual([line, req.status(), req.status()]);
  });

  it('survives a client that vanishes mid-line and counts open connections', async () => {
    const { sim, client } = await setUp();
    const other = await connectTo(sim);
    clients.push(other);
    // The simulator may register a connection slightly after the client sees it open, and likewise
    // a close, so the count is polled.
    await vi.waitFor(() => expect(sim.connectionCount()).toBe(2));
    // Ten characters without a line end leave the simulator holding an unfinished request when the
    // socket goes away.
    other.write(req.patron(withLoans.id).slice(0, 10));
    other.close();
    await vi.waitFor(() => expect(sim.connectionCount()).toBe(1));
    expect((await client.request(req.status()))?.slice(0, 2)).toBe('98');
  });

  it('ends its lines with a bare CR when asked', async () => {
    const { client } = await setUp({ lineEnding: 'cr' });
    await client.request(req.status());
    // Uses the raw bytes because the parsed lines have lost their line ends.
    expect(client.raw.at(-1)).toBe(0x0d);
    expect(client.raw.includes(0x0a)).toBe(false);
  });

  it('closes a connection left idle', async () => {
    const { client } = await setUp({ idleCloseSeconds: 0.2 });
    expect((await client.request(req.status()))?.slice(0, 2)).toBe('98');
    // The test has no timer of its own: it finishes only when the simulator closes the connection,
    // and otherwise runs into the test timeout.
    await client.closed;
  });

  it('serves TLS with a certificate valid for localhost and 127.0.0.1', async () => {
    const { sim, client } = await setUp({ tls: true });
    expect(sim.certificatePem).toMatch(/BEGIN CERTIFICATE/);
    expect((await client.request(req.status()))?.slice(0, 2)).toBe('98');
    const socket = client.socket as TLSSocket;
    // connectTo passed the simulator's certificate as the CA, which is why the chain is accepted.
    expect(socket.authorized).toBe(true);
    // checkServerIdentity returns undefined on a match and an Error otherwise. The handshake used
    // localhost, so this covers the address as well.
    expect(checkServerIdentity('127.0.0.1', socket.getPeerCertificate())).toBeUndefined();

    // Without trusting the certificate, verification fails.
    const untrusted = connectTls({ host: sim.host, port: sim.port, servername: 'localhost' });
    const error = await new Promise<Error>((resolve) => untrusted.once('error', resolve));
    expect(error.message).toMatch(/self-signed|self signed/i);
    untrusted.destroy();
  });
});

describe('faults', () => {
  it('delays, silences, drops and garbles answers until cleared', async () => {
    const { sim, client } = await setUp();

    sim.setFault({ kind: 'delay', ms: 300 });
    client.write(req.status() + '\r\n');
    // The wait of 100 ms ends before the delay of 300 ms. The answer is late, not lost, so the
    // following next() still receives it.
    await expect(client.next(100)).rejects.toThrow(/no line/);
    expect((await client.next())?.slice(0, 2)).toBe('98');

    sim.setFault({ kind: 'garbage' });
    expect(await client.request(req.status())).toBe(GARBAGE_LINE);

    sim.setFault({ kind: 'silence' });
    await expect(client.request(req.status(), 200)).rejects.toThrow(/no line/);
    // Silence leaves the connection open, so the same client is served again once the fault is
    // cleared.
    sim.setFault(null);
    expect((await client.request(req.status()))?.slice(0, 2)).toBe('98');

    sim.setFault({ kind: 'drop' });
    expect(await client.request(req.status())).toBeNull();
    sim.setFault(null);
    // A drop closes the socket, so clearing the fault is not enough and a new connection is
    // needed.
    const next = await connectTo(sim);
    clients.push(next);
    expect((await next.request(req.status()))?.slice(0, 2)).toBe('98');
  });

  it('corrupts the checksum as many times as asked; a 97 gets the answer again', async () => {
    const { sim, client } = await setUp({ requireChecksum: true });
    sim.setFault({ kind: 'corruptChecksum', count: 1 });
    const first =
      (await client.request(withErrorDetection(req.patron(withLoans.id), '1', 'utf-8'))) ?? '';
    expect(first.slice(0, 2)).toBe('24');
    expect(verifyChecksum(first, 'utf-8')).toBe(false);
    // 97 asks for the last answer again. The count of 1 is used up by then, so this copy has a
    // correct checksum.
    const again = (await client.request(withErrorDetection('97', undefined, 'utf-8'))) ?? '';
    expect(verifyChecksum(again, 'utf-8')).toBe(true);
    // Everything but the four checksum digits is equal, so the repeat keeps the date and sequence
    // number of the first answer.
    expect(again.slice(0, -4)).toBe(first.slice(0, -4));
  });

  it('asks for a resend as many times as asked, without acting on the request', async () => {
    const { sim, client } = await setUp();
    sim.setFault({ kind: 'requestResend', count: 2 });
    const checkout = req.checkout(withLoans.id, '39000000000001');
    expect(await client.request(checkout)).toBe('96');
    expect(await client.request(checkout)).toBe('96');
    // The N for renewal proves the two earlier attempts were not carried out: had one made the
    // loan, this would be a renewal and answer 121Y.
    expect((await client.request(checkout))?.slice(0, 4)).toBe('121N');
  });
});
