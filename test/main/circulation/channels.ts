// The circulation tests' wiring: a client of the host's kind on the simulator's plain socket, and
// the circulation and renewal channels wired as the host wires them on the link and ledger given.
import {
  createCirculationHandlers,
  type CirculationDeps,
} from '../../../src/main/circulation/circulationHandlers';
import { createRenewalHandlers } from '../../../src/main/circulation/renewalHandlers';
import { PatronSessions } from '../../../src/main/circulation/patronSession';
import { createSip2Protocol } from '../../../src/main/circulation/sip2Protocol';
import { sip2ClientFactory } from '../../../src/main/sip2/clientFactory';
import type { Sip2ClientSettings } from '../../../src/main/sip2/connection';
import type { RunningSimulator } from '../../../src/sim';
import { silentLog } from '../helpers/log';

/** A client on the simulator's plain socket: UTF-8, no checksums, no keep-alive, unless asked. */
export function simulatorClient(sim: RunningSimulator, settings: Partial<Sip2ClientSettings> = {}) {
  return sip2ClientFactory({ logger: silentLog })({
    host: sim.host,
    port: sim.port,
    useSecureSocket: false,
    rejectUnauthorized: true,
    encoding: 'utf-8',
    errorDetection: false,
    keepAliveSeconds: 0,
    ...settings,
  });
}

/** Terminal password "pw", activity dropped unless the test listens. */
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
