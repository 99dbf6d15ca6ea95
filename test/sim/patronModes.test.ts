// The simulator as a standard server: 23 without loans, PINs checked, AC forms accepted.
import { afterEach, describe, expect, it } from 'vitest';
import {
  startSimulator,
  sampleItems,
  samplePatrons,
  type RunningSimulator,
} from '../../src/sim/index';
import { connectTo, values, type LineClient } from './lineClient';

const { withLoans, clean } = samplePatrons;
const DATE = '20260105    101500';
const running: RunningSimulator[] = [];
const clients: LineClient[] = [];

/**
 * Starts a simulator with one client and records both, so a test may call it more than once and
 * afterEach still closes everything.
 */
async function setUp(options: Parameters<typeof startSimulator>[0] = {}) {
  const sim = await startSimulator(options);
  running.push(sim);
  const client = await connectTo(sim);
  clients.push(client);
  return { sim, client };
}

afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/**
 * Leaving out ad drops the AD field altogether, while '' sends it empty; the PIN cases below need
 * both forms.
 */
const patron23 = (id: string, ad?: string) =>
  `23001${DATE}AOPW|AA${id}|ACpw|${ad === undefined ? '' : `AD${ad}|`}`;
/**
 * The summary is ten characters wide with Y in third place, which asks for charged items.
 */
const info63 = (id: string, ad?: string, ac = 'pw') =>
  `63001${DATE}  Y       AOPW|AA${id}|AC${ac}|${ad === undefined ? '' : `AD${ad}|`}`;

describe('standard 24', () => {
  it('answers 23 without loan counts or lists, the default form with them', async () => {
    const standard = await setUp({ standard24: true });
    const line = (await standard.client.request(patron23(withLoans.id))) ?? '';
    expect(values(line, 37, 'AE')).toEqual([withLoans.name]);
    // An empty list means the field is absent, not merely blank. The name and the fine are still
    // sent.
    for (const code of ['AU', 'AT', 'AB', 'AJ', 'AH']) expect(values(line, 37, code)).toEqual([]);
    expect(values(line, 37, 'BV')).toEqual(['2.50']);

    const legacy = await setUp();
    const old = (await legacy.client.request(patron23(withLoans.id))) ?? '';
    expect(values(old, 37, 'AB')).toHaveLength(2);
  });
});

describe('patron PIN', () => {
  // A wrong PIN gives N even when none is required. requirePin changes only the outcome for a
  // missing PIN, and an empty one then counts as missing.
  it.each([
    ['right PIN', {}, withLoans.pin, 'Y'],
    ['wrong PIN', {}, '0000', 'N'],
    ['no PIN, none required', {}, undefined, 'Y'],
    ['no PIN, required', { requirePin: true }, undefined, 'N'],
    ['empty PIN, required', { requirePin: true }, '', 'N'],
    ['right PIN, required', { requirePin: true }, withLoans.pin, 'Y'],
  ])('%s: CQ %s in 24 and 64', async (_name, options, pin, cq) => {
    const { client } = await setUp(options);
    expect(values((await client.request(patron23(withLoans.id, pin))) ?? '', 37, 'CQ')).toEqual([
      cq,
    ]);
    // Fields start at 61 in a 64 and at 37 in a 24, because a 64 has six four-digit counts before
    // them.
    expect(values((await client.request(info63(withLoans.id, pin))) ?? '', 61, 'CQ')).toEqual([cq]);
  });

  // A checkout is more lenient than CQ: with requirePin set, a request without AD still goes
  // through, and only a PIN that is sent and wrong is refused.
  it.each([
    ['a wrong PIN is refused', '0000', '0'],
    ['the right PIN is taken', withLoans.pin, '1'],
    ['no PIN is let through', undefined, '1'],
  ])('checkout with PINs required: %s', async (_name, pin, ok) => {
    const { client } = await setUp({ requirePin: true });
    const ad = pin === undefined ? '' : `AD${pin}|`;
    const line = `11NN${DATE}${DATE}AOPW|AA${withLoans.id}|AB${sampleItems.available[0]}|ACpw|${ad}`;
    expect(((await client.request(line)) ?? '').slice(0, 3)).toBe(`12${ok}`);
  });

  it("does not take another patron's PIN", async () => {
    const { client } = await setUp();
    // The PIN is valid for a different card, so it has to be checked against the patron named in
    // AA.
    expect(values((await client.request(info63(clean.id, withLoans.pin))) ?? '', 61, 'CQ')).toEqual(
      ['N'],
    );
  });
});

describe('terminal password in AC', () => {
  // AC may be the whole 'sim:secret' or the part after the colon, but not the user name alone. An
  // empty AC is accepted only after a login.
  it.each([
    ['the whole password', 'sim:secret', false, 'Y'],
    ['the password part', 'secret', false, 'Y'],
    ['the user name', 'sim', false, 'N'],
    ['empty before login', '', false, 'N'],
    ['empty after login', '', true, 'Y'],
  ])('%s: BL %s', async (_name, ac, login, bl) => {
    const { client } = await setUp({ terminalPassword: 'sim:secret' });
    // The login goes over the same connection as the request that relies on it.
    if (login) expect(await client.request('9300CNsim|COsecret|CPMAIN|')).toBe('941');
    const line = (await client.request(info63(withLoans.id, undefined, ac))) ?? '';
    expect(values(line, 61, 'BL')).toEqual([bl]);
  });
});

describe('holds and items', () => {
  it('lists the hold ready for pickup and answers 17 and 35', async () => {
    const { sim, client } = await setUp();
    // Y in the first summary position asks for the hold items, listed in AS.
    const holds =
      (await client.request(`63001${DATE}Y         AOPW|AA${withLoans.id}|ACpw|`)) ?? '';
    expect(holds.slice(37, 41)).toBe('0001');
    expect(values(holds, 61, 'AS')).toEqual(['39000000000202']);
    const item = (await client.request(`17${DATE}AOPW|AB39000000000301|ACpw|`)) ?? '';
    // After code 18 comes the circulation status, where 04 means charged, so a due date is
    // expected below.
    expect(item.slice(0, 4)).toBe('1804');
    // Code 2, three two-digit values and a date of 18 characters put the fields at 26.
    expect(values(item, 26, 'AJ')).toEqual(['Rivers Without Names']);
    expect(values(item, 26, 'AH')[0]).toMatch(/^\d{8} {4}\d{6}$/);
    const end = (await client.request(`35${DATE}AOPW|AA${withLoans.id}|ACpw|`)) ?? '';
    expect(end.slice(0, 3)).toBe('36Y');
    // The simulator records requests in order of arrival, and the login-free session shows just
    // these three.
    expect(sim.received().map((l) => l.slice(0, 2))).toEqual(['63', '17', '35']);
  });
});
