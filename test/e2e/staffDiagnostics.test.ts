// Diagnostics name the cause, against a simulator that wants a login; numbers out of range are
// refused; Restart App restarts. The real host in headless Chromium.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { samplePatrons } from '../../src/sim/samples';
import {
  choose,
  openAdminEntry,
  openAdminPanel,
  runDiagnostics,
  selectEntry,
  unlock,
} from './adminPages';
import { startKiosk, type RunningKiosk, type StartKioskOptions } from './fixtures';

let kiosk: RunningKiosk | undefined;
// The tests also reach the host through this variable, since `start` hands back only the page.
afterEach(async () => {
  await kiosk?.close();
  kiosk = undefined;
});

// Login kiosk / secret; the same text is the AC of every request.
const wantsLogin = { requireLogin: true, terminalPassword: 'kiosk:secret', loginUser: 'kiosk' };

async function start(options: StartKioskOptions): Promise<Page> {
  kiosk = await startKiosk(options);
  // Turned off so that a sign-in is not held up by the terms page. The sign-in field is awaited
  // below, so each test begins from a page that is ready.
  writeFileSync(
    join(kiosk.userDataDir, 'terms-conditions.json'),
    JSON.stringify({ enabled: false }),
  );
  await kiosk.page.getByLabel('Library Card Number').waitFor();
  return kiosk.page;
}

const row = (page: Page, test: string) =>
  page.getByTestId('test-row').filter({ has: page.getByText(test, { exact: true }) });

describe('diagnostics name the cause', () => {
  it('a refused login: the link is down because the server refused the login', async () => {
    // Simulator and kiosk both use a login here and differ only in the password, so the refusal
    // has a single cause.
    const page = await start({
      sim: wantsLogin,
      settings: { sip2Login: true },
      terminalPassword: 'kiosk:wrong',
    });
    await runDiagnostics(page);
    await page.getByTestId('link-state').getByText('Disconnected').waitFor();
    const link = row(page, 'SIP2 Connection');
    // The pattern is anchored at both ends, so the row must hold one whole sentence from the cause
    // to the last error. Only the clock time is left open.
    await link
      .getByText(
        /^Not connected\. The server refused the SIP2 login: check the terminal password .* Last error at \d\d:\d\d:\d\d: SIP2 login refused\.$/,
      )
      .waitFor();
    await row(page, 'SIP2 Login')
      .getByText(/^Login sent and refused\./)
      .waitFor();
    // `count` does not wait, so it comes after the rows have been filled in; earlier it would be
    // zero for any text.
    expect(await page.getByText('Failed to connect to SIP2 server').count()).toBe(0);
  });

  it('a missing login: never "Connected" while the server hangs up on requests', async () => {
    // The opposite case: the server insists on a login and the kiosk is set not to send one.
    const page = await start({ sim: wantsLogin, settings: { sip2Login: false } });
    // A patron's sign-in is closed on by the server: it wants a login first.
    await page.keyboard.type(samplePatrons.clean.id, { delay: 5 });
    await page.keyboard.press('Enter');
    // The state is learned from a request that failed and not from the connection being opened, so
    // the sign-in above has to come first.
    await expect
      .poll(() => kiosk?.host.connection.linkState(), { timeout: 10000 })
      .toBe('needs-login');

    await runDiagnostics(page);
    await page
      .getByTestId('link-state')
      .getByText('Not usable: the server wants a login')
      .waitFor();
    // Without `exact`, the search ignores case and accepts parts of words, and "Disconnected"
    // would match as well.
    expect(
      await page.getByTestId('link-state').getByText('Connected', { exact: true }).count(),
    ).toBe(0);
    await row(page, 'SIP2 Connection')
      .getByText(
        /requests fail for want of a login\. .*the server may want a login\. Turn on "Send SIP2 login"/,
      )
      .waitFor();
    await row(page, 'SIP2 Login')
      .getByText(/^No login sent, and the server closes the link without one/)
      .waitFor();
    await page.getByText(/^Some tests failed\. SIP2 Connection: /).waitFor();
  });

  it("a mismatched institution: the status answer's institution beside the configured one, with a warning", async () => {
    const page = await start({ settings: { sip2Login: true, institutionId: 'TESTLIB' } });
    await runDiagnostics(page);
    const status = row(page, 'SC Status Request');
    await status
      .getByText(
        'The server\'s status answer names institution "PWDEMO", but the settings say "TESTLIB": patron requests may be refused. Check the Institution ID.',
      )
      .waitFor();
    await status.getByText('Institution: PWDEMO (settings: TESTLIB)').waitFor();
    // A mismatch is a warning and not a failure, because the server did answer. The summary has to
    // say so too, instead of reporting full health.
    expect(await status.getAttribute('data-status')).toBe('warning');
    await page.getByText(/^Tests passed with warnings\. SC Status Request: /).waitFor();
    expect(await page.getByText('All tests passed! Connection is healthy.').count()).toBe(0);
  });
});

describe('numbers out of range', () => {
  // The keep-alive interval is tried above its upper limit and below its lower one, the idle
  // timeout below its minimum. The message must repeat both the range and the value entered.
  it.each([
    [
      'SIP2 Settings',
      'Keep-alive Interval (seconds)',
      '99999',
      'Keep-alive interval must be a whole number from 0 to 3600 seconds (not 99999)',
    ],
    [
      'SIP2 Settings',
      'Keep-alive Interval (seconds)',
      '-5',
      'Keep-alive interval must be a whole number from 0 to 3600 seconds (not -5)',
    ],
    [
      'Kiosk Settings',
      'Idle Timeout (milliseconds)',
      '5',
      'Idle timeout must be a whole number from 10000 to 3600000 milliseconds (not 5)',
    ],
  ])(
    '%s: %s %s is refused with its range and nothing is saved',
    async (entry, label, value, message) => {
      const page = await start({});
      const file = join(kiosk!.userDataDir, 'kiosk-settings.json');
      // Read before anything is entered, to compare the complete text of the file afterwards.
      const before = readFileSync(file, 'utf8');
      await openAdminEntry(page, entry);
      // The keep-alive field sits in a section that has to be opened first; the idle timeout does
      // not.
      if (label.startsWith('Keep-alive')) {
        await page.getByRole('button', { name: 'Advanced server options' }).click();
      }
      const field = page.getByLabel(label);
      await field.fill(value);
      // One expression covers the buttons of both forms, "Save Settings" and "Save Kiosk
      // Settings".
      await page.getByRole('button', { name: /^Save (Kiosk )?Settings$/ }).click();
      await page.getByText(message).waitFor();
      // The rejected value stays in the field, so staff can correct what they typed.
      expect(await field.inputValue()).toBe(value);
      expect(await page.getByText(/^Settings saved/).count()).toBe(0);
      expect(readFileSync(file, 'utf8')).toBe(before);
    },
  );

  it('the host refuses them too, and a closing warning of -5 minutes', async () => {
    const page = await start({});
    await openAdminPanel(page);
    await unlock(page);
    const refused = await page.evaluate(async () => {
      const config = await window.kiosk.getConfig();
      const hours = await window.kiosk.getLibraryHours();
      // These calls go straight to the host and pass by the checks of the form. Each spreads the
      // current settings and changes one number, so nothing else can be the reason for the
      // refusal.
      return Promise.all([
        window.kiosk.saveAdminSettings({ ...config, sip2KeepAliveSeconds: 99999 }),
        window.kiosk.saveAdminSettings({ ...config, idleTimeout: 5 }),
        window.kiosk.saveLibraryHours({
          ...hours,
          settings: { ...hours.settings, closeWarningMinutes: -5 },
        }),
      ]);
    });
    // `Promise.all` keeps the order of the calls, so the messages line up with them. An accepted
    // save would appear as an empty string and fail the comparison.
    expect(refused.map((r) => (r.ok ? '' : r.message))).toEqual([
      'Keep-alive interval must be a whole number from 0 to 3600 seconds (not 99999)',
      'Idle timeout must be a whole number from 10000 to 3600000 milliseconds (not 5)',
      'Warning before closing must be a whole number from 1 to 120 minutes (not -5)',
    ]);

    // The same negative warning time goes through the form next. The panel is still unlocked, and
    // the refused calls above have left the stored hours as they were.
    await selectEntry(page, 'Kiosk Settings');
    await page.getByRole('switch', { name: 'Enable library hours enforcement' }).check();
    await choose(page, 'Operating Mode', 'Scheduled Hours');
    await page.getByLabel('Warning Before Closing (minutes)').fill('-5');
    await page.getByRole('button', { name: 'Save Library Hours' }).click();
    await page
      .getByText('Warning before closing must be a whole number from 1 to 120 minutes (not -5)')
      .waitFor();
    expect(await page.getByText('Library hours saved successfully!').count()).toBe(0);
  });
});

describe('Restart App', () => {
  it('asks in the page and restarts the kiosk', async () => {
    // The injected function counts calls in place of starting a new process, which lets the test
    // see that a restart was asked for exactly once.
    let relaunched = 0;
    const page = await start({ host: { relaunch: () => relaunched++ } });
    await openAdminPanel(page);
    await unlock(page);
    await page.getByRole('button', { name: 'Restart App' }).click();
    await page.getByText('Restart the application?').waitFor();
    // The window closes under the click: the host quitting is the answer.
    const restart = page.getByRole('button', { name: 'Restart', exact: true });
    // The click and the host's stop are awaited together because the page may vanish before the
    // click has returned. Its error is ignored for that reason, while a host that never stops
    // would still fail the test by timeout.
    await Promise.all([kiosk!.host.stopped, restart.click().catch(() => undefined)]);
    expect(relaunched).toBe(1);
  });
});

describe('the link and its message trace', () => {
  it('staff read the trace with times and the next attempt while the server is away, and reconnect at once when it is back', async () => {
    // Started directly and not through `start`, and the page is reloaded below because the terms
    // are switched off only after it was first opened.
    kiosk = await startKiosk({ viewport: { width: 1280, height: 800 }, gracePeriodMs: 200 });
    writeFileSync(
      join(kiosk.userDataDir, 'terms-conditions.json'),
      JSON.stringify({ enabled: false }),
    );
    const { page, host } = kiosk;
    await page.reload();
    await page.getByLabel('Library Card Number').waitFor();
    // A patron signs in and out: the trace holds those messages.
    await page.keyboard.type(samplePatrons.withLoans.id, { delay: 5 });
    await page.keyboard.press('Enter');
    await page.getByText('Check Out Items').first().waitFor();
    await page
      .getByRole('button', { name: /log ?out|sign out|done/i })
      .first()
      .click();
    await openAdminEntry(page, 'Diagnostics');
    const panel = page.getByTestId('link-trace');
    // The server goes away while staff look on.
    const port = kiosk.sim!.port;
    await kiosk.sim!.close();
    // The page can show a next attempt only once the host has noticed that the link is gone.
    await expect.poll(() => host.connection.isConnected()).toBe(false);
    await panel
      .getByTestId('link-next-attempt')
      .getByText(/^Next attempt at \d\d:\d\d:\d\d$/)
      .waitFor();
    const trace = await panel.getByTestId('trace-lines').innerText();
    // The trace is one text of many lines, and the `m` flag lets `^` match at the start of each.
    // In SIP2, 63 asks for patron information and 64 is the answer, so the arrows must point out
    // and in respectively.
    expect(trace).toMatch(/^\d\d:\d\d:\d\d → 63/m);
    expect(trace).toMatch(/^\d\d:\d\d:\d\d ← 64/m);
    // A signed-in admin sees the card number; never the terminal password.
    expect(trace).toContain(`AA${samplePatrons.withLoans.id}`);
    // AC is the field for the terminal password, and the trace must show asterisks in its place.
    expect(trace).toMatch(/AC\*\*\*\*/);
    await page.getByTestId('link-state').getByText('Disconnected').waitFor();
    // Scrolls to the newest messages so that the screenshot shows the end of the trace.
    await panel.getByTestId('trace-lines').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await panel.scrollIntoViewIfNeeded();
    // The environment variable chooses where the picture is kept; otherwise it goes into the
    // kiosk's temporary directory.
    const shot = process.env.DIAGNOSTICS_SCREENSHOT ?? join(kiosk.tempDir, 'diagnostics.png');
    await page.screenshot({ path: shot });

    // The server is back: "Reconnect now" does not wait for the back-off.
    const { startSimulator } = await import('../../src/sim');
    const back = await startSimulator({ port });
    // This simulator is known only inside the test, so `finally` closes it even when a check
    // fails. The shared teardown closes just the kiosk.
    try {
      await panel.getByRole('button', { name: 'Reconnect now' }).click();
      await panel.getByText('The link is up.').waitFor();
      expect(host.connection.isConnected()).toBe(true);
    } finally {
      await back.close();
    }
  });
});
