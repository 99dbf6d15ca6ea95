// Renewals, re-scans of borrowed items and returns that need staff, through the host's handlers
// against the simulator over a real socket; the ledger keeps what the summary will list.
import type { HostConfig } from '../../../src/shared/config';
import { SessionLedger } from '../../../src/main/circulation/sessionLedger';
import type { Sip2ClientLike } from '../../../src/main/sip2/connection';
import {
  sampleItems,
  samplePatrons,
  startSimulator,
  type RunningSimulator,
  type SimulatorOptions,
} from '../../../src/sim';
import { circulationChannels, simulatorClient } from './channels';

const config = { institutionId: 'TESTLIB', sip2Login: false } as HostConfig;
const { renewer, withLoans } = samplePatrons;
/**
 * Taken by position: the first loan can be renewed, the second is on hold for another patron and
 * is refused.
 */
const [renewable, heldElsewhere] = sampleItems.renewerLoans;

let sim: RunningSimulator;
let client: Sip2ClientLike;
let ledger: SessionLedger;

/**
 * Fills the shared sim, client and ledger and returns the handlers. The client uses checksums
 * exactly when the simulator requires them. A test that does its own wiring must still set sim and
 * client, since afterEach closes whatever they name.
 */
async function start(options: SimulatorOptions = {}) {
  sim = await startSimulator(options);
  const errorDetection = options.requireChecksum === true;
  client = simulatorClient(sim, { errorDetection });
  await client.connect();
  ledger = new SessionLedger();
  return circulationChannels({ client: () => client, config: () => config, ledger });
}

afterEach(async () => {
  client.disconnect();
  await sim.close();
});

const commands = () => sim.received().map((line) => line.slice(0, 2));

describe('renew all', () => {
  it.each([
    ['with 65 where the server offers it', {}, '65'],
    ['one 29 per loan where it does not', { noRenewAll: true }, '29'],
  ])('%s: new due dates, and the refusal in the server words', async (_name, options, sent) => {
    const h = await start(options);
    // renewAll takes no patron id: it works on the account that this sign-in opened.
    await h['sip2:patronStatus'](renewer.id);
    const results = await h['sip2:renewAll']();
    // Both ways must give the same result, one entry per loan, so a refused item neither fails the
    // call nor hides the renewed one. The refused entry has an empty dueDate and carries the
    // server's text.
    expect(results).toEqual([
      expect.objectContaining({
        success: true,
        itemId: renewable,
        title: 'The Salt Road Letters',
        message: '',
      }),
      expect.objectContaining({
        success: false,
        itemId: heldElsewhere,
        dueDate: '',
        message: 'Item is on hold for another patron',
      }),
    ]);
    expect(results[0].dueDate).toMatch(/^\d{8} {4}\d{6}$/);
    expect(commands()).toContain(sent);
    expect(ledger.current()?.events.map((e) => [e.kind, e.itemId])).toEqual([
      ['renewed', renewable],
      ['refused', heldElsewhere],
    ]);
  });

  it('refuses to renew without a signed-in patron', async () => {
    const h = await start();
    await expect(h['sip2:renew']({ itemId: renewable })).rejects.toThrow('No patron is signed in');
    expect(commands()).not.toContain('29');
  });
});

describe('a re-scan of a borrowed item', () => {
  it.each([
    ['renews it', withLoans.id, '39000000000302', true],
    ['or says why not', renewer.id, heldElsewhere, false],
  ])('%s, never a second checkout', async (_name, patron, item, renewed) => {
    const h = await start();
    // This sign-in tells the kiosk which items are on the card. Without it the checkout below
    // would go out as an 11, as the next group shows.
    await h['sip2:patronStatus'](patron);
    const result = await h['sip2:checkout']({ patronId: patron, itemId: item });
    expect(result).toMatchObject({ success: renewed, renewal: true });
    if (!renewed) expect(result.message).toBe('Item is on hold for another patron');
    expect(commands()).not.toContain('11');
    // A failed renewal is kept as refused, but its action stays renew although the caller asked
    // for a checkout.
    expect(ledger.current()?.events[0]).toMatchObject({
      kind: renewed ? 'renewed' : 'refused',
      action: 'renew',
    });
  });
});

describe('a checkout the server carries out as a renewal', () => {
  it('is logged as the renewal it is, so the day counts it as one', async () => {
    // Wired by hand because start() passes no logActivity, which this test needs to see the entry.
    sim = await startSimulator();
    client = simulatorClient(sim);
    await client.connect();
    ledger = new SessionLedger();
    const logged: Array<{ message: string; details?: Record<string, unknown> }> = [];
    const h = circulationChannels({
      client: () => client,
      config: () => config,
      ledger,
      logActivity: (_type, message, extra) => logged.push({ message, details: extra?.details }),
    });
    // No patron status first: the kiosk does not know the item is on the card and sends 11.
    const result = await h['sip2:checkout']({ patronId: renewer.id, itemId: renewable });
    expect(commands()).toContain('11');
    // The renewal flag comes from the server's answer here, not from a known loan list, so one
    // successful 11 yields a single entry reading Item renewed.
    expect(result).toMatchObject({ success: true, renewal: true });
    expect(logged).toEqual([
      { message: 'Item renewed', details: expect.objectContaining({ renewal: true }) },
    ]);
  });
});

describe('returns that need staff', () => {
  it.each([
    ['held for another patron', heldElsewhere, { reason: 'holdForPatron', place: 'leaveAtDesk' }],
    [
      'of another branch',
      sampleItems.inTransitOnReturn,
      { reason: 'inTransit', place: 'leaveOnReturnsShelf' },
    ],
  ])('an item %s is returned with the instruction', async (_name, item, attention) => {
    const h = await start();
    // Opens a ledger session for returns with no patron signed in, so the checkin below has a
    // place to be recorded.
    ledger.beginReturns();
    // Success stays true with an attention beside it: the item is returned, and the instruction
    // says why and where to put it.
    expect(await h['sip2:checkin']({ itemId: item })).toMatchObject({ success: true, attention });
    expect(ledger.current()?.events).toEqual([
      expect.objectContaining({ kind: 'returned', attention }),
    ]);
  });
});

describe('an answer re-sent after a 97', () => {
  it('numbered afresh (AY0) still settles the renewal as the server did it', async () => {
    const h = await start({ requireChecksum: true, resendAsSequenceZero: true });
    await h['sip2:patronStatus'](renewer.id);
    const [before] = await h['sip2:itemInformation']([renewable]);
    // Set after the sign-in and the look-up because count 1 spoils a single answer, which has to
    // be the one to the 29. The kiosk then asks with 97 for a repeat, and the simulator sends it
    // under number 0.
    sim.setFault({ kind: 'corruptChecksum', count: 1 });
    const result = await h['sip2:renew']({ itemId: renewable });
    const renewal = sim.received().find((line) => line.startsWith('29'));
    // The request's own sequence number is not 0: only the code and ids can match the answer.
    expect(renewal).toMatch(/AY[1-9]AZ[0-9A-F]{4}$/);
    // Taken as the answer: no time-out, no look-up after a lost answer.
    const codes = sim.received().map((line) => line.slice(0, 2));
    // From the 29 on there is just one 97. A second 29 could renew twice, and a 17 would mean the
    // answer had been given up as lost.
    expect(codes.slice(codes.indexOf('29'))).toEqual(['29', '97']);
    expect(result).toMatchObject({ success: true, itemId: renewable, message: '' });
    expect(result.dueDate).not.toBe(before.dueDate);
    expect(ledger.current()?.events.map((e) => [e.kind, e.itemId])).toEqual([
      ['renewed', renewable],
    ]);
  });
});
