// Renew all, return alerts and the supported-messages switch of the simulator, over a socket.
import {
  startSimulator,
  sampleItems,
  samplePatrons,
  type RunningSimulator,
  type SimulatorOptions,
} from '../../src/sim/index';
import { connectTo, req, values, type LineClient } from './lineClient';

const { renewer, withoutEmail, clean } = samplePatrons;
/**
 * Order matters: the first loan must be the renewable one and the second the one on hold, since
 * position alone tells them apart.
 */
const [renewable, heldElsewhere] = sampleItems.renewerLoans;

let sim: RunningSimulator;
let client: LineClient;

/**
 * Called inside each test because the options vary; it fills the `sim` and `client` that `ask` and
 * `afterEach` use.
 */
async function start(options: SimulatorOptions = {}) {
  sim = await startSimulator(options);
  client = await connectTo(sim);
}

afterEach(async () => {
  client.close();
  await sim.close();
});

const ask = (line: string) => client.ask(line);

describe('renew all', () => {
  it('renews what it can and names the refused item with its reason', async () => {
    await start();
    const line = await ask(req.renewAll(renewer.id));
    // Ok flag 1, then four-digit counts: one renewed, one refused. An 18-character date follows,
    // so fields start at 2+1+4+4+18 = 29.
    expect(line.slice(0, 11)).toBe('66' + '1' + '0001' + '0001');
    expect(values(line, 29, 'BM')).toEqual([renewable]);
    expect(values(line, 29, 'BN')).toEqual([heldElsewhere]);
    expect(values(line, 29, 'AF')).toEqual(['Item is on hold for another patron']);
  });

  it('answers ok "0" for an unknown card and nothing for a patron without loans', async () => {
    await start();
    // Both replies have zero counts, so only the ok digit separates an unknown card from a patron
    // with nothing to renew.
    expect((await ask(req.renewAll('23000000009999'))).slice(0, 11)).toBe('660' + '0000' + '0000');
    expect((await ask(req.renewAll(clean.id))).slice(0, 11)).toBe('661' + '0000' + '0000');
  });

  it.each([
    [{}, 'Y', /^66/],
    [{ noRenewAll: true }, 'N', /^96$/],
  ])('with %o the 98 says %s for renew all and 65 gets %s', async (options, offered, answer) => {
    await start(options);
    const status = await ask(req.status());
    // Index 15 is the sixteenth flag of BX, renew all; it must agree with how the 65 is answered
    // below.
    expect(values(status, 36, 'BX')[0].charAt(15)).toBe(offered);
    expect(await ask(req.renewAll(renewer.id))).toMatch(answer);
  });
});

describe('return alerts', () => {
  it.each([
    ['held for another patron', heldElsewhere, '02', 'please leave it at the desk'],
    ['of another branch', sampleItems.inTransitOnReturn, '04', 'returns shelf'],
  ])('an item %s raises the alert with its CV', async (_name, item, cv, words) => {
    await start();
    const line = await ask(req.checkin(item));
    // Ok 1, resensitize Y, magnetic N, alert Y: the return succeeds even though an alert is
    // raised.
    expect(line.slice(0, 6)).toBe('101YNY');
    expect(values(line, 24, 'CV')).toEqual([cv]);
    expect(values(line, 24, 'AF')[0]).toContain(words);
  });

  it('says magnetic media for a cassette and has no email for the patron without one', async () => {
    await start();
    const out = await ask(req.checkout(withoutEmail.id, sampleItems.magnetic));
    expect(out.slice(0, 5)).toBe('121NY');
    const info = await ask(req.info(withoutEmail.id, ''));
    expect(values(info, 61, 'BE')).toEqual([]);
    // A patron with an email, read at the same offset, shows that the empty list above doesn't
    // come from a wrong offset.
    expect(values(await ask(req.info(renewer.id, '')), 61, 'BE')).toEqual([
      'ines.okafor@example.org',
    ]);
  });
});
