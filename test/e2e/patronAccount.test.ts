// The patron's account end to end against the simulator in both server forms (the standard
// 24 without loans, and the one that carries them), SIP2 login on and the patron PIN required.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import { choose, openAdminEntry } from './adminPages';
import { startKiosk, type RunningKiosk } from './fixtures';
import { scan } from './patronPages';

/**
 * Signs patrons in by card and PIN and checks the account screens, then what the simulator
 * received and what the kiosk stored. The first group runs the same tests against both forms of
 * the server's answer, so the patron must see the same in either. The later groups start their own
 * kiosk, because a lost answer and the PIN setting need other options than `start` gives.
 * Whichever way it was started, the kiosk is kept in the shared variable for the cleanup.
 */
const { withLoans, blocked, unknown } = samplePatrons;
let kiosk: RunningKiosk | undefined;
afterEach(async () => {
  await kiosk?.close();
  kiosk = undefined;
});

/**
 * Writes the terms file after the start and reloads, since the page was first loaded without it.
 * It returns once the card field is there, so a test can scan at once.
 */
async function start(standard24: boolean) {
  kiosk = await startKiosk({
    sim: { standard24, requirePin: true, requireLogin: true, terminalPassword: 'sim:secret' },
    settings: { sip2Login: true, patronPin: 'required' },
  });
  writeFileSync(join(kiosk.userDataDir, 'terms-conditions.json'), '{"enabled": false}');
  await kiosk.page.reload();
  await kiosk.page.getByRole('textbox', { name: 'Library Card Number' }).waitFor();
  return kiosk;
}

/** Card, then the PIN on the on-screen number pad. */
async function signIn(page: Page, card: string, pin: string) {
  await scan(page, card);
  await page.getByText('Enter your PIN').waitFor();
  // A string is walked character by character, so `0000` presses the same key four times. The
  // exact name keeps a digit from matching a button whose longer name contains it.
  for (const key of pin) await page.getByRole('button', { name: key, exact: true }).click();
  await page.getByRole('button', { name: 'Enter', exact: true }).click();
}

/**
 * The text of the parent holds the label as well as the value, so callers test it with
 * `toContain`.
 */
const figure = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=..').innerText();

describe.each([
  ['standard 24', true],
  ['24 with loans', false],
])('against the simulator with %s', (_form, standard24) => {
  it('signs in with card and PIN and shows loans, titles, due dates and the hold', async () => {
    const { page, sim } = await start(standard24);
    await signIn(page, withLoans.id, withLoans.pin);
    await page.getByText('What would you like to do?').waitFor();
    expect(await figure(page, 'Items Checked Out')).toContain('2');
    expect(await figure(page, 'Items Overdue')).toContain('1');
    expect(await figure(page, 'Holds Ready')).toContain('1');
    expect(await figure(page, 'Fines Owed')).toContain('$2.50');

    await page.getByText('My Items', { exact: true }).click();
    await page.getByText('Rivers Without Names').waitFor();
    await page.getByText('The Patient Fox').waitFor();
    await page.getByText('The Lighthouse Ledger').waitFor();
    // `innerText` on a locator fails when several elements match, so this also proves that a
    // single loan is marked overdue.
    const overdue = page.locator('[data-overdue="true"]');
    expect(await overdue.innerText()).toContain('Rivers Without Names');
    // The number of days is left open; the text just has to contain one.
    expect(await overdue.innerText()).toMatch(/\d+ days overdue/);
    expect(await page.getByText('10 days remaining').count()).toBe(1);

    // A checkout is listed in My Items at once.
    await page.getByRole('button', { name: 'Back to Menu' }).first().click();
    await page.getByText('Check Out Items').first().click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
    await scan(page, sampleItems.available[2]);
    await page.getByText(`Item ${sampleItems.available[2]} checked out successfully!`).waitFor();
    await page.getByRole('button', { name: 'Back to Menu' }).click();
    await page.getByText('My Items', { exact: true }).click();
    await page.getByText('A Short History of Clockwork').waitFor();
    // The two loans the patron came with and the one just made give three.
    await page.getByText('Currently borrowed: 3 items').waitFor();

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('textbox', { name: 'Library Card Number' }).waitFor();
    // 35 is the SIP2 message that ends a patron session. It is polled because it may reach the
    // simulator after the welcome screen is back.
    await expect
      .poll(() => sim?.received().some((l) => l.startsWith('35') && l.includes(withLoans.id)))
      .toBe(true);
    // The user name of the terminal password travels only in the login.
    const acs = (sim?.received() ?? [])
      .filter((l) => !l.startsWith('93'))
      .map((l) => /\|AC([^|]*)\|/.exec(l)?.[1])
      .filter((ac) => ac !== undefined);
    expect(acs.length).toBeGreaterThan(0);
    // The terminal password is `sim:secret`, and AC must carry just `secret`. Lines without the
    // field were dropped above, and the set folds repeats, so one line with `sim:secret` or an
    // empty AC would add a second value and fail.
    expect(new Set(acs)).toEqual(new Set(['secret']));
    // Neither the page nor the logs kept the PIN.
    expect(await page.evaluate(() => document.body.innerText)).not.toContain(withLoans.pin);
    // AD is the field that carries the patron's PIN in a message. Searching with the prefix avoids
    // a chance match of the same digits in a time or a number.
    expect(kiosk?.logs.join('\n')).not.toContain(`AD${withLoans.pin}`);
  });

  it('refuses a wrong PIN, an unknown card and a blocked card in the server’s words', async () => {
    const { page } = await start(standard24);
    await signIn(page, withLoans.id, '0000');
    await page.getByText('Incorrect PIN').waitFor();
    expect(await page.getByRole('button', { name: 'Logout' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Use another card' }).click();

    // The simulator has no such card, so the PIN typed here does not matter.
    await signIn(page, unknown.id, '1234');
    await page.getByText('Card not recognised').waitFor();
    // An unknown card must not be described to the patron as a blocked one.
    expect(await page.getByText('blocked').count()).toBe(0);

    // The card field has to be back before the next scan, which types into whatever has the focus.
    await page.getByRole('textbox', { name: 'Library Card Number' }).waitFor();
    await signIn(page, blocked.id, blocked.pin);
    await page.getByText('Patron is blocked: please see library staff').waitFor();
    expect(await page.getByRole('button', { name: 'Logout' }).count()).toBe(0);
  });
});

describe('a lost answer', () => {
  it('asks item information and tells the patron what really happened, in the activity log too', async () => {
    // The short request time-out keeps the wait for the missing answer to 1.5 s. No PIN is
    // required here, so scanning the card is enough to sign in.
    kiosk = await startKiosk({
      sim: { standard24: true, requireLogin: true, terminalPassword: 'sim:secret' },
      settings: { sip2Login: true },
      requestTimeoutMs: 1500,
    });
    const { page, sim, userDataDir } = kiosk;
    writeFileSync(join(userDataDir, 'terms-conditions.json'), '{"enabled": false}');
    await page.reload();
    await page.getByRole('textbox', { name: 'Library Card Number' }).waitFor();
    await scan(page, samplePatrons.clean.id);
    await page.getByText('Check Out Items').first().click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();

    // Carried out, but the answer never comes.
    const item = sampleItems.available[3];
    // The count of 1 limits the fault to the checkout's answer, so the questions the kiosk asks
    // afterwards are answered normally.
    sim?.setFault({ kind: 'silence', count: 1 });
    await scan(page, item);
    await page.getByText(`The answer was late, but ${item} is checked out to you.`).waitFor();
    // After the checkout (11) come item information (17) and patron information (63). No second 11
    // follows, so the kiosk asks what happened instead of repeating the loan.
    expect(
      sim
        ?.received()
        .slice(-3)
        .map((l) => l.slice(0, 2)),
    ).toEqual(['11', '17', '63']);

    // Carried out, but the answer cannot be read.
    await page.getByRole('button', { name: 'Back to Menu' }).click();
    await page.getByText('Return Items', { exact: true }).click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
    sim?.setFault({ kind: 'garbage', count: 1 });
    await scan(page, item);
    await page.getByText(`The answer was late, but ${item} has been returned.`).first().waitFor();

    const day = readdirSync(join(userDataDir, 'activity-logs')).find((f) => f.endsWith('.log'));
    const log = readFileSync(join(userDataDir, 'activity-logs', day ?? ''), 'utf8');
    // The log holds one JSON object per line. Trimming removes the final line break, which would
    // otherwise leave an empty last piece that `JSON.parse` rejects.
    const entries = log
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { type: string; success?: boolean; details?: unknown });
    // One entry for each action is expected, marked as successful although its first answer was
    // lost or unreadable; `checkedAfterFailure` records that the outcome was found by asking.
    expect(
      entries
        .filter((e) => ['CHECKOUT', 'CHECKIN'].includes(e.type))
        .map((e) => [e.type, e.success, e.details]),
    ).toEqual([
      ['CHECKOUT', true, expect.objectContaining({ checkedAfterFailure: 'done' })],
      ['CHECKIN', true, expect.objectContaining({ checkedAfterFailure: 'done' })],
    ]);
  });
});

describe('the Patron PIN setting', () => {
  it('set to Required in the admin panel, the next sign-in asks the PIN', async () => {
    // The simulator insists on a PIN, while the kiosk starts without the setting and gets it
    // through the admin panel.
    kiosk = await startKiosk({ sim: { requirePin: true } });
    const { page, userDataDir } = kiosk;
    writeFileSync(join(userDataDir, 'terms-conditions.json'), '{"enabled": false}');
    await page.reload();
    await openAdminEntry(page, 'Kiosk Settings');
    await choose(page, 'Patron PIN', 'Required');
    await page.getByRole('button', { name: 'Save Kiosk Settings' }).click();
    await page.getByText(/^Settings saved\./).waitFor();
    // Reading the file shows that the choice was stored and did not just change on the screen.
    expect(
      JSON.parse(readFileSync(join(userDataDir, 'kiosk-settings.json'), 'utf8')),
    ).toMatchObject({ patronPin: 'required' });
    await page.reload();
    await page.getByRole('textbox', { name: 'Library Card Number' }).waitFor();
    // `signIn` waits for the PIN prompt, so it times out if the saved setting has no effect.
    await signIn(page, samplePatrons.clean.id, samplePatrons.clean.pin);
    await page.getByText('What would you like to do?').waitFor();
  });
});
