// Page helpers for the patron end-to-end tests and screenshots: a kiosk in a chosen language,
// look and text size, a scanner, and the checks run inside the page (axe, glyphs, layout).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import type { OfflineSettings } from '../../src/shared/offline';
import { startKiosk, type RunningKiosk, type StartKioskOptions } from './kiosk';

/** Offline lending and returns on, any card, five items a visit. */
export const OFFLINE_LENDING: OfflineSettings = {
  lending: true,
  returns: true,
  maxItemsPerPatron: 5,
  cardPrefixes: [],
  loanDays: 14,
  message: '',
};

export interface PatronKioskOptions extends StartKioskOptions {
  /** The configured language (as staff set it). */
  language?: string;
  mode?: 'light' | 'dark';
  /** Text size, 1 = 100 %. */
  textScale?: number;
  /** Further store files of the user-data folder. */
  files?: Record<string, unknown>;
}

/** A kiosk on its welcome screen with the terms off unless the files say otherwise. */
export async function startPatronKiosk(options: PatronKioskOptions = {}): Promise<RunningKiosk> {
  const { language, mode = 'light', textScale = 1, files = {}, ...start } = options;
  const kiosk = await startKiosk(start);
  const all: Record<string, unknown> = {
    'terms-conditions.json': { enabled: false },
    'display-settings.json': {
      libraryName: 'Pagewick Demo Library',
      theme: { primary: '#1976d2', secondary: '#5cb85c', mode },
      fontSize: { multiplier: textScale },
    },
    ...files,
  };
  for (const [name, content] of Object.entries(all)) {
    writeFileSync(join(kiosk.userDataDir, name), JSON.stringify(content, null, 2));
  }
  if (language) {
    await kiosk.page.evaluate((code) => localStorage.setItem('kioskLanguage', code), language);
  }
  await kiosk.page.reload();
  await kiosk.page.locator('main input').first().waitFor();
  return kiosk;
}

/** A scanner: characters a few milliseconds apart, then Enter, wherever the focus is. */
export async function scan(page: Page, code: string): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('input:disabled'));
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/** Signs a patron in by scanning the card; resolves once the menu is up. */
export async function signIn(page: Page, card: string = samplePatrons.withLoans.id) {
  await scan(page, card);
  await page.locator('main h1[tabindex="-1"]').waitFor();
}

/** Waits until the screen is unlocked and entry animations are over. */
export async function settle(page: Page, ms = 900): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('input:disabled'));
  await page.waitForTimeout(ms);
}

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf-8');

export interface AxeFinding {
  id: string;
  targets: string[];
}

/** axe-core's WCAG 2.x A/AA findings on the page as it is now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  return page.evaluate(`(async () => {
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations.map((v) => ({
      id: v.id,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  })()`);
}

/**
 * Words in Latin letters the patron can read (text, labels, placeholders, titles), leaving
 * out text from outside the kiosk (marked `data-outside-text`) and hidden parts.
 */
export async function latinWords(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const words = [];
    const page = document.documentElement.lang;
    // Outside text, hidden parts, and names written in their own language (lang="...").
    const outside = (el) =>
      !!el.closest('[data-outside-text], [aria-hidden="true"], script, style') ||
      (el.closest('[lang]') || document.documentElement).lang !== page;
    const visible = (el) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const take = (text) => {
      for (const match of text.match(/[A-Za-z]{2,}/g) || []) words.push(match);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && !outside(parent) && visible(parent)) take(node.textContent || '');
    }
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title], img[alt]')) {
      if (outside(el)) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = el.getAttribute(name);
        if (value) take(value);
      }
    }
    return words;
  })()`);
}

/**
 * Characters of the text that the page's own font stack draws as the missing-glyph box, found
 * by drawing each one on a canvas in the language and comparing it with the drawing of an
 * unassigned code point.
 */
export async function missingGlyphs(page: Page, language: string, text: string): Promise<string[]> {
  return page.evaluate(
    `((language, text) => {
      const holder = document.createElement('div');
      holder.lang = language;
      const canvas = document.createElement('canvas');
      canvas.width = 72;
      canvas.height = 72;
      holder.appendChild(canvas);
      document.body.appendChild(holder);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      const family = getComputedStyle(document.body).fontFamily;
      const draw = (ch) => {
        ctx.clearRect(0, 0, 72, 72);
        ctx.font = '48px ' + family;
        ctx.textBaseline = 'middle';
        ctx.fillStyle = '#000';
        ctx.fillText(ch, 8, 36);
        return ctx.getImageData(0, 0, 72, 72).data;
      };
      const same = (a, b) => {
        for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
        return true;
      };
      const box = draw('\\u0378');
      const chars = [...new Set([...text])].filter((ch) => /\\S/u.test(ch));
      const missing = chars.filter((ch) => same(draw(ch), box));
      holder.remove();
      return missing;
    })(${JSON.stringify(language)}, ${JSON.stringify(text)})`,
  );
}

export interface LayoutProblem {
  kind: 'page wider than the window' | 'text cut off' | 'outside the window' | 'label over value';
  what: string;
}

/**
 * Layout faults visible at large text sizes: a page wider than the window, control or heading
 * text cut off by its box, controls beyond the window's sides, a field label over its value.
 */
export async function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  return page.evaluate(`(() => {
    const problems = [];
    const name = (el) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 60);
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1) {
      problems.push({ kind: 'page wider than the window', what: String(document.documentElement.scrollWidth) });
    }
    const shown = (el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    for (const el of document.querySelectorAll('button, [role="button"], h1, h2, label, input')) {
      if (!shown(el) || el.closest('[data-outside-text]')) continue;
      const box = el.getBoundingClientRect();
      if (box.left < -1 || box.right > width + 1) problems.push({ kind: 'outside the window', what: name(el) });
      const style = getComputedStyle(el);
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && el.tagName !== 'INPUT' && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2)) {
        problems.push({ kind: 'text cut off', what: name(el) });
      }
    }
    for (const label of document.querySelectorAll('label[data-shrink="true"]')) {
      const root = label.parentElement;
      const input = root && root.querySelector('input');
      if (!input || !shown(input) || !input.value) continue;
      const l = label.getBoundingClientRect();
      const i = input.getBoundingClientRect();
      // The value's glyphs sit in the middle of the input box: a label reaching into them collides.
      const fontSize = parseFloat(getComputedStyle(input).fontSize);
      const valueTop = i.top + (i.height - fontSize) / 2;
      if (l.bottom > valueTop + 1) problems.push({ kind: 'label over value', what: name(label) });
    }
    return problems;
  })()`);
}

/**
 * Puts an analyser between the page's audio and the speakers before any page script runs, and
 * records the loudest frequency every 10 ms while something sounds.
 */
export async function installToneProbe(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const connect = AudioNode.prototype.connect;
    window.__tonePeaks = [];
    AudioNode.prototype.connect = function (target, ...rest) {
      if (!(target instanceof AudioDestinationNode)) return connect.call(this, target, ...rest);
      const ctx = target.context;
      if (!ctx.__probe) {
        const analyser = ctx.createAnalyser();
        analyser.fftSize = 4096;
        analyser.smoothingTimeConstant = 0;
        connect.call(analyser, target);
        ctx.__probe = analyser;
        const bins = new Float32Array(analyser.frequencyBinCount);
        const tick = () => {
          analyser.getFloatFrequencyData(bins);
          let best = 1;
          for (let i = 2; i < bins.length; i++) if (bins[i] > bins[best]) best = i;
          if (bins[best] > -50) {
            window.__tonePeaks.push(Math.round((best * ctx.sampleRate) / analyser.fftSize));
          }
          setTimeout(tick, 10);
        };
        tick();
      }
      return connect.call(this, ctx.__probe, ...rest);
    };
  })()`);
}

/** The loudest frequencies heard since the last call (Hz, in the order heard). */
export async function heardTones(page: Page, listenMs = 700): Promise<number[]> {
  await page.waitForTimeout(listenMs);
  return page.evaluate(`(() => {
    const peaks = window.__tonePeaks || [];
    window.__tonePeaks = [];
    return peaks;
  })()`);
}

/** Walks through every patron screen, calling `check` with each one's name. */
/** What `find` reports on every patron screen, by screen; screens with nothing are left out. */
export async function findingsOnEveryScreen(
  page: Page,
  find: (page: Page) => Promise<unknown[]>,
): Promise<Record<string, unknown[]>> {
  const found: Record<string, unknown[]> = {};
  await everyScreen(page, async (screen) => {
    const findings = await find(page);
    if (findings.length > 0) found[screen] = findings;
  });
  return found;
}

export async function everyScreen(page: Page, check: (screen: string) => Promise<void>) {
  await settle(page);
  await check('welcome');
  await page.locator('header button').last().click();
  await page.getByRole('dialog').waitFor();
  await settle(page);
  await check('close-app dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.locator('button[aria-haspopup="dialog"]').click();
  await page.getByRole('dialog').waitFor();
  await settle(page);
  await check('language choice');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await signIn(page, samplePatrons.withLoans.id);
  await settle(page);
  await check('menu');
  await page.locator('main [role="button"], main button').nth(2).click();
  await settle(page);
  await check('my items');
  await scan(page, sampleItems.available[0]);
  await page.locator('[data-result]').waitFor();
  await settle(page);
  await check('checkout');
  await scan(page, sampleItems.onHold);
  await page.locator('[data-result="refusal"]').waitFor();
  // A hold for another patron is an item for staff: the amber panel stays until touched.
  const forStaff = page.getByRole('alertdialog');
  await forStaff.waitFor();
  await settle(page);
  await check('item for staff');
  await forStaff.click();
  await forStaff.waitFor({ state: 'detached' });
  await settle(page);
  await check('checkout refused');
  await page.locator('main > button').first().click();
  await settle(page);
  await page.locator('main [role="button"], main button').nth(1).click();
  await settle(page);
  await scan(page, sampleItems.available[0]);
  await page.locator('[data-result]').waitFor();
  await settle(page);
  await check('checkin');
}
