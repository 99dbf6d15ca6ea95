// Page helpers of the patron journey checks and screenshots: a twelve-scan visit, the English
// catalogue's sentences found in a text, and hit-tests of every button at its centre.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { sampleItems } from '../../src/sim/samples';
import { scan } from './patronPages';

const LOCALES = fileURLToPath(new URL('../../src/renderer/i18n/locales', import.meta.url));

type Tree = { [key: string]: string | Tree };

function leaves(tree: Tree, prefix = ''): Array<[string, string]> {
  return Object.entries(tree).flatMap(([key, value]): Array<[string, string]> =>
    typeof value === 'string' ? [[`${prefix}${key}`, value]] : leaves(value, `${prefix}${key}.`),
  );
}

const catalogue = (code: string) =>
  leaves(JSON.parse(readFileSync(join(LOCALES, `${code}.json`), 'utf-8')) as Tree);

// The product's own names, the same in every language.
const SAME_EVERYWHERE = new Set(['common.appName', 'app.defaultLibraryName', 'aboutDialog.title']);

/**
 * The English sentences (and `extra` host texts) that occur in `text`: every run of two or more
 * words of the English catalogue between its placeholders, unless the language's own catalogue
 * says the same. Names and titles in Latin letters do not count; only the kiosk's English does.
 */
export function englishSentencesIn(text: string, language: string, extra: string[] = []): string[] {
  const own = catalogue(language)
    .map(([, value]) => value)
    .join('\n');
  const sentences = catalogue('en')
    .filter(([key]) => !SAME_EVERYWHERE.has(key))
    .flatMap(([, value]) => value.split(/\{\{\s*\w+\s*\}\}/))
    .map((part) => part.trim())
    .filter((part) => part.length >= 8 && /\p{L}+\s+\p{L}+/u.test(part) && !own.includes(part));
  const flat = text.replace(/\s+/g, ' ');
  return [...new Set([...sentences, ...extra.map((e) => e.trim()).filter((e) => e.length >= 8)])]
    .filter((sentence) => flat.includes(sentence))
    .sort();
}

/** Ten loans and two refusals (lent elsewhere, unknown), in the order a patron might scan. */
export const VISIT_SCANS = [
  ...sampleItems.available.slice(0, 5),
  sampleItems.onLoanElsewhere,
  ...sampleItems.available.slice(5, 8),
  sampleItems.unknown,
  ...sampleItems.available.slice(8),
];
export const VISIT_REFUSALS = 2;

/** From the menu: checkout, then the twelve scans, each waited for (and an item for staff touched). */
export async function twelveScanVisit(page: Page): Promise<void> {
  await page.locator('main [role="button"], main button').first().click();
  await page.locator('main input').first().waitFor();
  const rows = page.locator('main li[data-state]');
  for (const [index, code] of VISIT_SCANS.entries()) {
    await scan(page, code);
    await waitForCount(() => rows.count(), index + 1);
    const forStaff = page.getByRole('alertdialog');
    if (await forStaff.count()) {
      await forStaff.click();
      await forStaff.waitFor({ state: 'detached' });
    }
  }
}

async function waitForCount(count: () => Promise<number>, wanted: number): Promise<void> {
  for (let tries = 0; tries < 200; tries += 1) {
    if ((await count()) >= wanted) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Expected ${wanted} rows`);
}

/** Whether the element is wholly on screen and a tap at its centre reaches it. */
export async function inViewport(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // A pixel's grace for sub-pixel layout.
    const inside =
      box.top >= -1 &&
      box.left >= -1 &&
      box.bottom <= window.innerHeight + 1 &&
      box.right <= window.innerWidth + 1;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return inside && !!hit && el.contains(hit);
  });
}

/**
 * Every button on screen that a tap at its centre would not reach, with what took the tap:
 * a toast or a banner over a control shows up here.
 */
export async function buttonsCovered(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const found = [];
    const describe = (el) => {
      const owner = el.closest('.MuiSnackbar-root, .MuiAlert-root, [role="alert"], [role="status"], [role="dialog"]');
      const near = owner || el;
      return near.tagName.toLowerCase() + (near.className ? '.' + String(near.className).split(' ')[0] : '') +
        ' "' + (near.textContent || '').trim().slice(0, 40) + '"';
    };
    for (const button of document.querySelectorAll('button, [role="button"]')) {
      if (button.disabled || button.closest('[aria-hidden="true"]')) continue;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && (hit === button || button.contains(hit))) continue;
      const name = button.getAttribute('aria-label') || (button.textContent || '').trim();
      found.push(name.slice(0, 40) + ' under ' + (hit ? describe(hit) : 'nothing'));
    }
    return found;
  })()`);
}
