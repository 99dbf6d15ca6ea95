// The administration screenshots at 1024×768 (the connection step and the diagnostics also at
// 1080×1920): `npm run screenshots -- admin`, `... admin setup` for the connection step and
// the diagnostics only, `... admin managed` for a tab with fields given by the IT department.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { SimulatorOptions } from '../../src/sim';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import {
  openAdminEntry,
  openAdminPanel,
  runDiagnostics,
  selectEntry,
  unlock,
} from '../lib/adminPages';
import { startKiosk, type RunningKiosk, type StartKioskOptions } from '../lib/kiosk';
import { shooter } from './shot';

/**
 * The size diagnostics() falls back on when a caller names none. lockout(), tabs() and
 * managedTab() use it too, so changing it resizes nearly the whole set.
 */
const viewport = { width: 1024, height: 768 };
const portrait = { width: 1080, height: 1920 };

const shot = shooter('admin-', { settleMs: 400, restPointer: true });

// Login kiosk / secret; the same text is the AC of every request.
const wantsLogin: SimulatorOptions = {
  requireLogin: true,
  terminalPassword: 'kiosk:secret',
  loginUser: 'kiosk',
};

/** The connection step with a failed and a passing test, in one orientation. */
async function connectionStep(size: { width: number; height: number }, suffix: string) {
  // A fresh profile makes the kiosk open on its setup steps, which are walked through from the
  // start. The simulator refuses whoever does not log in with its own password, so one form can
  // show a failed and then a passing test.
  const kiosk = await startKiosk({ userData: 'fresh', viewport: size, sim: wantsLogin });
  try {
    const { page } = kiosk;
    // The simulator's port is known only once it runs, so it is read here and typed into the form
    // as text.
    const port = String(kiosk.sim?.port);
    await page.getByRole('heading', { name: 'Kiosk Setup' }).waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('Admin PIN').fill('91827364');
    await page.getByLabel('Confirm PIN').fill('91827364');
    await page.getByText('PIN meets security requirements').waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel(/^SIP2 Host/).fill('127.0.0.1');
    // A click flips the switch instead of setting it, so this step depends on the state in which a
    // fresh profile shows it. The login switch below works the same way.
    await page.getByRole('switch', { name: 'Use Secure Socket (TLS/SSL)' }).click();
    await page.getByLabel(/^Port/).fill(port);
    await page.getByLabel(/^Institution ID/).fill('PWDEMO');
    // Wrong on purpose, since the simulator expects kiosk:secret. The other fields already hold
    // their final values, so the second test needs a change to this field alone.
    await page.getByLabel(/^Terminal Password/).fill('kiosk:wrong');
    await page.getByRole('switch', { name: 'Send SIP2 login' }).click();
    await page.getByRole('button', { name: 'Test connection' }).click();
    await page.getByText('Connection test failed').waitFor();
    await page.getByRole('button', { name: 'Next' }).click(); // asks: finish untested?
    await page.getByText('Finish without a passing connection test?').waitFor();
    await shot(page, `setup-3-confirm-untested${suffix}`);
    await page.getByRole('button', { name: 'Go back and test' }).click();
    // A Playwright locator is looked up again at each use. The same one therefore finds the failed
    // result here and the passing one after the second test.
    const result = page.getByTestId('connection-test-result');
    // scrollIntoViewIfNeeded would leave a result alone that is already in view. Centring it in
    // the page gives it the same place in both shots.
    await result.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot(page, `setup-3-connection-failed${suffix}`);
    await page.getByLabel(/^Terminal Password/).fill('kiosk:secret');
    await page.getByRole('button', { name: 'Test connection' }).click();
    // The failed result may still be in view when the second test starts, so the wait is for the
    // passing text and not for the result box.
    await page.getByText('Connection test passed').waitFor();
    await result.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot(page, `setup-3-connection-passed${suffix}`);
    // After a passing test the same button leads on to the last step, without the question that
    // came up when the test had failed.
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('All Set!').waitFor();
    await shot(page, `setup-4-complete${suffix}`);
  } finally {
    // Runs after a failed wait as well, so a step that times out leaves no kiosk behind when the
    // error goes up to the caller.
    await kiosk.close();
  }
}

/** The diagnostics after a run, for one way the link can fail. */
async function diagnostics(
  name: string,
  options: StartKioskOptions,
  size: { width: number; height: number } = viewport,
  before?: (page: Page, kiosk: RunningKiosk) => Promise<void>,
) {
  // The size comes after the spread and so replaces a viewport given in the options. Callers
  // choose the shape through the third parameter.
  const kiosk = await startKiosk({ ...options, viewport: size });
  try {
    const { page, userDataDir } = kiosk;
    // The data folder is known only after startKiosk has returned, so the file that switches the
    // terms off is written while the kiosk is already up.
    writeFileSync(join(userDataDir, 'terms-conditions.json'), JSON.stringify({ enabled: false }));
    await page.getByLabel('Library Card Number').waitFor();
    // The hook runs when the card field is ready and before the diagnostics start, so a link state
    // it brings about is already there for the run. Without a hook the step is skipped.
    await before?.(page, kiosk);
    await runDiagnostics(page);
    // 5500 ms is longer than one 5 s interval, so at least one refresh falls between the end of
    // the run and the shot.
    await page.waitForTimeout(5500); // the link chip refreshes every 5 s
    await page.getByText('Current Connection Status').scrollIntoViewIfNeeded();
    await shot(page, `diagnostics-${name}`);
  } finally {
    await kiosk.close();
  }
}

/**
 * The cases run one after another, each in a kiosk that diagnostics() starts and closes. An error
 * in one case ends the list, and the later shots are not taken.
 */
async function diagnosticsCases(): Promise<void> {
  // The simulator expects kiosk:secret and the kiosk sends kiosk:wrong with its login switched on,
  // so the login itself is refused. The object is shared, so both orientations show the same
  // failure.
  const refused = {
    sim: wantsLogin,
    settings: { sip2Login: true },
    terminalPassword: 'kiosk:wrong',
  };
  await diagnostics('refused-login', refused);
  await diagnostics('refused-login-portrait', refused, portrait);
  // Here the password is right but the kiosk's login is switched off, while the simulator still
  // demands one. That gives a different failure from the refused login above.
  await diagnostics(
    'missing-login',
    { sim: wantsLogin, settings: { sip2Login: false }, terminalPassword: 'kiosk:secret' },
    viewport,
    async (page, kiosk) => {
      // The scan gives the kiosk a patron request to send, through which it can meet the server's
      // demand for a login.
      await scan(page, samplePatrons.clean.id);
      // Polls the host's link state every 200 ms, at most 50 times, so for about 10 s. It stops
      // early on 'needs-login'. Running out of tries raises no error, and the diagnostics then run
      // with the state as it is.
      for (let i = 0; i < 50 && kiosk.host.connection.linkState() !== 'needs-login'; i++) {
        await page.waitForTimeout(200);
      }
    },
  );
  // This case and the healthy one differ in the institution ID alone, so what differs between the
  // two shots comes from that setting.
  await diagnostics('mismatched-institution', {
    settings: { sip2Login: true, institutionId: 'TESTLIB' },
  });
  await diagnostics('healthy', { settings: { sip2Login: true } });
}

/**
 * Acts like a barcode scanner: the keys go to whatever has the focus, with 5 ms between them, and
 * Enter ends the code. It looks for no field itself, so the caller must first wait until the right
 * one is on screen.
 */
async function scan(page: Page, code: string) {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/**
 * Takes the first two setup steps and stops at the PIN. connectionStep() goes through the same
 * steps again in a fresh kiosk for each orientation, so it does not depend on how far this one
 * got.
 */
async function firstRun(): Promise<void> {
  const kiosk = await startKiosk({ userData: 'fresh', viewport, env: { SIP2_HOST: '127.0.0.1' } });
  try {
    const { page } = kiosk;
    await page.getByRole('heading', { name: 'Kiosk Setup' }).waitFor();
    await shot(page, 'setup-1-welcome');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('Admin PIN').fill('91827364');
    await page.getByLabel('Confirm PIN').fill('91827364');
    // The message shows that both PIN fields have been checked, so the shot has the accepted state
    // and not a half-filled form.
    await page.getByText('PIN meets security requirements').waitFor();
    await shot(page, 'setup-2-admin-pin');
  } finally {
    await kiosk.close();
  }
  await connectionStep(viewport, '');
  await connectionStep(portrait, '-portrait');
}

/**
 * Locks the panel in a kiosk of its own. It is closed before tabs() starts another one, which has
 * to be unlocked with the right PIN.
 */
async function lockout(): Promise<void> {
  const kiosk = await startKiosk({ viewport });
  try {
    const { page } = kiosk;
    await page.getByLabel('Library Card Number').waitFor();
    await openAdminPanel(page);
    await shot(page, 'pin-prompt');
    // Five wrong PINs lead to the lock. Each round waits for an answer before the next PIN is
    // typed.
    for (let i = 0; i < 5; i++) {
      await page.getByLabel('Admin PIN').fill('000000');
      await page.getByRole('button', { name: 'Unlock' }).click();
      // The last try answers with the lock instead of a count of attempts left, so the pattern
      // takes either text. first() is needed because Playwright refuses to wait on a locator that
      // matches several elements.
      await page
        .getByText(/attempt\(s\) remaining|Account Locked/)
        .first()
        .waitFor();
    }
    await page.getByText('Account Locked').waitFor();
    await shot(page, 'lockout');
  } finally {
    await kiosk.close();
  }
}

/**
 * Builds five sample records for the acceptance log. Odd numbers belong to the patron with loans,
 * even ones to the clean patron, and number 3 is a refusal. Number 2, for example, is the clean
 * patron accepting two hours ago, as 2 * 3600000 ms are taken off the current time.
 */
function acceptances() {
  // Read once, so that a record's timestamp and the time inside its session ID are the same
  // moment.
  const day = Date.now();
  return [1, 2, 3, 4, 5].map((n) => ({
    id: `00000000-0000-4000-8000-00000000000${n}`,
    patronId: n % 2 ? samplePatrons.withLoans.id : samplePatrons.clean.id,
    accepted: n !== 3,
    timestamp: new Date(day - n * 3600000).toISOString(),
    version: '1.0.0',
    sessionId: `session_${day - n * 3600000}_k3j9x0a1b`,
  }));
}

async function tabs(): Promise<void> {
  const kiosk: RunningKiosk = await startKiosk({ viewport });
  try {
    const { page, userDataDir } = kiosk;
    writeFileSync(join(userDataDir, 'terms-conditions.json'), JSON.stringify({ enabled: false }));
    writeFileSync(
      join(userDataDir, 'terms-acceptances.json'),
      JSON.stringify(acceptances(), null, 2),
    );
    // The page loaded before the two files were written. The reload makes it start again with both
    // in place.
    await page.reload();
    await page.getByLabel('Library Card Number').waitFor();
    // Some activity for the log tab.
    await scan(page, samplePatrons.clean.id);
    await page.getByText('Check Out Items').first().click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
    await scan(page, sampleItems.available[0]);
    // Logging out before this message could end the visit while the loan is still under way, and
    // the log tab would then lack it.
    await page.getByText(/checked out successfully/).waitFor();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByLabel('Library Card Number').waitFor();

    await openAdminPanel(page);
    await unlock(page);
    await page.getByText('SIP2 Server Configuration').waitFor();
    await shot(page, 'tab-sip2-settings');
    await page.getByRole('button', { name: 'Advanced server options' }).click();
    const keepAlive = page.getByLabel('Keep-alive Interval (seconds)');
    await keepAlive.waitFor();
    await page.waitForTimeout(400);
    // Centring uses the layout of that moment, so it comes after the field has appeared and the
    // extra 400 ms have passed.
    await keepAlive.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot(page, 'tab-sip2-advanced');

    await selectEntry(page, 'Diagnostics');
    await page.getByRole('button', { name: 'Run Diagnostics' }).click();
    // Any of the three outcomes ends the wait, so the shot does not depend on the diagnostics
    // passing.
    await page.getByText(/All tests passed|Some tests failed|Tests passed with warnings/).waitFor();
    await page.getByText('Test Results').scrollIntoViewIfNeeded();
    await shot(page, 'tab-diagnostics');

    // Each row holds the menu entry to select, the part of the file name after 'tab-', and the
    // heading that proves the tab is open. Entry and heading can differ, as with 'Security' and
    // 'Security Settings'.
    const entries: [string, string, string][] = [
      ['Kiosk Settings', 'kiosk-settings', 'Kiosk Configuration'],
      ['Security', 'security', 'Security Settings'],
      ['Display & Branding', 'display', 'Display & Branding'],
      ['Patron Messages', 'messages', 'Patron Messages'],
      ['Receipt Printing', 'receipt', 'Receipt Printing Configuration'],
      ['Activity Logs', 'activity-logs', 'Activity Logs'],
      ['Terms & Conditions', 'terms', 'Terms & Conditions'],
      ['Terms Acceptance Logs', 'terms-acceptance-logs', 'Terms Acceptance Logs'],
    ];
    for (const [entry, name, heading] of entries) {
      await selectEntry(page, entry);
      // Without exact, Playwright accepts a heading that merely contains the text. An exact match
      // keeps the wait from ending on a longer heading of another tab.
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
      await page.waitForTimeout(300);
      await shot(page, `tab-${name}`);
    }
    // Goes back to two tabs already taken, for parts that need scrolling or changed fields. They
    // come after the loop, so the plain shots show the tabs untouched.
    await selectEntry(page, 'Display & Branding');
    await page.getByRole('button', { name: 'Reset to Saved' }).scrollIntoViewIfNeeded();
    await shot(page, 'tab-display-preview');
    await selectEntry(page, 'Kiosk Settings');
    // check() leaves the switch on whatever its state was, while a click would turn it off if it
    // were on already. Nothing is saved afterwards, as the view is needed for the shot alone.
    await page.getByRole('switch', { name: 'Enable library hours enforcement' }).check();
    await page.getByRole('combobox', { name: 'Operating Mode' }).click();
    await page.getByRole('option', { name: 'Scheduled Hours' }).click();
    await page.getByText('Monday', { exact: true }).click();
    await page
      .getByRole('heading', { name: 'Closing Warning Settings' })
      .evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot(page, 'tab-library-hours');
  } finally {
    await kiosk.close();
  }
}

/** Patron Messages with the welcome text and the phone given by the IT department. */
async function managedTab(): Promise<void> {
  // The folder and its file must exist before the kiosk starts, because their path is handed over
  // in its environment. mkdtempSync adds a random ending, so two runs do not share a folder.
  const dir = mkdtempSync(join(tmpdir(), 'pagewick-managed-'));
  const file = join(dir, 'managed.json');
  writeFileSync(
    file,
    JSON.stringify({
      messages: {
        welcomeMessage: 'Welcome to Riverside Library: scan your card to begin',
        contactInfo: { phone: '(555) 010-4477' },
      },
    }),
  );
  const kiosk = await startKiosk({ viewport, env: { KIOSK_MANAGED_FILE: file } });
  try {
    const { page } = kiosk;
    await page.getByLabel('Library Card Number').waitFor();
    await openAdminEntry(page, 'Patron Messages');
    await page.getByRole('heading', { name: 'Patron Messages', exact: true }).waitFor();
    // Two fields are given in the file, so the note can appear more than once. first() keeps
    // Playwright from failing on several matches.
    await page.getByText('Managed by your IT department').first().waitFor();
    await shot(page, 'tab-messages-managed');
  } finally {
    await kiosk.close();
    // Removed after the kiosk has closed, so the file stays in place for as long as the kiosk
    // runs.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Without an argument it takes the setup, the diagnostics, the lockout and the tabs, but not the
 * managed tab, which needs its own argument. 'setup' stops after the diagnostics.
 */
export async function run(args: string[]): Promise<void> {
  // `... admin managed`: the managed-fields view alone.
  if (args[0] === 'managed') {
    await managedTab();
    return;
  }
  await firstRun();
  await diagnosticsCases();
  if (args[0] !== 'setup') {
    await lockout();
    await tabs();
  }
}
