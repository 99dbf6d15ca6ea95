// Requests the link lost after they were written, through a proxy that cuts the link between
// kiosk and simulator: once the link is back, the screen, the session, the receipt and the
// activity log say what the simulator did, never "not connected".
import { afterEach, expect, it } from 'vitest';
import type { ActivityExtra, ActivityType } from '../../../src/shared/activity';
import type { HostConfig } from '../../../src/shared/config';
import { SessionLedger } from '../../../src/main/circulation/sessionLedger';
import { receiptLines } from '../../../src/main/receipts/sessionReceipt';
import { SIP2Client } from '../../../src/main/sip2/client';
import {
  patronInformation,
  readPatronInformation,
} from '../../../src/main/sip2/protocol/patronInformation';
import { sampleItems, samplePatrons, startSimulator } from '../../../src/sim';
import { startFaultProxy } from '../sip2/faultProxy';
import { silentLog } from '../helpers/log';
import { circulationChannels } from './channels';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Closed in reverse: the clients, then the proxy, then the simulator behind it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const config = { institutionId: 'TESTLIB', sip2Login: false } as HostConfig;
const patron = samplePatrons.renewer.id;
const [renewable, heldElsewhere] = sampleItems.renewerLoans;
const [borrowed, notBorrowed] = sampleItems.available;

it('a checkout, a renewal and a checkin cut after writing are settled as the server did them; a cut before is not done', async () => {
  const sim = await startSimulator();
  cleanups.push(() => sim.close());
  const proxy = await startFaultProxy(sim.port);
  cleanups.push(() => proxy.close());
  // The kiosk's client talks to the proxy's port; the direct client further down goes to sim.port
  // and so is untouched by the cuts.
  const client = new SIP2Client({ host: '127.0.0.1', port: proxy.port, logger: silentLog });
  cleanups.push(() => client.disconnect());
  await client.connect();
  const ledger = new SessionLedger();
  const activity: Array<{ type: ActivityType; message: string; extra?: ActivityExtra }> = [];
  const h = circulationChannels({
    client: () => client,
    config: () => config,
    ledger,
    logActivity: (type: ActivityType, message: string, extra?: ActivityExtra) =>
      activity.push({ type, message, extra }),
  });
  await h['sip2:patronStatus'](patron);
  // My Items looks the loans up first: the kiosk knows the due date before the renewal.
  const [before] = await h['sip2:itemInformation']([renewable]);

  // The cut is armed just before the call it is meant for and names the request code to act on.
  // dropAfterRequest lets the request through and loses the answer, so the server has acted but
  // the kiosk cannot know it yet.
  proxy.cut({ kind: 'dropAfterRequest', code: '11' });
  const checkout = await h['sip2:checkout']({ patronId: patron, itemId: borrowed });
  proxy.cut({ kind: 'dropAfterRequest', code: '29' });
  const [renewal] = [await h['sip2:renew']({ itemId: renewable })];
  proxy.cut({ kind: 'dropAfterRequest', code: '09' });
  const checkin = await h['sip2:checkin']({ itemId: heldElsewhere });
  // Here the link falls before the 11 gets through, so the server has done nothing and the outcome
  // must be notDone, not unknown.
  proxy.cut({ kind: 'dropBeforeRequest', code: '11' });
  const missed = await h['sip2:checkout']({ patronId: patron, itemId: notBorrowed });

  // What the simulator did, asked on a link of its own.
  const direct = new SIP2Client({ host: sim.host, port: sim.port, logger: silentLog });
  cleanups.push(() => direct.disconnect());
  await direct.connect();
  // Reads the loans from the server's own account, so the kiosk's results are compared with facts
  // it did not supply.
  const loans = readPatronInformation(
    await direct.send(
      patronInformation({
        patronId: patron,
        institutionId: 'TESTLIB',
        terminalPassword: 'pw',
        list: 'charged',
      }),
    ),
  ).chargedItems.map((item) => item.itemId);
  // The patron began with renewable and heldElsewhere. The checkout added borrowed, the checkin
  // removed heldElsewhere, and the request for notBorrowed did not arrive, which leaves two.
  expect(new Set(loans)).toEqual(new Set([renewable, borrowed]));
  // Two checkouts were asked for and one 11 arrived: the first was settled by asking the server,
  // not by sending it again, which might have turned it into a renewal.
  expect(sim.received().filter((line) => line.startsWith('11'))).toHaveLength(1);

  // The screen.
  expect(checkout).toMatchObject({ success: true, itemId: borrowed, checkedAfterFailure: 'done' });
  expect(renewal).toMatchObject({ success: true, itemId: renewable });
  // A date equal to the earlier one would mean the old loan was reported; the new date has to be
  // learned from the server once the link is back.
  expect(renewal.dueDate).not.toBe(before.dueDate);
  expect(checkin).toMatchObject({
    success: true,
    itemId: heldElsewhere,
    checkedAfterFailure: 'done',
  });
  expect(missed).toMatchObject({
    success: false,
    itemId: notBorrowed,
    checkedAfterFailure: 'notDone',
    code: 'circulation.refused',
  });

  // The summary and the receipt.
  const session = ledger.current()!;
  expect(session.events.map((e) => [e.kind, e.action, e.itemId, e.code])).toEqual([
    ['borrowed', 'checkout', borrowed, undefined],
    ['renewed', 'renew', renewable, undefined],
    ['returned', 'checkin', heldElsewhere, undefined],
    ['refused', 'checkout', notBorrowed, 'circulation.refused'],
  ]);
  // Four events give three receipt lines, as the refused checkout is left out.
  expect(receiptLines(session).map((line) => [line.itemId, line.status])).toEqual([
    [borrowed, 'Borrowed'],
    [renewable, 'Renewed'],
    [heldElsewhere, 'Returned'],
  ]);

  // The activity log: the lost answer, then what the server did; "not connected" nowhere.
  expect(activity.map((a) => a.message).join('\n')).not.toMatch(/not connected/i);
  // Keeps the entries that carry a settled outcome and drops the others, such as the lost-answer
  // errors. A renewal is logged under the type CHECKOUT, so here the item id tells it apart.
  const settled = activity.filter((a) => a.extra?.details?.checkedAfterFailure !== undefined);
  expect(
    settled.map((a) => [a.type, a.extra?.itemId, a.extra?.details?.checkedAfterFailure]),
  ).toEqual([
    ['CHECKOUT', borrowed, 'done'],
    ['CHECKOUT', renewable, 'done'],
    ['CHECKIN', heldElsewhere, 'done'],
    ['CHECKOUT', notBorrowed, 'notDone'],
  ]);
});
