// The unlocked administration panel end to end: settings reach the host and take effect.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { maskCard } from '../../src/main/activity/patronPrivacy';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../src/sim';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import { choose, openAdminEntry, openAdminPanel, selectEntry, unlock } from './adminPages';
import { scriptedDialogs, startKiosk, type RunningKiosk, type StartKioskOptions } from './fixtures';
import { scan } from './patronPages';

/**
 * These two variables hold what the running test has started, so the hook below can close it even
 * when an assertion throws halfway. A test that starts its own kiosk or second simulator has to
 * assign it here rather than to a local variable.
 */
let kiosk: RunningKiosk | undefined;
let extraSim: RunningSimulator | undefined;
afterEach(async () => {
  await kiosk?.close();
  await extraSim?.close();
  // Cleared so that the hook does not close the same kiosk or simulator again after a later test
  // that starts none.
  kiosk = undefined;
  extraSim = undefined;
});

/** A configured kiosk with the terms off, unlocked on the given entry. */
async function startUnlocked(options: StartKioskOptions = {}, entry?: string): Promise<Page> {
  kiosk = await startKiosk(options);
  // The directory is taken from the running kiosk, so the terms file can only be written once
  // startKiosk has returned.
  writeFileSync(
    join(kiosk.userDataDir, 'terms-conditions.json'),
    JSON.stringify({ enabled: false }),
  );
  const { page } = kiosk;
  await page.getByLabel('Library Card Number').waitFor();
  await openAdminPanel(page);
  await unlock(page);
  // Without an entry the panel stays where unlocking leaves it. The connection tests rely on that:
  // they go straight to the port, password and save controls.
  if (entry) await selectEntry(page, entry);
  return page;
}

describe('connection settings', () => {
  it('saving a new port makes the host leave the old server and connect to the new one', async () => {
    const page = await startUnlocked({ settings: { sip2Login: true } });
    const oldSim = kiosk?.sim as RunningSimulator;
    // Started without a port, the simulator takes a free one, so it can listen beside the old
    // server and its port is sure to differ.
    extraSim = await startSimulator();
    // The link to the old server must be seen first. Otherwise the later wait for 0 connections
    // could pass without the kiosk ever having been connected there.
    await expect.poll(() => oldSim.connectionCount()).toBe(1);
    const password = page.getByLabel(/^Terminal Password/);
    // The masked value appears once the stored settings have reached the form. Filling in the port
    // earlier could race with that load.
    await expect.poll(() => password.inputValue()).toBe('••••••••');

    await page.getByLabel(/^Port/).fill(String(extraSim.port));
    await page.getByRole('button', { name: 'Save Settings' }).click();
    await page
      .getByText(
        'Settings saved. The SIP2 link was re-opened with the new settings and is connected.',
      )
      .waitFor();
    await expect.poll(() => extraSim?.connectionCount()).toBe(1);
    // Both counts are polled because sockets open and close asynchronously. Together, 1 on the new
    // server and 0 on the old show that the link moved and was not duplicated.
    await expect.poll(() => oldSim.connectionCount()).toBe(0);
    // The stored password was kept: the new link answers requests with it.
    await selectEntry(page, 'Diagnostics');
    await page.getByRole('button', { name: 'Run Diagnostics' }).click();
    await page.getByText('All tests passed! Connection is healthy.').waitFor();
    // 99 is the SC status request. Finding it among the lines the second simulator received ties
    // the passing diagnostics to the new server, not the old one.
    expect(extraSim.received().some((line) => line.startsWith('99'))).toBe(true);
  });

  it('a save that changes no connection setting says the link was kept', async () => {
    const page = await startUnlocked();
    // Nothing is edited before saving, so the host gets the same connection settings back and the
    // notice must differ from the one for a re-opened link.
    await page.getByRole('button', { name: 'Save Settings' }).click();
    await page.getByText('Settings saved. The SIP2 connection settings did not change.').waitFor();
  });
});

describe('diagnostics', () => {
  it('runs a real SC status round trip and grades five more', async () => {
    const page = await startUnlocked({ settings: { sip2Login: true } }, 'Diagnostics');
    const sim = kiosk?.sim as RunningSimulator;
    // The link may have sent status requests before the test got here, so they are counted first
    // and only the difference is checked. With 1 beforehand, the total must be 7 afterwards.
    const before = sim.received().filter((l) => l.startsWith('99')).length;
    await page.getByRole('button', { name: 'Run Diagnostics' }).click();
    await page.getByText('All tests passed! Connection is healthy.').waitFor();
    expect(await page.getByText('SC Status command successful').count()).toBe(1);
    expect(await page.getByText('Protocol: 2.00').count()).toBe(1);
    // The grade depends on how fast the machine answers, so any of the three passes; the pattern
    // fixes only the layout of the timings.
    expect(
      await page.getByText(/^(Excellent|Good|Fair) - Avg: \d+ms, Min: \d+ms, Max: \d+ms$/).count(),
    ).toBe(1);
    // One request for the status check plus five timed ones.
    expect(sim.received().filter((l) => l.startsWith('99')).length - before).toBe(6);
  });

  it('with the server gone reports the link as down', async () => {
    const page = await startUnlocked({}, 'Diagnostics');
    await kiosk?.sim?.close();
    // Diagnostics must start only after the kiosk has noticed the loss, or they could run against
    // a link still believed to be up. The long timeout leaves room for that.
    await page.getByText('Disconnected').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Run Diagnostics' }).click();
    await page.getByText(/^Some tests failed\. SIP2 Connection: Not connected\./).waitFor();
    expect(await page.getByText('Cannot test - not connected').count()).toBe(1);
    expect(await page.getByText('All connection tests failed').count()).toBe(1);
  });
});

describe('settings that change the patron screens', () => {
  it('display saves keep the admin session and their notice; the patron screens take them', async () => {
    const page = await startUnlocked({}, 'Display & Branding');
    const name = page.getByLabel('Library Name');
    // A non-empty name means the stored settings have loaded; text typed before that could be
    // overwritten.
    await expect.poll(() => name.inputValue()).not.toBe('');
    const saved = page.getByText('Display settings saved. Patron screens use them from now on.');
    // Saving three times shows that the session outlives repeated saves. The last name stays
    // stored and is the one looked for on the patron screen.
    for (const text of ['Elm Branch', 'Oak Branch', 'Riverside <b>Branch</b>']) {
      await name.fill(text);
      await page.getByLabel('Primary Color').fill('#aa3300');
      await page.getByRole('button', { name: 'Save Settings' }).click();
      await saved.waitFor();
      // Still in the panel, not at the PIN prompt.
      expect(await page.getByRole('navigation', { name: 'Admin sections' }).count()).toBe(1);
      expect(await page.getByRole('heading', { name: 'Administrator Access' }).count()).toBe(0);
      // The notice is closed in each round, because one left over would satisfy the next round's
      // wait before that save had finished.
      await page
        .getByRole('alert')
        .filter({ hasText: 'Display settings saved' })
        .getByRole('button', { name: 'Close' })
        .click();
    }
    await page.getByRole('button', { name: 'Back to Kiosk Mode' }).click();
    await page.getByLabel('Library Card Number').waitFor();
    // The tags are part of the text searched for, so this matches only if the name is shown
    // literally. Parsed as markup, it would read "Riverside Branch" and the wait would time out.
    await page.getByText('Riverside <b>Branch</b>').first().waitFor();
    const colour = await page
      .locator('header')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // The browser reports computed colours in decimal: #aa3300 is aa = 170, 33 = 51, 00 = 0.
    expect(colour).toBe('rgb(170, 51, 0)');
  });

  it('a saved schedule with every day closed brings up the closed screen', async () => {
    const page = await startUnlocked({}, 'Kiosk Settings');
    await page.getByRole('switch', { name: 'Enable library hours enforcement' }).check();
    await choose(page, 'Operating Mode', 'Scheduled Hours');
    await page.getByText('Sunday', { exact: true }).click();
    // Copying gives all days the same hours, so the result does not depend on the weekday on which
    // the test runs.
    await page.getByRole('button', { name: 'Copy to All Days' }).last().click();
    await page.getByRole('button', { name: 'Save Library Hours' }).click();
    await page.getByText('Library hours saved successfully!').waitFor();
    await page.getByRole('button', { name: 'Back to Kiosk Mode' }).click();
    await page.getByRole('heading', { name: 'Library Closed' }).waitFor({ timeout: 20000 });
  });
});

describe('session ended by the host', () => {
  it('the next staff call brings the PIN prompt back, and the PIN opens the panel again', async () => {
    const page = await startUnlocked();
    // The host forgets the session while the panel still shows its tabs.
    await page.evaluate(() => window.kiosk.endAdminSession());
    // Ending the session through the bridge leaves the panel on screen. Opening this tab is what
    // makes the next staff call and brings the refusal to light.
    await selectEntry(page, 'Activity Logs');
    await page
      .getByText('Your admin session has ended. Please ask library staff for help.')
      .waitFor();
    expect(await page.getByRole('navigation', { name: 'Admin sections' }).count()).toBe(0);
    // The refusal must appear only as the notice above, without a load error from the tab beside
    // it.
    expect(await page.getByText(/Failed to load|Session expired\./).count()).toBe(0);
    // No openAdminPanel is needed here, since the PIN prompt is already showing.
    await unlock(page);
    await selectEntry(page, 'Activity Logs');
    await page.getByRole('heading', { name: 'Activity Logs', exact: true }).waitFor();
  });
});

describe('activity logs', () => {
  it('lists the session’s own checkouts under the Checkout filter and exports the range', async () => {
    // Process id and time keep the file name unique, so parallel runs do not share a file and the
    // existence check cannot be met by an older export.
    const csvPath = join(
      process.env.TMPDIR ?? '/tmp',
      `pagewick-activity-${process.pid}-${Date.now()}.csv`,
    );
    // The scripted answers are used in order: undefined cancels the first save dialog and the path
    // answers the second. The two export clicks below depend on that order. The kiosk is started
    // directly because the patron's checkout has to come before the unlocking.
    kiosk = await startKiosk({ dialogs: scriptedDialogs({ save: [undefined, csvPath] }) });
    writeFileSync(
      join(kiosk.userDataDir, 'terms-conditions.json'),
      JSON.stringify({ enabled: false }),
    );
    const { page } = kiosk;
    // The page has already started when the terms file is written, so it is loaded again with the
    // file in place.
    await page.reload();
    await page.getByLabel('Library Card Number').waitFor();
    await scan(page, samplePatrons.clean.id);
    await page.getByText('Check Out Items').first().click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
    const item = sampleItems.available[0];
    await scan(page, item);
    await page.getByText(`Item ${item} checked out successfully!`).waitFor();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByLabel('Library Card Number').waitFor();

    await openAdminEntry(page, 'Activity Logs');
    await page.getByText(/^Showing \d+ of \d+ log entries$/).waitFor();
    await choose(page, 'Activity Type', 'Checkout');
    // The total varies with what else was logged, so only the filtered count is fixed. The space
    // after the 1 keeps "Showing 10 of" from matching.
    await page.getByText('Showing 1 of', { exact: false }).waitFor();
    const table = page.getByRole('table', { name: 'Activity log entries' });
    expect(await table.getByText(`ID: ${item}`).count()).toBe(1);
    // With the default settings the card is kept as its last four digits.
    expect(await table.getByText(`ID: ${maskCard(samplePatrons.clean.id)}`).count()).toBe(1);
    // The masked form being present does not rule out the full number elsewhere in the table, so
    // its absence is checked separately, and again in the CSV.
    expect(await table.getByText(`ID: ${samplePatrons.clean.id}`).count()).toBe(0);
    expect(await table.getByText('Success', { exact: true }).count()).toBe(1);

    // First the save dialog is cancelled, then a file is chosen.
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await page.getByText('Save cancelled').waitFor();
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await page.getByText(`Logs exported to: ${csvPath}`).waitFor();
    expect(existsSync(csvPath)).toBe(true);
    const csv = readFileSync(csvPath, 'utf8');
    expect(csv).toContain(item);
    expect(csv).toContain('CHECKOUT');
    expect(csv).not.toContain(samplePatrons.clean.id);
    rmSync(csvPath, { force: true });
  });
});

describe('hostile and oversized input', () => {
  it('stores markup, formulas and control characters literally and refuses what the host limits', async () => {
    const page = await startUnlocked({}, 'Patron Messages');
    const hostile = '<img src=x onerror="window.pwned=1"> =HYPERLINK("http://x") \u0007{seconds}';
    const welcome = page.getByLabel('Welcome Message');
    await expect.poll(() => welcome.inputValue()).not.toBe('');
    await welcome.fill(hostile);
    await page.getByRole('button', { name: 'Save Messages' }).click();
    // One notice per save: the tab's own.
    await page.getByText('Messages saved successfully!').waitFor();
    expect(await page.getByText(/saved successfully/).count()).toBe(1);

    // A name over the host's 200-character limit is refused, and nothing says it was saved.
    await selectEntry(page, 'Display & Branding');
    const name = page.getByLabel('Library Name');
    await expect.poll(() => name.inputValue()).not.toBe('');
    // One character over the limit, the smallest length that must be refused.
    await name.fill('N'.repeat(201));
    await page.getByRole('button', { name: 'Save Settings' }).click();
    await page.getByText(/at most 200 characters/).waitFor();
    expect(await page.getByText(/^Display settings saved/).count()).toBe(0);

    await page.getByRole('button', { name: 'Back to Kiosk Mode' }).click();
    await page.getByLabel('Library Card Number').waitFor();
    // The reload makes the patron screen start afresh, so the message has to come from what was
    // stored. The exact match also requires the formula and {seconds} to be unchanged.
    await page.reload();
    await page.getByText(hostile.trim(), { exact: true }).waitFor();
    // If the message had been parsed as HTML, the image would fail to load and its handler would
    // set window.pwned. The next check also catches an image that was inserted but whose handler
    // did not run.
    expect(await page.evaluate(() => 'pwned' in window)).toBe(false);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
  });
});
