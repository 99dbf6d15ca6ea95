// Hostile and odd input at the patron screens: the right patron-facing text, the name as
// written, and a screen that keeps working.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import { startKiosk, type RunningKiosk } from './fixtures';
import { scan } from './patronPages';

/**
 * Feeds one kiosk bad and good input in turn, first at the card field and then at the item field.
 * The good scan after each bad one proves that the screen still works, and the simulator's record
 * shows what went out.
 */
let kiosk: RunningKiosk | undefined;
afterEach(async () => {
  await kiosk?.close();
  kiosk = undefined;
});

it('refuses a card or barcode holding "|" with the patron text, sends nothing malformed, and keeps working', async () => {
  kiosk = await startKiosk();
  const { page, sim } = kiosk;
  writeFileSync(join(kiosk.userDataDir, 'terms-conditions.json'), '{"enabled":false}');
  await page.reload();
  const card = page.getByRole('textbox', { name: 'Library Card Number' });
  await card.waitFor();

  // `|` ends a field in SIP2, so sent as typed this card would close its own field and open a
  // second AA holding `EVIL`.
  await scan(page, '2300|AAEVIL');
  await page.getByText('Invalid barcode. Please try scanning again.').first().waitFor();
  await scan(page, 'x'.repeat(500));
  // An input is disabled while a scan is being handled, so this waits until the long one is done.
  await page.waitForFunction(() => !document.querySelector('input:disabled'));
  expect(sim!.received().some((line) => line.includes('AAEVIL'))).toBe(false);

  // The name is shown as written, in any script.
  await card.fill('');
  await scan(page, samplePatrons.accented.id);
  await page.getByText(`Welcome, ${samplePatrons.accented.name}`).waitFor();
  await page.getByText('Check Out Items').first().click();
  await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
  // The same trick with an item: the part after the bar would read as a second AB, the item field.
  await scan(page, '3900|ABX');
  await page.getByText('Invalid barcode. Please try scanning again.').first().waitFor();
  await page.getByRole('textbox', { name: 'Item Barcode' }).fill('');
  await scan(page, sampleItems.available[7]);
  await page.getByText(`Item ${sampleItems.available[7]} checked out successfully!`).waitFor();
  expect(sim!.received().every((line) => !line.includes('|ABX'))).toBe(true);
});
