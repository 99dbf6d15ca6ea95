// The circulation and renewal channels wired as the host wires them, on the link and ledger a
// test gives; terminal password "pw", activity dropped unless the test listens.
import {
  createCirculationHandlers,
  type CirculationDeps,
} from '../../../src/main/circulation/circulationHandlers';
import { createRenewalHandlers } from '../../../src/main/circulation/renewalHandlers';
import { PatronSessions } from '../../../src/main/circulation/patronSession';
import { createSip2Protocol } from '../../../src/main/circulation/sip2Protocol';
import { silentLog } from '../helpers/log';

export function circulationChannels(
  given: Pick<CirculationDeps, 'client' | 'config' | 'ledger'> & Partial<CirculationDeps>,
) {
  const deps: CirculationDeps = {
    loadTerminalPassword: () => 'pw',
    protocol: createSip2Protocol(silentLog),
    sessions: new PatronSessions(),
    logActivity: () => undefined,
    log: silentLog,
    ...given,
  };
  return { ...createCirculationHandlers(deps), ...createRenewalHandlers(deps) };
}
