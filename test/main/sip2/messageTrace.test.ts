// The message trace staff read: secrets never kept, the last lines only; and the trace of a
// real link against the simulator.
import { describe, expect, it } from 'vitest';
import { MessageTrace, TRACE_LIMIT } from '../../../src/main/sip2/messageTrace';
import { login, patronStatus } from '../../../src/main/sip2/protocol/builder';
import { createHealthHandlers } from '../../../src/main/health/healthHandlers';
import { channels } from '../../../src/shared/bridge/catalogue';
import { Sip2Connection } from '../../../src/main/sip2/connection';
import { sip2ClientFactory } from '../../../src/main/sip2/clientFactory';
import type { HostConfig } from '../../../src/shared/config';
import { samplePatrons, startSimulator } from '../../../src/sim';
import { silentLog } from '../helpers/log';

/**
 * Built from local date parts, as the message timestamp is, so the expected '20260105    101500'
 * does not depend on the machine's time zone.
 */
const AT = new Date(2026, 0, 5, 10, 15, 0);

describe('a trace line', () => {
  it.each([
    [
      'the login password',
      login('kiosk', 's3cret', 'MAIN'),
      '9300CNkiosk|CO****|CPMAIN|',
      's3cret',
    ],
    [
      'the terminal password and the PIN',
      patronStatus('23000000000001', 'LIB', 'pw', AT, '1234'),
      '23001' + '20260105    101500' + 'AOLIB|AA23000000000001|AC****|AD****|',
      '1234',
    ],
  ])('never keeps %s', (_name, line, kept, secret) => {
    // The line comes from the real builder, so the masking is tested on the layout that is sent.
    // The mask has a fixed width: the six characters of 's3cret', the two of 'pw' and the four of
    // '1234' all become four stars, which hides the length too. User, location and card number
    // stay readable.
    const trace = new MessageTrace();
    trace.record('sent', line, 0);
    expect(trace.text()).not.toContain(secret);
    expect(trace.lines()[0]).toEqual({
      at: new Date(0).toISOString(),
      direction: 'sent',
      line: kept,
    });
  });

  it(`keeps the last ${TRACE_LIMIT} lines, oldest first`, () => {
    const trace = new MessageTrace();
    // The counter doubles as the timestamp. Five lines too many push out those stamped 0 to 4, so
    // the oldest one left carries 5 ms.
    for (let i = 0; i < TRACE_LIMIT + 5; i++) trace.record('received', `9${i % 10}`, i);
    const lines = trace.lines();
    expect(lines).toHaveLength(TRACE_LIMIT);
    expect(lines[0].at).toBe(new Date(5).toISOString());
  });
});

describe('the trace of the kiosk link', () => {
  it('holds both directions with times, for staff only', async () => {
    const sim = await startSimulator({
      requireLogin: true,
      terminalPassword: 'sim:secret',
      loginUser: 'sim',
    });
    const connection = new Sip2Connection({
      createClient: sip2ClientFactory({ logger: silentLog }),
      push: () => undefined,
      loadTerminalPassword: () => 'sim:secret',
      log: silentLog,
    });
    try {
      // The login is exchanged before initialize resolves, which is why 93 and 94 precede the
      // patron request's 23 and 24 in the trace.
      await connection.initialize({
        sip2Host: '127.0.0.1',
        sip2Port: sim.port,
        useSecureSocket: false,
        institutionId: 'LIB',
        sip2Login: true,
      } as HostConfig);
      await connection
        .current()!
        .sendRequest(patronStatus(samplePatrons.clean.id, 'LIB', 'secret'));
      // The save dialog is stubbed to answer as cancelled, so saving the trace has to report no
      // success.
      const handlers = createHealthHandlers(
        () => undefined,
        connection,
        () => [],
        {
          dialogs: { showSaveDialog: async () => ({ canceled: true }) },
        },
      );
      const seen = await handlers['health:messageTrace']();
      expect(seen.lines.map((l) => [l.direction, l.line.slice(0, 2)])).toEqual([
        ['sent', '93'],
        ['received', '94'],
        ['sent', '23'],
        ['received', '24'],
      ]);
      expect(seen.link.state).toBe('connected');
      // Searching the whole answer as text covers the link details as well as the lines. The word
      // 'secret' occurs in both the configured password and the one sent with the patron request,
      // so one search catches either.
      const all = JSON.stringify(seen);
      expect(all).not.toContain('secret');
      // Staff inside an admin session, the only callers the bridge lets through, see the card.
      expect(all).toContain(samplePatrons.clean.id);
      expect(
        ['health:messageTrace', 'health:saveMessageTrace', 'health:reconnectNow'].map(
          (c) => channels[c as keyof typeof channels].access,
        ),
      ).toEqual(['staff', 'staff', 'staff']);
      expect(await handlers['health:saveMessageTrace']()).toMatchObject({ success: false });
      expect(await handlers['health:reconnectNow']()).toBe(true);
    } finally {
      // Runs after a failed expectation too, and the connection goes first so that it is already
      // gone when the simulator closes.
      connection.dispose();
      await sim.close();
    }
  });
});
