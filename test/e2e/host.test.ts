// The real host in headless Chromium against the simulator: circulation from the page.
import { afterEach, describe, expect, it } from 'vitest';
import { sampleItems, samplePatrons } from '../../src/sim';
import { TEST_PIN, startKiosk, type RunningKiosk, type StartKioskOptions } from './fixtures';

/**
 * Boots a kiosk for each test, calls `window.kiosk` inside its page with `page.evaluate`, and
 * compares what comes back with the simulator's sample data. `start` stores the running kiosk here
 * so that the cleanup after the test finds it even when an assertion throws. The cases go from
 * plain circulation, through a server that demands a login, to the failure texts shown to patrons.
 */
let kiosk: RunningKiosk | undefined;
// The optional call covers a test whose kiosk never started. Clearing the variable keeps a later
// failed start from closing the previous kiosk a second time.
afterEach(async () => {
  await kiosk?.close();
  kiosk = undefined;
});

/**
 * Call it once per test: a second call overwrites the stored kiosk, and the first would then stay
 * open.
 */
async function start(options?: StartKioskOptions) {
  kiosk = await startKiosk(options);
  return kiosk;
}

describe('circulation from the page', () => {
  it('looks up a card, checks an item out and in, and leaves the activity entries', async () => {
    const { page } = await start();
    // The callback runs in the browser and cannot see variables of this file, so the card number
    // is handed over as an argument.
    const patron = await page.evaluate(
      (id) => window.kiosk.patronStatus(id),
      samplePatrons.withLoans.id,
    );
    expect(patron).toMatchObject({
      patronId: samplePatrons.withLoans.id,
      name: samplePatrons.withLoans.name,
      itemsCheckedOut: 2,
      itemsOverdue: 1,
      finesOwed: 2.5,
      blocked: false,
    });
    expect(patron.checkedOutItems).toHaveLength(2);

    const itemId = sampleItems.available[1];
    const out = await page.evaluate((request) => window.kiosk.checkout(request), {
      patronId: samplePatrons.withLoans.id,
      itemId,
    });
    expect(out).toMatchObject({ success: true, itemId });
    const back = await page.evaluate((id) => window.kiosk.checkin({ itemId: id }), itemId);
    expect(back).toMatchObject({ success: true, itemId });

    // The activity log is for staff: it takes the admin session.
    await page.evaluate((pin) => window.kiosk.verifyAdminPin(pin), TEST_PIN);
    const entries = await page.evaluate(() => window.kiosk.getTodayLogs());
    // Sorting takes the order of the entries out of the comparison, while `toEqual` still rejects
    // an extra or missing one. Each of the four calls, the PIN check included, leaves exactly one
    // entry.
    expect(entries.map((e) => `${e.type}: ${e.message}`).sort()).toEqual([
      'CHECKIN: Item checked in successfully',
      'CHECKOUT: Item checked out successfully',
      'LOGIN: Admin authenticated successfully',
      'PATRON_STATUS: Patron status retrieved successfully',
    ]);
  });

  it('answers a refused checkout as a result with success false', async () => {
    const { page } = await start();
    // A refusal has to resolve: if the call rejected, `evaluate` would throw and the test would
    // fail before the comparison.
    const result = await page.evaluate((request) => window.kiosk.checkout(request), {
      patronId: samplePatrons.clean.id,
      itemId: sampleItems.onLoanElsewhere,
    });
    expect(result).toMatchObject({
      success: false,
      message: 'This item is already checked out to another patron.',
    });
  });
});

describe('a server that wants a login first', () => {
  it('signs in with the terminal password split at its first colon', async () => {
    const { page, sim } = await start({
      sim: { requireLogin: true, loginUser: 'kiosk' },
      settings: { sip2Login: true, sip2LocationCode: 'MAIN' },
      terminalPassword: 'kiosk:pass:word',
    });
    // The calls are awaited one after another in a single page function, because the return needs
    // the checkout before it to have gone through.
    const answers = await page.evaluate(
      async ({ patronId, itemId }) => {
        const patron = await window.kiosk.patronStatus(patronId);
        const status = await window.kiosk.scStatus();
        const checkout = await window.kiosk.checkout({ patronId, itemId });
        const checkin = await window.kiosk.checkin({ itemId });
        return {
          name: patron.name,
          loggedIn: status.loggedIn,
          checkedOut: checkout.success,
          checkedIn: checkin.success,
        };
      },
      { patronId: samplePatrons.clean.id, itemId: sampleItems.available[3] },
    );
    expect(answers).toEqual({
      name: samplePatrons.clean.name,
      loggedIn: true,
      checkedOut: true,
      checkedIn: true,
    });
    // The first line received must be the login (93), so nothing was asked before signing in.
    // Split at the first colon, `kiosk:pass:word` gives user `kiosk` (CN) and password `pass:word`
    // (CO); a split at the last colon would put `word` in CO.
    expect(sim?.received()[0]).toMatch(/^9300CNkiosk\|COpass:word\|CPMAIN\|/);
  });

  it('without the login setting no request the server hung up on is told as done or as "not connected"', async () => {
    const { page } = await start({
      sim: { requireLogin: true, loginUser: 'kiosk' },
      terminalPassword: 'kiosk:password',
    });
    const messages = await page.evaluate(
      async ({ patronId, itemId }) => {
        // A request the server took and hung up on may have been carried out: it fails as a
        // lost answer, or comes back settled as not done or uncertain, never as a success.
        const failure = (p: Promise<unknown>) =>
          p.then(
            (result) => {
              const r = result as { success?: boolean; code?: string };
              // A patron status that resolved would become `settled: no code` here and fail the
              // exact text expected below.
              return r.success ? 'success' : `settled: ${r.code ?? 'no code'}`;
            },
            (error: Error) => error.message,
          );
        // The array is filled in order, each request finishing before the next is sent, so index 0
        // is the patron status and the rest are the two transactions.
        return [
          await failure(window.kiosk.patronStatus(patronId)),
          await failure(window.kiosk.checkout({ patronId, itemId })),
          await failure(window.kiosk.checkin({ itemId })),
        ];
      },
      { patronId: samplePatrons.clean.id, itemId: sampleItems.available[4] },
    );
    expect(messages[0]).toBe(
      'Network connection problem. Please try again or contact library staff.',
    );
    for (const message of messages.slice(1)) {
      // The pattern is anchored at the start, so `success` and a settled result with another code
      // both fail.
      expect(message).toMatch(
        /^(settled: circulation\.(uncertain|refused)|Network connection problem|Unable to connect)/,
      );
    }
  });
});

describe('the patron-facing failures', () => {
  // Each row holds the case name, the start options, a step to run once the kiosk is up, and the
  // expected text. The step is separate because a fault can be set only on a simulator that is
  // already running.
  it.each<[string, StartKioskOptions, (k: RunningKiosk) => void, string]>([
    [
      'no connection',
      { sim: false },
      () => undefined,
      'Unable to connect to the library server. Please contact library staff for assistance.',
    ],
    [
      'no terminal password',
      { terminalPassword: '' },
      () => undefined,
      'This kiosk is not fully configured. Please ask library staff to complete setup.',
    ],
    [
      'a server that stays silent past the request time-out',
      // The time-out is 10 s in service; shortened here so the test does not wait for it.
      { requestTimeoutMs: 500 },
      (k) => k.sim?.setFault({ kind: 'silence' }),
      'Connection timed out. Please try again or contact library staff.',
    ],
  ])('%s gives exactly the text for the patron', async (_case, options, arrange, text) => {
    const k = await start(options);
    arrange(k);
    // The rejection is caught inside the page, since an error passing through `evaluate` gets
    // Playwright's own prefix and would no longer equal the text. An unexpected success becomes
    // `no failure`, which shows up as a plain mismatch.
    const message = await k.page.evaluate(
      (id) =>
        window.kiosk.patronStatus(id).then(
          () => 'no failure',
          (error: Error) => error.message,
        ),
      samplePatrons.clean.id,
    );
    expect(message).toBe(text);
  });
});
