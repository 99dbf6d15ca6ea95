// Checkouts over real sockets through a proxy that tampers with one answer: every outcome the
// client reports must agree with what the simulator did, and only a missing answer may leave
// it unknown.
import { afterEach, describe, expect, it } from 'vitest';
import { SIP2Client } from '../../../src/main/sip2/client';
import { checkout, patronStatus } from '../../../src/main/sip2/protocol/builder';
import { parseCheckout, parsePatronStatus } from '../../../src/main/sip2/protocol/parser';
import { sampleItems, samplePatrons, startSimulator } from '../../../src/sim';
import { startFaultProxy, type AnswerFault } from './faultProxy';
import { silentLog } from '../helpers/log';

const cleanups: Array<() => Promise<void> | void> = [];
// Closes in reverse order of opening: clients first, then the proxy, then the simulator. splice(0)
// also empties the list, so the next test starts with none.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const patron = samplePatrons.clean.id;
const { available, onHold, onLoanElsewhere } = sampleItems;
/**
 * The order matters because a fault's `at` is an index into this list: 1 hits the item on hold,
 * which is refused, and 2 hits an available one, which is charged.
 */
const items = [available[0], onHold, available[1], onLoanElsewhere, available[2], available[3]];
type Outcome = 'charged' | 'refused' | 'unknown';

/**
 * Checks out the items one after another through the proxy, then asks the simulator over a second,
 * direct connection what is on loan. The 300 ms time-out is shorter than the 450 ms of the late
 * faults, so those answers miss their request.
 */
async function checkoutAll(fault: AnswerFault) {
  const sim = await startSimulator();
  cleanups.push(() => sim.close());
  const proxy = await startFaultProxy(sim.port, fault);
  cleanups.push(() => proxy.close());
  const client = new SIP2Client({
    host: '127.0.0.1',
    port: proxy.port,
    requestTimeoutMs: 300,
    logger: silentLog,
  });
  cleanups.push(() => client.disconnect());
  await client.connect();

  const outcomes: Outcome[] = [];
  for (const item of items) {
    // Any failed send counts as unknown, and the loop goes on, so the items after the fault show
    // whether the answers still line up.
    const line = await client.send(checkout(patron, item, 'LIB', 'pw')).catch(() => undefined);
    if (line === undefined) {
      outcomes.push('unknown');
      continue;
    }
    const answer = parseCheckout(line);
    // The answer must name the item just asked for; one meant for another item would otherwise be
    // counted under the wrong index.
    expect(answer.itemId).toBe(item);
    outcomes.push(answer.success ? 'charged' : 'refused');
  }

  // What the simulator did, asked directly.
  const direct = new SIP2Client({ host: sim.host, port: sim.port, logger: silentLog });
  cleanups.push(() => direct.disconnect());
  await direct.connect();
  const loans = parsePatronStatus(
    await direct.send(patronStatus(patron, 'LIB', 'pw')),
    silentLog,
  ).checkedOutItems.map((l) => l.itemId);
  const sent = sim.received().filter((l) => l.startsWith('11'));
  return { outcomes, loans, sent };
}

describe('answers through a tampering proxy', () => {
  it.each<[string, Exclude<AnswerFault, { kind: 'none' }>, boolean]>([
    ['a duplicated refusal', { kind: 'duplicate', at: 1 }, false],
    ['a duplicated success', { kind: 'duplicate', at: 2 }, false],
    ['junk before a refusal', { kind: 'junkBefore', at: 1 }, false],
    ['junk before a success', { kind: 'junkBefore', at: 2 }, false],
    ["another item's success before a refusal", { kind: 'otherItemBefore', at: 1 }, false],
    ["another item's refusal before a success", { kind: 'otherItemBefore', at: 2 }, false],
    ['a lost refusal', { kind: 'lost', at: 1 }, true],
    ['a lost success', { kind: 'lost', at: 2 }, true],
    ['a late refusal', { kind: 'late', at: 1, ms: 450 }, true],
    ['a late success', { kind: 'late', at: 2, ms: 450 }, true],
  ])('%s', async (_name, fault, answerMissing) => {
    const { outcomes, loans, sent } = await checkoutAll(fault);
    // One checkout per item: the client didn't repeat a request whose answer went missing.
    expect(sent).toHaveLength(items.length);
    // The simulator charged exactly the available items.
    expect(new Set(loans)).toEqual(
      new Set([available[0], available[1], available[2], available[3]]),
    );
    outcomes.forEach((outcome, i) => {
      if (outcome === 'unknown') return;
      // The item is compared along with its outcome so that a failure message names it.
      expect([items[i], outcome]).toEqual([
        items[i],
        loans.includes(items[i]) ? 'charged' : 'refused',
      ]);
    });
    // Collects the indexes of unknown outcomes. With `lost` at 2 this must be exactly [2]; with a
    // duplicate or junk it must be empty.
    const unknown = outcomes.flatMap((o, i) => (o === 'unknown' ? [i] : []));
    expect(unknown).toEqual(answerMissing ? [fault.at] : []);
  });
});
