// The patron's account against the simulator as a standard server (login on, PIN required),
// and against scripted answers for what a simulator would never say.
import { Sip2Failure } from '../../../src/main/sip2/protocol/failure';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ActivityExtra } from '../../../src/shared/activity';
import type { HostConfig } from '../../../src/shared/config';
import {
  createCirculationHandlers,
  endPatronSession,
  type CirculationDeps,
} from '../../../src/main/circulation/circulationHandlers';
import { PatronSessions } from '../../../src/main/circulation/patronSession';
import { SessionLedger } from '../../../src/main/circulation/sessionLedger';
import { createSip2Protocol } from '../../../src/main/circulation/sip2Protocol';
import { sip2ClientFactory } from '../../../src/main/sip2/clientFactory';
import type { Sip2ClientLike } from '../../../src/main/sip2/connection';
import {
  sampleItems,
  samplePatrons,
  startSimulator,
  type RunningSimulator,
} from '../../../src/sim';
import { recordingLog, silentLog, type RecordingLog } from '../helpers/log';

const { withLoans, clean, blocked, unknown } = samplePatrons;
const DATE = '20260105    101500';

let sim: RunningSimulator;
let real: Sip2ClientLike;
let current: Sip2ClientLike;
let config: HostConfig;
let entries: Array<{ type: string; message: string } & ActivityExtra>;
let log: RecordingLog;
let deps: CirculationDeps;
let handlers: ReturnType<typeof createCirculationHandlers>;

/**
 * Makes new handlers around the given client, with an empty PatronSessions and SessionLedger so
 * that no patron carries over. client and config are functions read at call time, so a test may
 * replace config before or after build().
 */
function build(client: Sip2ClientLike) {
  current = client;
  deps = {
    client: () => current,
    config: () => config,
    loadTerminalPassword: () => 'sim:secret',
    protocol: createSip2Protocol(silentLog),
    sessions: new PatronSessions(),
    ledger: new SessionLedger(),
    logActivity: (type, message, extra) => entries.push({ type, message, ...extra }),
    log,
  };
  handlers = createCirculationHandlers(deps);
}

/** A client answering from a table by request code; every line sent is kept. */
function scripted(answers: Record<string, string | Error | ((line: string) => string)>) {
  const sent: string[] = [];
  const client = {
    ...real,
    isConnected: () => true,
    acceptsRequests: () => true,
    sendRequest: async (line: string) => {
      sent.push(line);
      // The first two characters of a SIP2 line are its request code. A code absent from the table
      // counts as an answer that never came: a timeout failure is thrown at once, without real
      // waiting. Leaving '11' out of a table is thus how a test loses a checkout answer.
      const answer =
        answers[line.slice(0, 2)] ?? new Sip2Failure('timeout', 'SIP2 request timeout');
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? answer(line) : answer;
    },
  } as Sip2ClientLike;
  return { client, sent };
}

beforeAll(async () => {
  sim = await startSimulator({
    standard24: true,
    requirePin: true,
    requireLogin: true,
    terminalPassword: 'sim:secret',
  });
  real = sip2ClientFactory({ logger: silentLog })({
    host: sim.host,
    port: sim.port,
    useSecureSocket: false,
    rejectUnauthorized: true,
    encoding: 'utf-8',
    errorDetection: false,
    keepAliveSeconds: 0,
    login: { userId: 'sim', password: 'secret', locationCode: 'BRANCH2' },
  });
  await real.connect();
});
afterAll(async () => {
  real.disconnect();
  await sim.close();
});
// Order matters here: log gets its new value before build(), which hands it over by value. Tests
// with scripted answers call build() again and so replace this default wiring to the simulator.
beforeEach(() => {
  sim.reset();
  entries = [];
  log = recordingLog();
  config = {
    institutionId: 'TESTLIB',
    sip2Login: true,
    sip2SendTerminalPassword: true,
    sip2LocationCode: 'BRANCH2',
    patronPin: 'required',
  } as HostConfig;
  build(real);
});

describe('sign-in against a standard server', () => {
  // Signing in takes several 63 requests. After code (2), language (3) and date (18) the list
  // flags start at index 23: hold, overdue, charged, fine. The first request asks for the charged
  // list, and the counts in its answer decide which others follow: here one hold, one overdue item
  // and a fine, so three more.
  it('signs in with card and PIN: loans, overdue, hold, fees and currency from 64', async () => {
    const patron = await handlers['sip2:patronStatus'](withLoans.id, withLoans.pin);
    expect(patron).toMatchObject({
      verdict: 'ok',
      blocked: false,
      name: withLoans.name,
      itemsCheckedOut: 2,
      itemsOverdue: 1,
      finesOwed: 2.5,
      currency: 'USD',
      holdsAvailable: 1,
      holdItems: [{ itemId: sampleItems.heldForWithLoans, title: '' }],
      overdueItemIds: [sampleItems.loansOfWithLoans[0]],
      checkedOutItems: sampleItems.loansOfWithLoans.map((itemId) => ({ itemId, title: '' })),
    });
    // Charged list, then the hold and overdue lists their counts asked for ...
    const asked = sim.received().filter((l) => l.startsWith('63'));
    // ... and the fine list, since fines are counted.
    expect(asked.map((l) => l.slice(23, 33))).toEqual([
      '  Y       ',
      'Y         ',
      ' Y        ',
      '   Y      ',
    ]);
    expect(asked.every((l) => l.includes(`|AD${withLoans.pin}|`))).toBe(true);
    expect(JSON.stringify(entries)).not.toContain(withLoans.pin);
  });

  it('sends the PIN with each checkout and renewal, which a server checking it accepts', async () => {
    // The sign-in has to come first: it keeps the PIN, which the checkout calls below do not pass,
    // and it lists the loans, by which the second item is recognised as one to renew.
    await handlers['sip2:patronStatus'](withLoans.id, withLoans.pin);
    const borrowed = await handlers['sip2:checkout']({
      patronId: withLoans.id,
      itemId: sampleItems.available[0],
    });
    // An item already on the card is renewed (29), never borrowed twice.
    const renewed = await handlers['sip2:checkout']({
      patronId: withLoans.id,
      itemId: sampleItems.loansOfWithLoans[1],
    });
    expect([borrowed.success, renewed.success]).toEqual([true, true]);
    const loans = sim.received().filter((l) => l.startsWith('11') || l.startsWith('29'));
    expect(loans.map((l) => l.slice(0, 2))).toEqual(['11', '29']);
    expect(loans.every((l) => l.includes(`|AD${withLoans.pin}|`))).toBe(true);
    expect(JSON.stringify(entries)).not.toContain(withLoans.pin);
  });

  it('keeps the user name out of every AC, or sends AC empty when so set', async () => {
    await handlers['sip2:patronStatus'](withLoans.id, withLoans.pin);
    await handlers['sip2:checkin']({ itemId: sampleItems.loansOfWithLoans[1] });
    // Changing config without a new build() works because the handlers read it through a function.
    // The checkout after this line is the one that sends an empty AC.
    config = { ...config, sip2SendTerminalPassword: false };
    await handlers['sip2:checkout']({ patronId: withLoans.id, itemId: sampleItems.available[0] });
    const received = sim.received().filter((l) => !l.startsWith('93'));
    // A request with no AC field would give undefined here and break the set comparison, so this
    // also proves that AC is present even when empty. The stored value has the form user:password,
    // and just the part after the colon may appear. The 93 login carries its credentials in other
    // fields and is left out.
    const acs = received.map((l) => /\|AC([^|]*)\|/.exec(l)?.[1]);
    expect(new Set(acs)).toEqual(new Set(['secret', '']));
    // The checkin names the configured location.
    expect(received.find((l) => l.startsWith('09'))).toContain('APBRANCH2|');
  });

  // A refusal is a normal result with a verdict, not a thrown error. A missing PIN gets
  // incorrectPin like a wrong one, but with an empty text instead of the server's words. The
  // blocked card comes with its right PIN, so the block alone decides.
  it.each([
    ['a wrong PIN', withLoans.id, '0000', 'incorrectPin', 'Invalid patron password'],
    ['no PIN at all', withLoans.id, undefined, 'incorrectPin', ''],
    ['an unknown card', unknown.id, '1234', 'unknownCard', 'Invalid patron'],
    [
      'a blocked card',
      blocked.id,
      blocked.pin,
      'blocked',
      'Patron is blocked: please see library staff',
    ],
  ])(
    'refuses %s with the verdict and the server text, and no account',
    async (_n, id, pin, verdict, af) => {
      const patron = await handlers['sip2:patronStatus'](id, pin);
      expect(patron).toMatchObject({ verdict, blocked: true, screenMessage: af, name: '' });
      expect(patron.checkedOutItems).toEqual([]);
      // Only a blocked patron is told what is owed, in the server's currency.
      expect(patron.finesOwed).toBe(verdict === 'blocked' ? 25 : 0);
      if (verdict !== 'blocked') expect(patron.currency).toBe('');
      // A refused card must not open a session, or a later refresh or renewal could run for that
      // patron.
      expect(deps.sessions.current()).toBeUndefined();
      expect(entries.at(-1)).toMatchObject({ type: 'PATRON_STATUS', success: false });
      if (verdict === 'blocked') {
        expect(patron.blockReasons).toEqual(
          expect.arrayContaining(['chargePrivilegesDenied', 'excessiveOutstandingFines']),
        );
      }
    },
  );

  it('refreshes with the kept PIN, looks up only listed items and caches them', async () => {
    await handlers['sip2:patronStatus'](withLoans.id, withLoans.pin);
    // No PIN is passed although config requires one, so the ok verdict rests on the PIN kept at
    // sign-in.
    const refreshed = await handlers['sip2:patronStatus'](withLoans.id);
    expect(refreshed.verdict).toBe('ok');
    // Four ids: two loans, one available hold, and one item that is not on this patron's lists.
    // The last comes back as found false with an empty title and does not fail the call; results
    // keep the order of the ids.
    const ids = [...sampleItems.loansOfWithLoans, sampleItems.heldForWithLoans, sampleItems.onHold];
    const details = await handlers['sip2:itemInformation'](ids);
    expect(details.map((d) => [d.found, d.title])).toEqual([
      [true, 'Rivers Without Names'],
      [true, 'The Patient Fox'],
      [true, 'The Lighthouse Ledger'],
      [false, ''],
    ]);
    expect(details[0].dueDate).toMatch(/^\d{8} {4}\d{6}$/);
    // Both items were looked up just before, so the count of received lines must not grow: the
    // second answer comes from the cache.
    const before = sim.received().length;
    await handlers['sip2:itemInformation'](ids.slice(0, 2));
    expect(sim.received()).toHaveLength(before);
    // The next refresh carries the titles already.
    const again = await handlers['sip2:patronStatus'](withLoans.id);
    expect(again.checkedOutItems.map((i) => i.title)).toEqual([
      'Rivers Without Names',
      'The Patient Fox',
    ]);
  });

  // Four ids pass in the test above, so five is the first count over the limit. Bad input rejects
  // the whole call instead of returning entries marked as not found. The cast at the call gets the
  // wrong types past the compiler.
  it.each([
    ['five ids', ['1', '2', '3', '4', '5']],
    ['a long id', ['9'.repeat(65)]],
    ['not a list', 'abc'],
    ['a number inside', [1]],
  ])('refuses item lookups of %s', async (_n, ids) => {
    await expect(handlers['sip2:itemInformation'](ids as unknown as string[])).rejects.toThrow(
      /^Invalid request on sip2:itemInformation/,
    );
  });
});

describe('end of session', () => {
  // The second card ends the first session: signing in clean sends the 35 for withLoans, with the
  // PIN kept from that patron. The logout then ends clean's session, so the two 35s arrive in that
  // order.
  it("sends 35 with the patron's PIN on logout and on the next patron's card", async () => {
    await handlers['sip2:patronStatus'](withLoans.id, withLoans.pin);
    await handlers['sip2:patronStatus'](clean.id, clean.pin);
    await endPatronSession(deps, 'logout');
    const ends = sim.received().filter((l) => l.startsWith('35'));
    expect(ends).toHaveLength(2);
    expect(ends[0]).toContain(`|AA${withLoans.id}|`);
    expect(ends[0]).toContain(`|AD${withLoans.pin}|`);
    expect(ends[1]).toContain(`|AA${clean.id}|`);
    expect(deps.sessions.current()).toBeUndefined();
    expect(log.messages().filter((l) => l.includes('End patron session'))).toEqual([
      'End patron session (next patron): ended',
      'End patron session (logout): ended',
    ]);
  });

  // The N in the 36 means the server refused to end the session, a rejected request logs its
  // error, and a promise that never settles is given up on. That last case would hang the test if
  // endPatronSession had no time limit of its own.
  it.each([
    ['a refusal', `36N${DATE}AAx|`, 'refused'],
    ['a closed link', new Error('Not connected to SIP2 server'), 'failed: Not connected'],
    ['an answer that never comes', () => new Promise<string>(() => undefined), 'no answer in time'],
  ])('takes %s calmly and logs it', async (_n, answer, outcome) => {
    config = { ...config, patronPin: 'off' };
    // The 64 is built by width: 14 blank status flags, language 001, the 18-character date, then
    // six four-digit counts. They are all zero, so no further list is needed. BLY marks the patron
    // as valid.
    const base = scripted({ '63': `64${' '.repeat(14)}001${DATE}${'0'.repeat(24)}AA1|AEA|BLY|` });
    const client = {
      ...base.client,
      // The rejection is made when the 35 is sent; a rejected promise placed in the table would
      // count as unhandled before the test awaits it. Other requests go to the scripted client, so
      // sign-in works.
      sendRequest: (line: string) =>
        line.startsWith('35')
          ? typeof answer === 'function'
            ? answer()
            : answer instanceof Error
              ? Promise.reject(answer)
              : Promise.resolve(answer)
          : base.client.sendRequest(line),
    } as Sip2ClientLike;
    build(client);
    await handlers['sip2:patronStatus']('1');
    await expect(endPatronSession(deps, 'idle')).resolves.toBeUndefined();
    expect(log.messages().find((l) => l.includes('End patron session'))).toContain(outcome);
  });
});

describe('answers a simulator would not give', () => {
  const head = `64${' '.repeat(14)}001${DATE}`;
  it('logs a 64 whose counts disagree with its list and shows only what was listed', async () => {
    config = { ...config, patronPin: 'off' };
    // The charged count is the third group of four digits, here 0005, while AU names x1, x2 and x2
    // again. The duplicate is dropped, so two loans are shown and the log says 2 listed, but
    // itemsCheckedOut keeps the server's 5.
    const { client } = scripted({
      '63': `${head}000000000005000000000000AA1|AEA|BLY|AUx1|AUx2|AUx2|`,
    });
    build(client);
    const patron = await handlers['sip2:patronStatus']('1');
    expect(patron.checkedOutItems.map((i) => i.itemId)).toEqual(['x1', 'x2']);
    expect(patron.itemsCheckedOut).toBe(5);
    expect(log.messages()).toContain('Patron information: charged count 5 but 2 listed');
  });

  it('leaves an item untitled when its 18 never comes or names another item, and logs it', async () => {
    config = { ...config, patronPin: 'off' };
    // Two different failures: x1 gets a 96, which is not an 18, and x2 gets a well-formed 18 that
    // names another item. Taking the second at its word would put the title Wrong on x2, so the
    // item id has to match first.
    const { client } = scripted({
      '63': `${head}000000000002000000000000AA1|AEA|BLY|AUx1|AUx2|`,
      '17': (line) => (line.includes('ABx2|') ? `18040001${DATE}ABother|AJWrong|` : '96'),
    });
    build(client);
    await handlers['sip2:patronStatus']('1');
    const details = await handlers['sip2:itemInformation'](['x1', 'x2']);
    expect(details.map((d) => [d.itemId, d.found, d.title])).toEqual([
      ['x1', false, ''],
      ['x2', false, ''],
    ]);
    expect(log.messages().filter((l) => l.startsWith('Item information failed'))).toHaveLength(2);
  });

  it('falls back to the 24 of a server that does not know 63, loans included', async () => {
    config = { ...config, patronPin: 'off' };
    // In this 24, AU1 is a count announcing one loan, and AB, AJ and AH give its id, title and due
    // date; in a 64 the AU field holds an item id instead. CQN denies the PIN, but with patronPin
    // off the verdict stays ok.
    const { client, sent } = scripted({
      '63': '96',
      '23': `24${' '.repeat(14)}001${DATE}AA1|AEA|BLY|CQN|AU1|AT0|AB39|AJA title|AH20260120    120000|`,
    });
    build(client);
    const patron = await handlers['sip2:patronStatus']('1');
    expect(patron).toMatchObject({
      verdict: 'ok',
      checkedOutItems: [{ itemId: '39', title: 'A title', dueDate: '20260120    120000' }],
    });
    expect(sent.map((l) => l.slice(0, 2))).toEqual(['63', '23']);
  });

  it('takes the loans from the 24 of a server that counts them in 64 but lists them only there', async () => {
    config = { ...config, patronPin: 'off' };
    // The 64 counts one charged item but has no AU field. That gap sends the kiosk on to a 23,
    // although the 63 was understood, unlike in the test above.
    const { client, sent } = scripted({
      '63': `${head}000000000001000000000000AA1|AEA|BLY|`,
      '23': `24${' '.repeat(14)}001${DATE}AA1|AEA|BLY|AU1|AB39|AJA title|AH20260120    120000|`,
    });
    build(client);
    const patron = await handlers['sip2:patronStatus']('1');
    expect(patron.checkedOutItems).toEqual([
      { itemId: '39', title: 'A title', dueDate: '20260120    120000' },
    ]);
    expect(sent.map((l) => l.slice(0, 2))).toEqual(['63', '23']);
    // Listed there, so the page may look it up.
    expect(deps.sessions.current()?.listed.has('39')).toBe(true);
  });
});

describe('a lost checkout or checkin answer', () => {
  const item18 = (status: string) => `18${status}0001${DATE}AB39|AJThe title|AH20260120    120000|`;
  const charged64 = (ids: string) =>
    `64${' '.repeat(14)}001${DATE}000000000001000000000000AAP1|AEA|BLY|${ids}`;
  // The tables hold no 11 or 09, so the request itself times out and the kiosk looks the item up
  // with a 17. For a checkout, status 03 (available) means notDone at once, but 04 (charged) says
  // merely that somebody has it, so a 63 decides: AU39 gives done, AU40 notDone. For a checkin 03
  // is done and 04 notDone. Status 01, a missing 18 or a cut-off one stays unknown.
  it.each([
    [
      'checkout',
      'charged to this patron',
      { '17': item18('04'), '63': charged64('AU39|') },
      'done',
      true,
    ],
    [
      'checkout',
      'charged to someone else',
      { '17': item18('04'), '63': charged64('AU40|') },
      'notDone',
      false,
    ],
    ['checkout', 'on the shelf', { '17': item18('03') }, 'notDone', false],
    ['checkout', 'an 18 that never comes', {}, 'unknown', false],
    ['checkout', 'an unreadable 18', { '17': '18' }, 'unknown', false],
    ['checkin', 'back on the shelf', { '17': item18('03') }, 'done', true],
    ['checkin', 'still charged', { '17': item18('04') }, 'notDone', false],
    ['checkin', 'a status that says nothing', { '17': item18('01') }, 'unknown', false],
  ] as const)('%s, %s: %s', async (kind, _n, answers, outcome, success) => {
    const { client, sent } = scripted(answers);
    build(client);
    const result =
      kind === 'checkout'
        ? await handlers['sip2:checkout']({ patronId: 'P1', itemId: '39' })
        : await handlers['sip2:checkin']({ itemId: '39' });
    expect(result).toMatchObject({ success, itemId: '39', checkedAfterFailure: outcome });
    expect(sent[1].slice(0, 2)).toBe('17');
    // Two entries in this order: the lost answer as an error, then the checkout or checkin with
    // its settled result. An unknown outcome is logged with success false.
    expect(entries.map((e) => [e.type, e.success])).toEqual([
      ['ERROR', false],
      [kind === 'checkout' ? 'CHECKOUT' : 'CHECKIN', success],
    ]);
    expect(entries[1].details).toMatchObject({ checkedAfterFailure: outcome });
    if (outcome === 'unknown') expect(result.message).toMatch(/check with staff/);
    // Never a guess: the page and the summary say it is uncertain.
    if (outcome === 'unknown') expect(result.code).toBe('circulation.uncertain');
  });
});

describe('fines as the server has them', () => {
  // Puts the fine count fourth among the six counts, so 0001 means one fine and no holds, overdue
  // items or loans. That is why two 63 requests are enough below.
  const info64 = (fineCount: string, fields: string) =>
    `64${' '.repeat(14)}001${DATE}${'0000'.repeat(3)}${fineCount}${'0000'.repeat(2)}AOLIB|AAP1|AEA|BLY|CQY|${fields}`;
  // A counted fine without a BV amount gives finesOwed 0 together with finesUnknown true, so code
  // that shows the amount has to check the flag first. With BV3.50 the amount is 3.5 and the flag
  // is false or left out.
  it.each([
    ['counted with no amount: ask staff, never 0.00', '0001', 'BHEUR|', true, 0],
    ['counted with an amount', '0001', 'BHEUR|BV3.50|', false, 3.5],
  ])('%s', async (_name, fineCount, fields, unknown, owed) => {
    const { client, sent } = scripted({
      // The fine list is asked for only because fines are counted.
      '63': (line) =>
        line.charAt(26) === 'Y'
          ? info64(fineCount, `${fields}AV39 Overdue fine 1.50|`)
          : info64(fineCount, fields),
    });
    build(client);
    const patron = await handlers['sip2:patronStatus']('P1', '1234');
    expect(patron).toMatchObject({
      verdict: 'ok',
      currency: 'EUR',
      finesOwed: owed,
      fineList: ['39 Overdue fine 1.50'],
    });
    expect(patron.finesUnknown ?? false).toBe(unknown);
    expect(sent.filter((l) => l.startsWith('63')).map((l) => l.slice(23, 33))).toEqual([
      '  Y       ',
      '   Y      ',
    ]);
  });
});

describe('answers that cannot be what they say', () => {
  it('a 64 without counts is refused with a clean error and a log line', async () => {
    // Field codes follow the date directly, where six four-digit counts (24 characters) belong.
    // Reading on would take AOLI for a number, so the answer is refused as a whole.
    const { client } = scripted({ '63': `64${' '.repeat(14)}001${DATE}AOLIB|AAP1|AEA|BLY|CQY|` });
    build(client);
    await expect(handlers['sip2:patronStatus']('P1', '1234')).rejects.toMatchObject({
      code: 'sip2.badAnswer',
    });
    expect(entries.map((e) => e.type)).toEqual(['ERROR']);
    expect(log.text()).toMatch(/Invalid patron information response: fixed part too short/);
  });
});
