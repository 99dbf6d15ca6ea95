// A server whose status refuses checkout and renewal at this kiosk: with the flags honoured the
// patron is told plainly and nothing is sent; with them off the kiosk asks the server anyway.
import { afterEach, expect, it } from 'vitest';
import type { HostConfig } from '../../../src/shared/config';
import { createCirculationHandlers } from '../../../src/main/circulation/circulationHandlers';
import { createRenewalHandlers } from '../../../src/main/circulation/renewalHandlers';
import { PatronSessions } from '../../../src/main/circulation/patronSession';
import { SessionLedger } from '../../../src/main/circulation/sessionLedger';
import { createSip2Protocol } from '../../../src/main/circulation/sip2Protocol';
import { sip2ClientFactory } from '../../../src/main/sip2/clientFactory';
import { Sip2Connection } from '../../../src/main/sip2/connection';
import { sampleItems, samplePatrons, startSimulator } from '../../../src/sim';
import { silentLog } from '../helpers/log';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // splice(0) empties the list so that nothing is closed twice, and reverse closes the newest
  // first: the connection goes before the simulator it talks to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

it.each([
  ['honoured', true],
  ['not honoured', false],
])("the server's flags %s", async (_name, honour) => {
  const sim = await startSimulator({ refuseServices: ['checkout', 'renewal'] });
  cleanups.push(() => sim.close());
  const connection = new Sip2Connection({
    createClient: sip2ClientFactory({ logger: silentLog }),
    push: () => undefined,
    loadTerminalPassword: () => 'pw',
    log: silentLog,
  });
  cleanups.push(() => connection.dispose());
  const config = {
    sip2Host: '127.0.0.1',
    sip2Port: sim.port,
    useSecureSocket: false,
    institutionId: 'TESTLIB',
    sip2Login: false,
    sip2HonourServerFlags: honour,
  } as HostConfig;
  await connection.initialize(config);
  // The server's flags may become known only after initialize() resolves. Without this wait the
  // first requests could run with no flags yet and be sent.
  if (honour) await expect.poll(() => connection.allowedServices()).toBeDefined();
  const ledger = new SessionLedger();
  // Both handler sets share this one object, so the renewal handlers see the patron that
  // patronStatus puts into sessions, and their events land in the same ledger.
  const deps = {
    client: () => connection.current(),
    config: () => config,
    loadTerminalPassword: () => 'pw',
    protocol: createSip2Protocol(silentLog),
    sessions: new PatronSessions(),
    ledger,
    logActivity: () => undefined,
    log: silentLog,
    // Read through a function, since the flags are undefined until the server's status has come
    // in.
    services: () => connection.allowedServices(),
  };
  const h = { ...createCirculationHandlers(deps), ...createRenewalHandlers(deps) };
  const patron = await h['sip2:patronStatus'](samplePatrons.renewer.id);
  const checkout = await h['sip2:checkout']({
    patronId: samplePatrons.renewer.id,
    itemId: sampleItems.available[0],
  });
  const renewal = await h['sip2:renew']({ itemId: sampleItems.renewerLoans[0] });
  const checkin = await h['sip2:checkin']({ itemId: sampleItems.renewerLoans[1] });
  const sent = sim.received().map((line) => line.slice(0, 2));
  // Honoured, both calls come back as notOffered and neither 11 nor 29 reaches the server. Not
  // honoured, services is undefined, which a caller must read as no restriction rather than as
  // nothing allowed, and both requests go out.
  if (honour) {
    expect(patron.services).toEqual({ checkout: false, checkin: true, renewal: false });
    expect(checkout).toMatchObject({ success: false, code: 'circulation.notOffered' });
    expect(renewal).toMatchObject({ success: false, code: 'circulation.notOffered' });
    expect(sent).not.toContain('11');
    expect(sent).not.toContain('29');
  } else {
    expect(patron.services).toBeUndefined();
    expect(sent).toContain('11');
    expect(sent).toContain('29');
  }
  // Returns the server allows go on either way.
  expect(checkin).toMatchObject({ success: true });
  // The two local refusals, checkout and renewal, are still recorded in the ledger; the permitted
  // checkin adds none with this code.
  expect(ledger.current()?.events.filter((e) => e.code === 'circulation.notOffered')).toHaveLength(
    honour ? 2 : 0,
  );
});
