// What a patron sees and hears after each scan: the result beside the field, a tone for a
// success and another for a refusal, the focus where the next scan goes, and the server's
// words shown as they are, however hostile.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import type { RunningKiosk } from './fixtures';
import {
  heardTones,
  installToneProbe,
  layoutProblems,
  scan,
  settle,
  signIn,
  startPatronKiosk,
} from './patronPages';

/**
 * Checks each scan from several sides: the result on the page, the tones picked up by a probe in
 * the page, the focused element and, where it matters, the lines the simulator received. Most
 * tests reach checkout through openCheckout, and the tone tests reload the page after installing
 * the probe. One kiosk at a time is held here and closed after its test.
 */
let kiosk: RunningKiosk | undefined;
afterEach(async () => {
  await kiosk?.close();
  kiosk = undefined;
});

/**
 * True when a peak lies within 15 Hz of the wanted tone, so 880 accepts 865 to 895. An empty list
 * gives false, so checks that a tone is absent need one beside them that a tone was heard.
 */
const near = (peaks: number[], hz: number) => peaks.some((p) => Math.abs(p - hz) <= 15);

async function openCheckout(k: RunningKiosk) {
  await signIn(k.page, samplePatrons.withLoans.id);
  await k.page.getByText('Check Out Items', { exact: true }).click();
  await k.page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
}

describe('scan tones', () => {
  it('chime high for a success, buzz low for a refusal, three mid notes for an item for staff', async () => {
    kiosk = await startPatronKiosk();
    // The probe goes in before the reload so that the page starts with it in place.
    await installToneProbe(kiosk.page);
    await kiosk.page.reload();
    await kiosk.page.locator('main input').first().waitFor();
    await openCheckout(kiosk);

    await scan(kiosk.page, sampleItems.available[1]);
    await kiosk.page.locator('[data-result="success"]').waitFor();
    // The later checks judge one scan each, so heardTones must not return tones from an earlier
    // scan: a chime left over here would fail the refusal's check below.
    const success = await heardTones(kiosk.page);
    // The probe samples every 10 ms; on a busy machine one of the two chime notes can fall
    // between samples, so either note counts, and neither may be the refusal's buzz.
    expect(near(success, 880) || near(success, 1320)).toBe(true);
    expect(near(success, 220)).toBe(false);

    await scan(kiosk.page, sampleItems.unknown);
    await kiosk.page.locator('[data-result="refusal"]').waitFor();
    const refusal = await heardTones(kiosk.page);
    expect(near(refusal, 220)).toBe(true);
    expect(near(refusal, 880) || near(refusal, 1320)).toBe(false);

    await scan(kiosk.page, sampleItems.onHold);
    // An item for staff opens a dialog, so this step waits for that and not for a result beside
    // the field.
    await kiosk.page.getByRole('alertdialog').waitFor();
    const attention = await heardTones(kiosk.page);
    expect(near(attention, 660)).toBe(true);
    expect(near(attention, 220) || near(attention, 880)).toBe(false);
  });

  it('stay silent when the display settings turn them off', async () => {
    kiosk = await startPatronKiosk({
      files: {
        'display-settings.json': {
          libraryName: 'Pagewick Demo Library',
          theme: { primary: '#1976d2', secondary: '#5cb85c', mode: 'light' },
          fontSize: { multiplier: 1 },
          sound: { enabled: false, volume: 0.5 },
        },
      },
    });
    await installToneProbe(kiosk.page);
    await kiosk.page.reload();
    await kiosk.page.locator('main input').first().waitFor();
    await openCheckout(kiosk);
    // This item sounds the attention notes when sound is on, so silence here comes from the
    // setting. Waiting for the result first keeps the check from running before a tone could have
    // played.
    await scan(kiosk.page, sampleItems.onHold);
    await kiosk.page.locator('[data-result="refusal"]').waitFor();
    expect(await heardTones(kiosk.page)).toEqual([]);
  });
});

describe('focus and scans', () => {
  it('moves the focus to each screen heading or scan field, and a scan never presses the focused button', async () => {
    kiosk = await startPatronKiosk();
    const { page, sim } = kiosk;
    const focused = () =>
      page.evaluate(() => {
        // Gives the tag and the element's text, such as "h1:" and the patron's name. An input has
        // no text content, so its aria-label is used instead.
        const el = document.activeElement;
        return el
          ? `${el.tagName.toLowerCase()}:${el.textContent || el.getAttribute('aria-label') || ''}`
          : '';
      });
    expect(await focused()).toMatch(/^input:/);
    await signIn(page, samplePatrons.withLoans.id);
    expect(await focused()).toBe(`h1:${samplePatrons.withLoans.name}`);

    // A scan on the menu goes to checkout and is sent there.
    await scan(page, sampleItems.available[2]);
    await page.locator('[data-result="success"]').waitFor();
    expect(await focused()).toMatch(/^input:/);
    // Asks the simulator and not the page: one received line must have the 11 prefix and hold the
    // barcode, which proves that the scan was sent.
    expect(
      sim!.received().some((l) => l.startsWith('11') && l.includes(sampleItems.available[2])),
    ).toBe(true);

    // With Logout focused, the scan's Enter must not press it.
    await page.getByRole('button', { name: 'Logout' }).focus();
    await scan(page, sampleItems.available[3]);
    await page.getByText(`Item ${sampleItems.available[3]} checked out successfully!`).waitFor();
    // Leaves time for a wrongly pressed Logout to take effect. The button's presence afterwards
    // shows that the session is still open.
    await settle(page, 300);
    expect(await page.getByRole('button', { name: 'Logout' }).count()).toBe(1);
  });

  it('clears a refused card when its message closes', async () => {
    kiosk = await startPatronKiosk();
    const { page } = kiosk;
    await scan(page, samplePatrons.unknown.id);
    // Beside the card field, in the patron's words.
    await page
      .getByRole('alert')
      .filter({ hasText: /Card not recognised/ })
      .waitFor();
    const card = page.getByRole('textbox', { name: 'Library Card Number' });
    expect(await card.inputValue()).toBe(samplePatrons.unknown.id);
    // Nothing is clicked: the field has to empty by itself, and the alert has to be gone by then.
    await page.waitForFunction(() => !document.querySelector('input')?.value, undefined, {
      timeout: 15_000,
    });
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});

/**
 * One text tries to run markup, one carries direction controls around Hebrew, and one is very
 * long. The long one is 1140 unbroken characters, a space and 840 of filler, 1981 in all; trimming
 * the last space leaves 1980, and twenty x's bring it to exactly 2000.
 */
const HOSTILE = {
  markup: '<img src=x onerror="window.hacked=1"><b>Bold</b> <script>1</script>',
  bidi: 'Return by \u202Efriday\u202C to desk \u2067שלום\u2069 now',
  long: `${'Wordwithoutanybreak'.repeat(60)} ${'lorem ipsum '.repeat(70)}`
    .slice(0, 1999)
    .trimEnd()
    .padEnd(2000, 'x'),
};

describe.each([
  ['1024x768', { width: 1024, height: 768 }],
  ['1080x1920', { width: 1080, height: 1920 }],
])('a hostile server screen message at %s', (_name, viewport) => {
  it('shows literally and wrapped, without breaking the layout', async () => {
    const data = JSON.parse(
      readFileSync(join(__dirname, '../../src/sim/demoLibrary.json'), 'utf-8'),
    ) as { items: Array<Record<string, unknown>> };
    // Each text gets its own barcode, ending in its index, so the ids, titles and messages line up
    // by position.
    const ids = Object.keys(HOSTILE).map((_, i) => `3990000000000${i}`);
    Object.values(HOSTILE).forEach((screenMessage, i) => {
      data.items.push({ id: ids[i], title: `Item ${i}`, screenMessage });
    });
    // The width is part of the file name, so the two screen sizes do not overwrite each other's
    // data.
    const dataFile = join(__dirname, `../../node_modules/.hostile-${viewport.width}.json`);
    writeFileSync(dataFile, JSON.stringify(data));
    kiosk = await startPatronKiosk({ viewport, sim: { dataFile } });
    const { page } = kiosk;
    await openCheckout(kiosk);
    for (const [i, text] of Object.values(HOSTILE).entries()) {
      await scan(page, ids[i]);
      // Filtering by title waits for this scan's result, since the previous success may still be
      // on the page.
      await page
        .locator(`[data-result="success"]`)
        .filter({ hasText: `Item ${i}` })
        .waitFor();
      const shown = await page.locator('[role="status"] bdi[dir="auto"]').last().textContent();
      // The host drops direction controls from server text (the isolation does their work) and
      // cuts a screen message to what fits the screen.
      const cleaned = text.replace(/[\u202A-\u202E\u2066-\u2069]/g, '');
      // Up to 300 characters the text appears whole. The long one shows its first 299 and an
      // ellipsis, all from the unbroken run, so the layout has to wrap a text without spaces.
      expect(shown).toBe(cleaned.length > 300 ? `${cleaned.slice(0, 299)}…` : cleaned);
      await settle(page, 300);
      expect(await layoutProblems(page)).toEqual([]);
    }
    // The flag would exist only if the image's error handler had run. The next check shows that no
    // element was made from the markup either.
    expect(await page.evaluate(() => 'hacked' in window)).toBe(false);
    expect(await page.locator('main img[src="x"], main b, main script').count()).toBe(0);
  });
});
