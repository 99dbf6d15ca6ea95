// Page helpers for the administration panel: find things as staff would.
import type { Page } from 'playwright-core';
import { TEST_PIN } from './kiosk';

/**
 * Opens the panel from the header's Admin button, or in kiosk mode, where patrons see no
 * staff buttons, by the long press on the library name.
 */
export async function openAdminPanel(page: Page): Promise<void> {
  const admin = page.getByRole('button', { name: 'Admin', exact: true });
  await page.locator('header [data-staff-entry]').waitFor();
  // The bar reads the kiosk mode as it opens; give it the moment.
  await page.waitForTimeout(300);
  if ((await admin.count()) > 0) {
    await admin.click();
  } else {
    const box = await page.locator('header [data-staff-entry]').boundingBox();
    await page.mouse.move(box!.x + 10, box!.y + box!.height / 2);
    await page.mouse.down();
    await page.getByRole('heading', { name: 'Administrator Access' }).waitFor();
    await page.mouse.up();
  }
  await page.getByRole('heading', { name: 'Administrator Access' }).waitFor();
}

/** Types the PIN and unlocks; waits for the navigation when the PIN is right. */
export async function unlock(page: Page, pin = TEST_PIN): Promise<void> {
  await page.getByLabel('Admin PIN').fill(pin);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.getByRole('navigation', { name: 'Admin sections' }).waitFor();
}

/** Selects a navigation entry of the unlocked panel. */
export async function selectEntry(page: Page, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Admin sections' })
    .getByRole('button', { name: label, exact: true })
    .click();
}

/** Opens the panel, unlocks it with the test PIN and selects a navigation entry. */
export async function openAdminEntry(page: Page, label: string): Promise<void> {
  await openAdminPanel(page);
  await unlock(page);
  await selectEntry(page, label);
}

/** Opens the Diagnostics entry, runs the tests and waits for their verdict. */
export async function runDiagnostics(page: Page): Promise<void> {
  await openAdminEntry(page, 'Diagnostics');
  await page.getByRole('button', { name: 'Run Diagnostics' }).click();
  await page
    .getByText(/^(All tests passed|Some tests failed|Tests passed with warnings)/)
    .waitFor();
}

/** Chooses an option of an MUI select by its label. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}
