// Connection events and settings saves, seen from the page of the real host.
import { afterEach, describe, expect, it } from 'vitest';
import { samplePatrons, startSimulator, type RunningSimulator } from '../../src/sim';
import { startKiosk, TEST_PIN, type RunningKiosk } from './fixtures';

let kiosk: RunningKiosk | undefined;
/**
 * A second server, used by the test that moves the kiosk to another port. The hook closes it after
 * the kiosk, so the client is gone before its server.
 */
let other: RunningSimulator | undefined;
afterEach(async () => {
  await kiosk?.close();
  await other?.close();
  kiosk = undefined;
  other = undefined;
});

type Recorded = { event: string; payload?: string; at: number };
type Recorder = { recorded: Recorded[] };

/** Subscribes in the page to the three connection events and records them with their time. */
async function recordEvents(k: RunningKiosk) {
  await k.page.evaluate(() => {
    // Kept on window because each evaluate call runs as a separate function in the page, and no
    // variable of one is visible to the next. The listeners start after startKiosk has returned,
    // so the first connect is not among the records.
    const w = window as unknown as Recorder;
    w.recorded = [];
    window.kiosk.onSIP2Connected(() => w.recorded.push({ event: 'connected', at: Date.now() }));
    window.kiosk.onSIP2Disconnected(() =>
      w.recorded.push({ event: 'disconnected', at: Date.now() }),
    );
    window.kiosk.onSIP2Error((payload) =>
      w.recorded.push({ event: 'error', payload, at: Date.now() }),
    );
  });
  // Hands back a reader, not the list: each call copies what has been recorded up to that moment.
  return () => k.page.evaluate(() => (window as unknown as Recorder).recorded);
}

/**
 * A fixed wait, for tests which must show that something does not happen; a poll would end at the
 * first good reading.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connection events', () => {
  it('pushes "sip2:error" once per outage and "sip2:disconnected" only after the grace period', async () => {
    // Grace period shortened from 5 s so the retries at 2 s and 6 s fall inside the test.
    kiosk = await startKiosk({ gracePeriodMs: 1500 });
    const recorded = await recordEvents(kiosk);
    // Taken from the page's clock, the same one that stamps the events, so the differences below
    // compare like with like.
    const dropAt = await kiosk.page.evaluate(() => Date.now());
    await kiosk.sim?.close();
    await pause(8000);
    const events = await recorded();
    // One error for the whole outage, although two retries fail within the 8 seconds.
    expect(events.filter((e) => e.event === 'error')).toEqual([
      {
        event: 'error',
        payload: 'sip2.unreachable',
        at: expect.any(Number),
      },
    ]);
    // Times relative to the drop, expected near 1500, 3500 and 7500 ms. The 8-second wait is just
    // long enough for the third.
    const disconnects = events.filter((e) => e.event === 'disconnected').map((e) => e.at - dropAt);
    // After the drop (0 s), the failed retry at 2 s and the one at 6 s: each + 1.5 s.
    expect(disconnects).toHaveLength(3);
    // A lower bound with 100 ms of slack: it shows that the grace period was respected without
    // depending on how fast the machine is.
    expect(disconnects[0]).toBeGreaterThanOrEqual(1400);
    expect(events.some((e) => e.event === 'connected')).toBe(false);
  });

  it('turns a short drop into a second "sip2:connected" and nothing else', async () => {
    kiosk = await startKiosk();
    const recorded = await recordEvents(kiosk);
    // The request gives the server an occasion to drop the link. Its own failure is swallowed, as
    // only the events matter. The fault is lifted right afterwards so that the retry 2 s later can
    // succeed.
    kiosk.sim?.setFault({ kind: 'drop' });
    await kiosk.page.evaluate(
      (id) => window.kiosk.patronStatus(id).catch(() => null),
      samplePatrons.clean.id,
    );
    kiosk.sim?.setFault(null);
    // The client retries after 2 s; the 5 s grace period must then pass without a word.
    await pause(7500);
    // The single "connected" is the reconnect, since the recorder missed the first one. A
    // "disconnected" here would mean that the grace timer went on running after the link had
    // returned.
    expect((await recorded()).map((e) => e.event)).toEqual(['connected']);
    await expect(kiosk.page.evaluate(() => window.kiosk.checkConnection())).resolves.toBe(true);
  });
});

describe('requests and the link', () => {
  it('a patron request made while an idle-closed link is being re-opened waits for it and succeeds', async () => {
    kiosk = await startKiosk({ sim: { idleCloseSeconds: 1 } });
    // TypeScript does not keep the narrowing of a reassignable variable inside callbacks; a
    // constant spares the checks in the closures below.
    const k = kiosk;
    // The server hangs up the idle link; the client's next attempt is 2 s away.
    await expect
      .poll(() => k.logs.some((l) => l.startsWith('[Main] SIP2 client disconnected')), {
        timeout: 5000,
      })
      .toBe(true);
    // Sent as soon as the log shows the hang-up, so the link is still down. There is no catch: a
    // request that failed at once instead of waiting would fail the test.
    const patron = await k.page.evaluate(
      (id) => window.kiosk.patronStatus(id),
      samplePatrons.clean.id,
    );
    expect(patron).toMatchObject({ patronId: samplePatrons.clean.id, name: 'Tomas Reed' });
  });
});

describe('admin:saveSettings', () => {
  it('reconnects before answering when the port changes, and keeps the link for the institution id', async () => {
    kiosk = await startKiosk();
    other = await startSimulator();
    const { page, sim } = kiosk;
    // Counts exact log lines, one for each time a link is set up. The count goes from 1 to 2 with
    // the port change and stays at 2 with the institution id.
    const initializations = () =>
      kiosk?.logs.filter((l) => l === '[Main] Initializing SIP2 connection:').length;
    expect(initializations()).toBe(1);

    const moved = await page.evaluate(
      async ({ pin, port }) => {
        // Opens the admin session that saving requires; the last test shows the refusal without
        // it. The session still holds for the second save further down.
        await window.kiosk.verifyAdminPin(pin);
        const config = await window.kiosk.getConfig();
        const answer = await window.kiosk.saveAdminSettings({ ...config, sip2Port: port });
        // Asked straight after the answer: the new link is already up.
        return { answer, connected: await window.kiosk.checkConnection() };
      },
      { pin: TEST_PIN, port: other.port },
    );
    expect(moved).toEqual({
      answer: { ok: true, linkReopened: true, linkConnected: true },
      connected: true,
    });
    expect(other.connectionCount()).toBe(1);
    expect(kiosk.logs).toContain('[SAVE] SIP2 settings changed, reconnecting...');
    expect(initializations()).toBe(2);
    // Polled because the old server notices the closed socket in its own time, after the save has
    // been answered.
    await expect.poll(() => sim?.connectionCount()).toBe(0);

    const renamed = await page.evaluate(async (id) => {
      const config = await window.kiosk.getConfig();
      const answer = await window.kiosk.saveAdminSettings({ ...config, institutionId: 'BRANCH' });
      // The id travels inside requests, so one has to be sent before the new value can be seen on
      // the server.
      await window.kiosk.patronStatus(id);
      return answer;
    }, samplePatrons.clean.id);
    expect(renamed).toEqual({ ok: true, linkReopened: false });
    expect(kiosk.logs).toContain('[SAVE] SIP2 settings unchanged, keeping existing connection');
    expect(initializations()).toBe(2);
    // AO is the SIP2 field for the institution id and the bar ends it, so the match covers the
    // whole value and not just its beginning.
    expect(other.received().at(-1)).toContain('AOBRANCH|');
  });

  it('refuses a save without an admin session', async () => {
    kiosk = await startKiosk();
    // The error is turned into a plain object inside the page, because its code property would be
    // lost if the rejection itself crossed over to the test. Port 1 would break the link if the
    // save were accepted.
    const answer = await kiosk.page.evaluate(async () =>
      window.kiosk
        .saveAdminSettings({ ...(await window.kiosk.getConfig()), sip2Port: 1 })
        .catch((error: Error & { code: string }) => ({ code: error.code, message: error.message })),
    );
    expect(answer).toEqual({
      code: 'admin.sessionExpired',
      message: 'Session expired. Please re-enter admin PIN.',
    });
  });
});
