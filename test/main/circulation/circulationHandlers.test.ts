/*
 * Runs the circulation handlers against a SIP2 simulator over a socket and checks both the answers
 * and the activity entries they log. The handlers are made once and read their client and terminal
 * password through callbacks, so a test changes the kiosk's state by assigning module variables,
 * which beforeEach puts back. Failure tests remove the client, blank the password or substitute a
 * reply of the wrong kind. The wording shown to patrons is tested separately, without a
 * connection.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ActivityExtra } from '../../../src/shared/activity';
import type { HostConfig } from '../../../src/shared/config';
import { createCirculationHandlers } from '../../../src/main/circulation/circulationHandlers';
import { friendlyScreenMessage } from '../../../src/main/circulation/friendlyScreenMessage';
import type { Sip2ClientLike } from '../../../src/main/sip2/connection';
import { createSip2Protocol } from '../../../src/main/circulation/sip2Protocol';
import { PatronSessions } from '../../../src/main/circulation/patronSession';
import {
  sampleItems,
  samplePatrons,
  startSimulator,
  type RunningSimulator,
} from '../../../src/sim';
import { SessionLedger } from '../../../src/main/circulation/sessionLedger';
import { silentLog } from '../helpers/log';
import { simulatorClient } from './channels';

/**
 * The text the caller gets when there is no connection. The activity log records a more technical
 * one, so the tests check the two separately.
 */
const CONNECT =
  'Unable to connect to the library server. Please contact library staff for assistance.';
const SETUP = 'This kiosk is not fully configured. Please ask library staff to complete setup.';
/**
 * The cast lets two fields pass for a whole configuration; the rest are undefined at run time.
 * With sip2Login off, the status test expects loggedIn to be false.
 */
const config = { institutionId: 'TESTLIB', sip2Login: false } as HostConfig;

let sim: RunningSimulator;
let client: Sip2ClientLike;
let entries: Array<{ type: string; message: string } & ActivityExtra>;
let password: string | undefined;
/**
 * What the handlers see as their client. It is kept apart from client so that a test can take the
 * connection away while the connected one survives for the next test.
 */
let current: Sip2ClientLike | undefined;

const handlers = createCirculationHandlers({
  // These callbacks are read at call time. The handlers are built before beforeAll has run, so
  // passing the values themselves would fix them at undefined.
  client: () => current,
  config: () => config,
  loadTerminalPassword: () => password,
  protocol: createSip2Protocol(silentLog),
  sessions: new PatronSessions(),
  ledger: new SessionLedger(),
  // The extra fields are spread beside type and message, so the tests compare one flat object per
  // entry. The session ledger and patron sessions above are made once and are not renewed between
  // tests.
  logActivity: (type, message, extra) => entries.push({ type, message, ...extra }),
  log: silentLog,
});

beforeAll(async () => {
  sim = await startSimulator();
  // The simulator has to be running first, because the client is built from its host and port.
  client = simulatorClient(sim);
  await client.connect();
});
afterAll(async () => {
  // Disconnecting first means this client holds no open connection when the simulator closes.
  client.disconnect();
  await sim.close();
});
// The socket stays open across tests; only the simulator's state, the log, the password and the
// choice of client are put back.
beforeEach(() => {
  sim.reset();
  entries = [];
  password = 'sim:secret';
  current = client;
});

describe('against the simulator', () => {
  it('looks up a card and logs the figures', async () => {
    const patron = await handlers['sip2:patronStatus'](samplePatrons.withLoans.id);
    expect(patron).toMatchObject({
      patronId: samplePatrons.withLoans.id,
      name: samplePatrons.withLoans.name,
      itemsCheckedOut: 2,
      itemsOverdue: 1,
      finesOwed: 2.5,
      blocked: false,
    });
    // toEqual covers the whole list, so one lookup must write exactly one entry, with the same
    // three figures as the answer.
    expect(entries).toEqual([
      {
        type: 'PATRON_STATUS',
        message: 'Patron status retrieved successfully',
        patronId: samplePatrons.withLoans.id,
        patronName: samplePatrons.withLoans.name,
        success: true,
        details: { itemsCheckedOut: 2, itemsOverdue: 1, finesOwed: 2.5 },
      },
    ]);
  });

  it('gives an unknown card a blocked record without failing', async () => {
    // An unknown card resolves, so a caller has to look at blocked and cannot rely on a rejection.
    await expect(handlers['sip2:patronStatus'](samplePatrons.unknown.id)).resolves.toMatchObject({
      blocked: true,
    });
  });

  it('checks an item out and in again, logging each', async () => {
    const item = sampleItems.available[0];
    const out = await handlers['sip2:checkout']({ patronId: samplePatrons.clean.id, itemId: item });
    expect(out).toMatchObject({ success: true, itemId: item });
    expect(out.dueDate).not.toBe('');
    // Returns the item just lent, so it has to follow the checkout. Only the item is sent, which
    // is why the entry below has no patron.
    const back = await handlers['sip2:checkin']({ itemId: item });
    expect(back).toMatchObject({ success: true, itemId: item });
    // Keeps just four fields, leaving out the title and due date, which come from the server's
    // answer and are compared further down.
    expect(
      entries.map(({ type, message, patronId, success }) => ({ type, message, patronId, success })),
    ).toEqual([
      {
        type: 'CHECKOUT',
        message: 'Item checked out successfully',
        patronId: samplePatrons.clean.id,
        success: true,
      },
      // Checkin entries carry no patron.
      {
        type: 'CHECKIN',
        message: 'Item checked in successfully',
        patronId: undefined,
        success: true,
      },
    ]);
    // Compared with the checkout's own answer, so no due date has to be written into the test.
    expect(entries[0]).toMatchObject({
      itemTitle: out.title,
      details: { dueDate: out.dueDate, message: out.message },
    });
  });

  it('answers a refused checkout as a result, not a failure', async () => {
    const result = await handlers['sip2:checkout']({
      patronId: samplePatrons.clean.id,
      itemId: sampleItems.onLoanElsewhere,
    });
    // The library's refusal is a normal answer: the promise resolves with success false and a text
    // fit for the screen.
    expect(result).toMatchObject({
      success: false,
      message: 'This item is already checked out to another patron.',
    });
    // The entry stays a CHECKOUT with success false; the ERROR type is seen in the failure tests
    // below.
    expect(entries).toMatchObject([
      { type: 'CHECKOUT', message: 'Checkout failed', success: false },
    ]);
  });

  it('makes a real SC status round trip', async () => {
    const answer = await handlers['sip2:scStatus']();
    expect(answer).toMatchObject({ success: true, loggedIn: false, status: { online: true } });
    // Zero is allowed because a round trip on the same machine can take less than the clock can
    // show.
    expect(answer.roundTripMs).toBeGreaterThanOrEqual(0);
  });
});

describe('failures', () => {
  // The calls are wrapped in functions so that they run inside the test, after the client has been
  // removed, and not while the table is built.
  it.each([
    [
      'sip2:patronStatus',
      () => handlers['sip2:patronStatus']('P1'),
      'Patron status failed: Not connected to SIP2 server',
      { patronId: 'P1' },
    ],
    [
      'sip2:checkout',
      () => handlers['sip2:checkout']({ patronId: 'P1', itemId: 'I1' }),
      'Checkout failed: Not connected to SIP2 server',
      { patronId: 'P1', itemId: 'I1' },
    ],
    [
      'sip2:checkin',
      () => handlers['sip2:checkin']({ itemId: 'I1' }),
      'Checkin failed: Not connected to SIP2 server',
      { itemId: 'I1' },
    ],
  ])(
    '%s without a connection logs, sends nothing and fails with the connection text',
    async (_c, call, message, ids) => {
      current = undefined;
      // Counted before the call, so an equal count afterwards shows that nothing reached the
      // simulator.
      const before = sim.received().length;
      await expect(call()).rejects.toThrow(CONNECT);
      // The log names SIP2 where the caller got the general text, and carries only the ids that
      // the call was given.
      expect(entries).toEqual([{ type: 'ERROR', message, success: false, ...ids }]);
      expect(sim.received()).toHaveLength(before);
    },
  );

  it.each([
    ['sip2:patronStatus', () => handlers['sip2:patronStatus']('P1'), 'Patron status failed'],
    [
      'sip2:checkout',
      () => handlers['sip2:checkout']({ patronId: 'P1', itemId: 'I1' }),
      'Checkout error',
    ],
    ['sip2:checkin', () => handlers['sip2:checkin']({ itemId: 'I1' }), 'Checkin error'],
  ])('%s without a terminal password asks for staff', async (_c, call, prefix) => {
    // The client is still connected here, so the password alone causes the failure.
    password = '';
    await expect(call()).rejects.toThrow(SETUP);
    // The prefix depends on the cause as well as the channel: checkout logs "Checkout error" here
    // but "Checkout failed" when there is no connection.
    expect(entries[0].message).toBe(
      `${prefix}: Terminal password not configured. Please contact library staff.`,
    );
  });

  it('turns an answer of another kind into the patron text and an ERROR entry', async () => {
    // Spread copies only an object's own properties, not methods on its prototype, so the methods
    // this test depends on are written out.
    current = {
      ...client,
      isConnected: () => true,
      acceptsRequests: () => true,
      // A reply of the wrong kind never becomes a result; item information then fails too.
      sendRequest: async () => '24              00120261230    181600AOX|AAP1|AEA|BLY|',
    } as Sip2ClientLike;
    // Checkout resolves here, unlike the case without a connection. Its follow-up question about
    // the item gets the same wrong reply, so checkedAfterFailure is "unknown".
    const result = await handlers['sip2:checkout']({ patronId: 'P1', itemId: 'I1' });
    expect(result).toMatchObject({ success: false, checkedAfterFailure: 'unknown' });
    expect(entries[0]).toMatchObject({
      type: 'ERROR',
      success: false,
      patronId: 'P1',
      itemId: 'I1',
    });
    // Only the start is matched, which leaves the rest of the message free to vary.
    expect(entries[0].message).toMatch(/^Checkout error: Invalid checkout response/);
  });
});

describe('friendlyScreenMessage', () => {
  // Each row gives the server's text, the success flag, the kind and the expected text. Known
  // phrases match whatever their case, as "Item NOT FOUND" shows, and an unrecognised text passes
  // through unchanged. Blank or missing text falls back to a sentence chosen by kind and success,
  // and three spaces count as blank.
  it.each<[string | undefined, boolean, 'checkout' | 'checkin', string]>([
    ['Enjoy your book', true, 'checkout', 'Enjoy your book'],
    ['', true, 'checkout', 'Item checked out successfully'],
    ['', true, 'checkin', 'Item checked in successfully'],
    [
      'Item NOT FOUND',
      false,
      'checkout',
      'Item not found in the system. Please check the barcode.',
    ],
    ['Item is on loan', false, 'checkout', 'This item is already checked out to another patron.'],
    [
      'Already checked out',
      false,
      'checkout',
      'This item is already checked out to another patron.',
    ],
    [
      'Access denied',
      false,
      'checkout',
      'Your account cannot complete this action. Please see library staff.',
    ],
    [
      'On hold for another patron',
      false,
      'checkin',
      'This item has a hold and cannot be checked out right now.',
    ],
    ['Return to front desk', false, 'checkin', 'Return to front desk'],
    [
      '   ',
      false,
      'checkout',
      'This item could not be checked out. Please try again or ask library staff for help.',
    ],
    [
      undefined,
      false,
      'checkin',
      'This item could not be returned. Please try again or ask library staff for help.',
    ],
  ])('%j (ok %s, %s)', (message, success, kind, text) => {
    expect(friendlyScreenMessage(message, success, kind)).toBe(text);
  });
});
