// First-run setup and the PIN gate, end to end with the real host and Chromium.
import { createServer } from 'node:net';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../../src/sim';
import { samplePatrons } from '../../src/sim/samples';
import { openAdminPanel, unlock } from './adminPages';
import { startKiosk, type RunningKiosk } from './fixtures';

/**
 * Held at file level so the afterEach hook can close the kiosk even when a test throws halfway. It
 * stays undefined if startKiosk itself fails, hence the optional call in the hook.
 */
let kiosk: RunningKiosk | undefined;
afterEach(async () => {
  await kiosk?.close();
  // Cleared so that, if the next start fails, the hook does not close this kiosk a second time.
  kiosk = undefined;
});

/**
 * Finds a port with no listener: listening on port 0 lets the system pick one, and the probe is
 * closed again before the number is returned. Nothing holds the port afterwards, so ask for it
 * right before it is used.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before the close, because address() gives null once the server has been closed.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  // Narrows the type: Node reports a string for a pipe and null for a server that is not
  // listening. A TCP listener gives the object that carries the port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('first-run setup', () => {
  it('sets up the server in the connection step, tests it (wrong password, wrong port, right), and reaches the patron screen', async () => {
    kiosk = await startKiosk({
      userData: 'fresh',
      // The login is kiosk / secret; the same text goes in the AC field of every request.
      sim: { requireLogin: true, terminalPassword: 'kiosk:secret', loginUser: 'kiosk' },
      env: { START_IN_KIOSK_MODE: 'true' },
    });
    const { page, userDataDir } = kiosk;
    // The field is optional in the kiosk's type. This test passes simulator options and needs the
    // real port below, so the cast drops the undefined.
    const sim = kiosk.sim as RunningSimulator;
    await page.getByRole('heading', { name: 'Kiosk Setup' }).waitFor();
    // count() answers at once without waiting. It proves an absence here because the heading was
    // awaited first, so the page has already rendered.
    expect(await page.getByRole('button', { name: 'Admin', exact: true }).count()).toBe(0);
    expect(await page.getByLabel('Library Card Number').count()).toBe(0);

    await page.getByRole('button', { name: 'Next' }).click();
    // Differs from the PIN 246810 that the already set-up kiosk in the last test starts with, so
    // the unlock at the end can succeed through the PIN chosen here.
    await page.getByLabel('Admin PIN').fill('918273');
    await page.getByLabel('Confirm PIN').fill('918273');
    await page.getByText('PIN meets security requirements').waitFor();
    await page.getByRole('button', { name: 'Next' }).click();

    // The placeholder server is not offered; the server options are open.
    const host = page.getByLabel(/^SIP2 Host/);
    // Polled because inputValue reads just once, and the step may still be filling its fields when
    // it appears.
    await expect.poll(() => host.inputValue()).toBe('');
    expect(await page.getByText(/Pagewick (support|web address)/).count()).toBe(0);
    await host.fill('127.0.0.1');
    // A click flips the switch and does not set it, so the result depends on the state in which
    // the wizard shows it. The same holds for the login switch below.
    await page.getByRole('switch', { name: 'Use Secure Socket (TLS/SSL)' }).click();
    await page.getByLabel(/^Port/).fill(String(sim.port));
    // The blanks around the id are deliberate: the last line of this test expects the stored value
    // to be PWDEMO without them.
    await page.getByLabel(/^Institution ID/).fill('  PWDEMO ');
    // Right port with a wrong password, so the connection opens and the login is the step that
    // fails.
    await page.getByLabel(/^Terminal Password/).fill('kiosk:wrong');
    await page.getByRole('switch', { name: 'Send SIP2 login' }).click();
    // Locators are looked up anew at each use, so these two serve all three test runs. Each run
    // waits for a different text, so a result left over from the run before cannot satisfy the
    // wait.
    const result = page.getByTestId('connection-test-result');
    const test = page.getByRole('button', { name: 'Test connection' });

    await test.click();
    await result.getByText('Connection test failed').waitFor();
    await result
      .getByText(/^The server refused the SIP2 login: check the terminal password/)
      .waitFor();

    // The password is corrected before the port is broken. Each run then has a single fault, and
    // the message can be tied to it.
    await page.getByLabel(/^Terminal Password/).fill('kiosk:secret');
    await page.getByLabel(/^Port/).fill(String(await freePort()));
    await test.click();
    await result.getByText(/^The connection was refused: nothing answers on that port/).waitFor();

    // Finishing untested asks first.
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Finish without a passing connection test?').waitFor();
    await page.getByRole('button', { name: 'Go back and test' }).click();

    // Only the port needs restoring; the right password is still in its field from the previous
    // run.
    await page.getByLabel(/^Port/).fill(String(sim.port));
    await test.click();
    await result.getByText('Connection test passed').waitFor();
    await result.getByText('Connected, and the server accepted the SIP2 login.').waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('All Set!').waitFor();
    await page
      .getByText(`✓ Library server: 127.0.0.1:${sim.port} (connection test passed)`)
      .waitFor();
    // Checks that the files exist, not what is in them. That their contents work is shown further
    // down, by the accepted login and by the unlock with the new PIN.
    expect(existsSync(join(userDataDir, 'admin-pin.hash'))).toBe(true);
    expect(existsSync(join(userDataDir, 'secure-credentials.enc'))).toBe(true);

    await page.getByRole('button', { name: 'Start Using Kiosk' }).click();
    await page.getByLabel('Library Card Number').waitFor();
    expect(await page.getByRole('heading', { name: 'Kiosk Setup' }).count()).toBe(0);
    // The saved settings are the kiosk's own link now: logged in, a patron gets through.
    await expect.poll(() => kiosk?.host.connection.linkState()).toBe('connected');
    // Read once, without polling, which works because the line above has already waited for the
    // link to be connected.
    expect(kiosk.host.connection.linkDiagnostics()).toMatchObject({ loginAccepted: true });
    // Turns the terms off before the card is typed, so that signing in leads straight to the
    // patron's name.
    writeFileSync(join(userDataDir, 'terms-conditions.json'), JSON.stringify({ enabled: false }));
    // The keys go to the page and not to a chosen field, much as a barcode scanner sends them, so
    // the card field must take them without a click.
    await page.keyboard.type(samplePatrons.clean.id, { delay: 5 });
    await page.keyboard.press('Enter');
    // first() is needed because waitFor throws when a locator matches several elements, and the
    // name may appear more than once.
    await page.getByText(samplePatrons.clean.name).first().waitFor();

    // The new PIN is the one that opens the panel now.
    await page.getByRole('button', { name: 'Logout' }).click();
    await openAdminPanel(page);
    await unlock(page, '918273');
    // The field held "  PWDEMO " in the wizard. Polling allows for the panel loading its settings
    // after the unlock.
    await expect.poll(() => page.getByLabel(/^Institution ID/).inputValue()).toBe('PWDEMO');
  });
});

describe('PIN gate', () => {
  it('opens only with the PIN, and five wrong PINs lock it with the countdown', async () => {
    kiosk = await startKiosk();
    const { page } = kiosk;
    await page.getByLabel('Library Card Number').waitFor();
    await openAdminPanel(page);
    const field = page.getByLabel('Admin PIN');
    // Four wrong tries bring the remaining count from 4 down to 1 (5 - 1 to 5 - 4). The fifth is
    // made after the loop, because it shows the lockout in place of a count.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await field.fill('000000');
      await page.getByRole('button', { name: 'Unlock' }).click();
      await page
        .getByText(`Incorrect PIN. ${5 - attempt} attempt(s) remaining before lockout.`)
        .waitFor();
      // The field is emptied after a wrong PIN, so the next try starts from nothing.
      expect(await field.inputValue()).toBe('');
    }
    expect(await page.getByRole('navigation', { name: 'Admin sections' }).count()).toBe(0);
    await field.fill('000000');
    await page.getByRole('button', { name: 'Unlock' }).click();
    await page.getByText('Account Locked').waitFor();
    await page.getByText('Time remaining: 15 minute(s)').waitFor();
    expect(await field.isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Unlock' }).isDisabled()).toBe(true);

    // Leaving and coming back keeps the lockout: it lives in the host.
    await page.getByRole('button', { name: 'back to kiosk' }).click();
    await openAdminPanel(page);
    await page.getByText('Account Locked').waitFor();
  });
});

describe('security tab', () => {
  it('a changed PIN is the one the next unlock needs', async () => {
    kiosk = await startKiosk();
    const { page } = kiosk;
    await page.getByLabel('Library Card Number').waitFor();
    await openAdminPanel(page);
    await unlock(page);
    await page
      .getByRole('navigation', { name: 'Admin sections' })
      .getByRole('button', { name: 'Security' })
      .click();
    // Exact matching matters here: getByLabel otherwise accepts part of a label, and "New Admin
    // PIN" is also contained in "Confirm New Admin PIN".
    await page.getByLabel('Current Admin PIN', { exact: true }).fill('246810');
    await page.getByLabel('New Admin PIN', { exact: true }).fill('918273');
    await page.getByLabel('Confirm New Admin PIN', { exact: true }).fill('918273');
    await page.getByRole('button', { name: 'Change Admin PIN' }).click();
    await page.getByText(/^Admin PIN changed successfully!/).waitFor();

    await page.getByRole('button', { name: 'Back to Kiosk Mode' }).click();
    await openAdminPanel(page);
    // The old PIN has to fail now. The message counts 4 left, which is 5 - 1, so neither the
    // earlier unlock nor the change used up an attempt. The new PIN then opens the panel despite
    // that one failure.
    await page.getByLabel('Admin PIN').fill('246810');
    await page.getByRole('button', { name: 'Unlock' }).click();
    await page.getByText('Incorrect PIN. 4 attempt(s) remaining before lockout.').waitFor();
    await unlock(page, '918273');
  });
});
