// Audio guidance end to end by keys alone: the patron turns speech on with the keypad's star,
// signs in with card and PIN (a wrong one first), borrows one item, has one refused, hears the
// summary, chooses no receipt and leaves. The host writes what it said to WAV files with espeak-ng and lists it.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_RECEIPT_SETTINGS } from '../../src/shared/receiptSettings';
import { speakableText } from '../../src/main/speech/speakableText';
import { UTTERANCE_RECORD, type RecordedUtterance } from '../../src/main/speech/speechService';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import { wavFigures } from '../main/helpers/wav';
import type { RunningKiosk } from './fixtures';
import { startPatronKiosk } from './patronPages';

const { withLoans, blocked } = samplePatrons;
/**
 * One temporary directory holds the records of the whole run. Each test speaks into a subdirectory
 * of its own, so `said` reads back what one kiosk said and no other.
 */
const base = mkdtempSync(join(tmpdir(), 'pagewick-speech-'));
let kiosk: RunningKiosk | undefined;
// Runs after a failed test too, so a kiosk that stopped halfway does not stay open beside the next
// one. Clearing the variable keeps a later teardown from closing the same kiosk twice.
afterEach(async () => {
  await kiosk?.close();
  kiosk = undefined;
});
// By now the last `afterEach` has closed its kiosk, so the records can go.
afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * A locale file is nested objects whose leaves are texts, and a dotted path walks down to one
 * leaf.
 */
type Tree = { [key: string]: string | Tree };
/** The display settings of a kiosk that speaks at `rate` words a minute. */
function displaySpeaking(rate: number) {
  return {
    libraryName: 'Pagewick Demo Library',
    theme: { primary: '#1976d2', secondary: '#5cb85c', mode: 'light' },
    fontSize: { multiplier: 1 },
    // This machine has no headphones: staff allow the loudspeaker.
    speech: { allowLoudspeaker: true, rate, volume: 50, pinDigits: 4 },
  };
}

/**
 * Reads the locale file the interface itself uses, so the expected words follow any change of
 * translation. The returned function fills the placeholders: for `speech.pinDigit` with position 4
 * and total 4, both placeholders become "4". A placeholder without a value would come out as the
 * word "undefined", which is why callers pass an empty string for a part they cannot know.
 */
function catalogue(code: string) {
  const tree = JSON.parse(
    readFileSync(join(__dirname, `../../src/renderer/i18n/locales/${code}.json`), 'utf-8'),
  ) as Tree;
  return (path: string, values: Record<string, string | number> = {}) => {
    let node: string | Tree = tree;
    // A path that is not in the file ends in undefined, and the next step or the `replace` then
    // throws, so a renamed key fails the test instead of matching nothing.
    for (const part of path.split('.')) node = (node as Tree)[part];
    return (node as string).replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]));
  };
}

/**
 * Reads the whole record again at each call, because the host adds to it while the test runs. No
 * file yet means nothing has been said yet, not an error.
 */
function said(dir: string): RecordedUtterance[] {
  const file = join(dir, UTTERANCE_RECORD);
  if (!existsSync(file)) return [];
  // The record holds one JSON object a line. Without the trim, a newline at the end would leave an
  // empty last piece that `JSON.parse` rejects.
  return readFileSync(file, 'utf-8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as RecordedUtterance);
}

/** Waits (bounded) until an utterance holding `text` has been said in full (at that volume). */
async function hear(
  page: Page,
  dir: string,
  text: string,
  volume?: number,
): Promise<RecordedUtterance> {
  // With a volume: the whole utterance is the text, so two volumes compare like with like.
  for (let i = 0; i < 100; i++) {
    // The search begins at the start of the record and takes the first match, so a text said
    // earlier in the session also satisfies it. Order is left to `inOrder` at the end. An
    // utterance that was cut off does not count, since its end is not "spoken".
    const found = said(dir).find(
      (u) =>
        (volume === undefined ? u.text.includes(text) : u.text === text) &&
        u.end === 'spoken' &&
        (volume === undefined || u.volume === volume),
    );
    if (found) return found;
    // A hundred rounds of 100 ms give an utterance about ten seconds to be finished.
    await page.waitForTimeout(100);
  }
  // The error lists everything said so far, which shows whether the text was absent, worded
  // otherwise or cut short.
  throw new Error(
    `Never said: ${text}\n${said(dir)
      .map((u) => u.text)
      .join('\n')}`,
  );
}

/** Each text in an utterance after the one holding the text before. */
function inOrder(utterances: RecordedUtterance[], texts: string[]): string[] {
  // Collects the texts that were not found, so an empty result means success. With utterances A,
  // B, C and texts A, C, B, the search goes on from 1 after A and from 3 after C, and B is
  // reported missing.
  const missing: string[] = [];
  let at = 0;
  for (const text of texts) {
    // The search resumes behind the last match, so each expected text needs an utterance of its
    // own. A missing text leaves `at` where it was, and the texts after it are still looked for.
    const index = utterances.findIndex((u, i) => i >= at && u.text.includes(text));
    if (index === -1) missing.push(text);
    else at = index + 1;
  }
  return missing;
}

describe.each(['en', 'ar', 'ja'])('audio guidance in %s, by keys alone', (language) => {
  it('speaks every step in order, never the card or PIN, louder after the volume key', async () => {
    const t = catalogue(language);
    const dir = join(base, language);
    // The PIN is demanded on both sides, by the simulator and by the kiosk's settings, because the
    // steps below rely on a PIN page. Receipts are enabled with the "none" choice offered, since
    // the session ends on that choice.
    kiosk = await startPatronKiosk({
      language,
      sim: { requirePin: true },
      settings: { patronPin: 'required' },
      host: { speechRecordDir: dir },
      files: {
        'display-settings.json': displaySpeaking(170),
        'receipt-config.json': { ...DEFAULT_RECEIPT_SETTINGS, enabled: true, offerNone: true },
      },
    });
    const { page } = kiosk;
    // The pause after each key gives the page time to answer before the next one. The order check
    // later wants every PIN position announced separately.
    const key = async (name: string) => {
      await page.keyboard.press(name);
      await page.waitForTimeout(250);
    };

    await key('NumpadMultiply');
    // Waiting for the full text also holds back the typing, which might otherwise cut the
    // instructions short.
    await hear(page, dir, t('speech.controls'));
    await page.keyboard.type(withLoans.id, { delay: 5 });
    await page.keyboard.press('Enter');
    await hear(page, dir, t('speech.pinInstruction'));
    // A wrong PIN first: its refusal is said, and the PIN may be tried again.
    for (const digit of '9999') await key(digit);
    await page.keyboard.press('Enter');
    // The refusal must have been said before the right digits are typed, so that they go into a
    // fresh attempt and not into the one still being answered.
    await hear(page, dir, t('login.errorIncorrectPin'));
    for (const digit of withLoans.pin) await key(digit);
    await hear(page, dir, t('speech.pinDigit', { position: 4, total: 4 }));
    await page.keyboard.press('Enter');
    await hear(page, dir, t('patronStatus.questionPrompt'));

    await key('1');
    await hear(page, dir, t('checkout.description'));
    await page.keyboard.type(sampleItems.available[0], { delay: 5 });
    await page.keyboard.press('Enter');
    // The test does not know the due date, so it fills in an empty one and looks for the words
    // around it. The trim removes a space left at either end.
    await hear(page, dir, t('sessionEnd.dueDate', { date: '' }).trim());

    // The screen again at the starting volume, four steps up, and again.
    await key('NumpadMultiply');
    // Pressing star again has the screen read out once more. Given a volume, `hear` wants an
    // utterance that is exactly the title, so the quiet and the loud recording hold the same
    // words.
    const quiet = await hear(page, dir, t('checkout.title'), 50);
    // Speech starts at 50 and each press adds 10, so four presses reach the 90 that the next line
    // waits for.
    for (let i = 0; i < 4; i++) await key('NumpadAdd');
    await hear(page, dir, t('speech.volume', { percent: 90 }));
    await key('NumpadMultiply');
    const loud = await hear(page, dir, t('checkout.title'), 90);

    await page.keyboard.type(sampleItems.onLoanElsewhere, { delay: 5 });
    await page.keyboard.press('Enter');
    // The refusal's reason is unknown here, so the first six characters of the phrase around it
    // have to do.
    await hear(page, dir, t('speech.notDone', { reason: '' }).trim().slice(0, 6));

    // From the scan field down to the buttons, then 0 for logout.
    await key('ArrowDown');
    // The focus has to be out of the scan field by now, or the 0 would be typed there as part of a
    // barcode.
    await key('0');
    await hear(page, dir, t('sessionEnd.title'));
    await key('1');
    await hear(page, dir, t('sessionEnd.receiptTitle'));
    await key('2');
    // An input back in the main area shows that the session has ended and the kiosk waits for the
    // next patron.
    await page.locator('main input').first().waitFor();

    // Taken once, after the last screen, so all the checks below look at the same list.
    const all = said(dir);
    const texts = all.map((u) => u.text);
    // The second argument is the message on failure: the missing texts alone would not show what
    // was said in their place.
    expect(
      inOrder(all, [
        'Pagewick Demo Library',
        t('login.welcomeMessage'),
        t('speech.controls'),
        t('login.pinPrompt'),
        t('speech.pinInstruction'),
        ...[1, 2, 3, 4].map((position) => t('speech.pinDigit', { position, total: 4 })),
        t('login.errorIncorrectPin'),
        ...[1, 2, 3, 4].map((position) => t('speech.pinDigit', { position, total: 4 })),
        t('patronStatus.questionPrompt'),
        t('speech.keyItem', { key: 1, label: t('patronStatus.checkoutTitle') }),
        t('checkout.title'),
        t('checkout.description'),
        t('sessionEnd.borrowed'),
        t('sessionEnd.dueDate', { date: '' }).trim(),
        t('speech.volume', { percent: 90 }),
        t('speech.notDone', { reason: '' }).trim().slice(0, 6),
        t('sessionEnd.title'),
        `${t('speech.count', { what: t('sessionEnd.borrowed'), number: 1 })} ${t('speech.count', { what: t('sessionEnd.refused'), number: 1 })}`,
        t('sessionEnd.receiptTitle'),
        t('speech.keyItem', { key: 2, label: t('sessionEnd.none') }),
        t('sessionEnd.goodbye'),
      ]),
      texts.join('\n'),
    ).toEqual([]);
    // Never the card, the PIN or a barcode; every voice the language's own.
    for (const text of texts) {
      // Card numbers and barcodes are long runs of digits, while counts, percentages and years
      // stay below six.
      expect(text).not.toMatch(/\d{6,}/);
      // A PIN of four digits slips under the rule above, so the right one and the wrong one are
      // each looked for by value.
      expect(text).not.toContain(withLoans.pin);
      expect(text).not.toContain('9999');
    }
    // Comparing sets demands exactly one voice, named by the language code. An empty record would
    // fail here as well.
    expect(new Set(all.map((u) => u.voice))).toEqual(new Set([language]));
    expect(new Set(all.map((u) => u.output))).toEqual(new Set(['loudspeaker']));

    // Only utterances said to the end are held to having sound in their file; one cut off early
    // may have little to show.
    const spoken = all.filter((u) => u.end === 'spoken');
    for (const u of spoken)
      expect(wavFigures(join(dir, u.file)).samples, u.text).toBeGreaterThan(0);
    const [before, after] = [quiet, loud].map((u) => wavFigures(join(dir, u.file)));
    expect([quiet.volume, loud.volume]).toEqual([50, 90]);
    // The setting rises by a factor of 1.8, from 50 to 90, and the check asks for more than 1.4.
    // An RMS of 0.05 at 50 must therefore exceed 0.07 at 90, which leaves room for a rise that is
    // not strictly proportional.
    expect(after.rms).toBeGreaterThan(before.rms * 1.4);
    console.log(
      `[${language}] ${all.length} utterances, ${spoken.length} WAV files; "${quiet.text}" rms ${before.rms.toFixed(4)} at 50 %, ${after.rms.toFixed(4)} at 90 %`,
    );
  });
});

// The directory name starts with "blocked-" because the tests above already use the bare language
// codes under the same base, and their utterances would mix with these.
describe.each(['en', 'ar'])('a blocked card by keys alone in %s', (language) => {
  it('is told why and what is owed, then its keys lead to returns', async () => {
    const t = catalogue(language);
    const dir = join(base, `blocked-${language}`);
    kiosk = await startPatronKiosk({
      language,
      host: { speechRecordDir: dir },
      files: {
        'display-settings.json': displaySpeaking(200),
      },
    });
    const { page } = kiosk;
    await page.keyboard.press('NumpadMultiply');
    await hear(page, dir, t('speech.controls'));
    await page.keyboard.type(blocked.id, { delay: 5 });
    await page.keyboard.press('Enter');
    // `allInnerTexts` does not wait for elements. Read before this screen is up, it would return
    // an empty list of reasons.
    await page.locator('[data-screen="blocked"]').waitFor();
    // The words as the screen shows them: each reason, the amount owed.
    const reasons = await page.locator('[data-screen="blocked"] li').allInnerTexts();
    // The screen's text goes through the same conversion as speech, since the spoken form of an
    // amount can differ from the written one.
    const owed = speakableText(await page.locator('[data-owed]').innerText());
    // No reasons would join to an empty string, which every utterance contains, and the order
    // check below would then pass without proving anything.
    expect(reasons.length).toBeGreaterThan(0);
    // `\p{Nd}` matches decimal digits of any script, so an amount written in Arabic-Indic digits
    // counts too.
    expect(owed).toMatch(/\p{Nd}/u);
    await hear(page, dir, t('blocked.stillCan'));
    const returnsKey = t('speech.keyItem', { key: 1, label: t('returns.button') });
    await hear(page, dir, returnsKey);
    await page.keyboard.press('1');
    await hear(page, dir, t('checkin.title'));

    const all = said(dir);
    const texts = all.map((u) => u.text);
    // The reasons must come in a single utterance, joined by a full stop and a space, in the order
    // the screen lists them.
    expect(
      inOrder(all, [
        t('blocked.title'),
        reasons.map((reason) => speakableText(reason)).join('. '),
        owed,
        t('blocked.seeStaff'),
        t('blocked.stillCan'),
        // One hint: 1 and 2, then the view controls in the header.
        [
          returnsKey,
          t('speech.keyItem', { key: 2, label: t('blocked.back') }),
          t('speech.keyItem', { key: 8, label: t('view.largeText') }),
          t('speech.keyItem', { key: 9, label: t('view.highContrast') }),
        ].join(t('speech.keySeparator')),
        t('checkin.title'),
      ]),
      texts.join('\n'),
    ).toEqual([]);
    for (const text of texts) {
      // Looks for long numbers in any script's digits, as the Arabic run may not use ASCII ones.
      expect(text).not.toMatch(/\p{Nd}{6,}/u);
      expect(text).not.toContain(blocked.id);
      expect(text).not.toContain(blocked.name);
    }
    expect(new Set(all.map((u) => u.voice))).toEqual(new Set([language]));
    console.log(`[${language}] blocked: ${texts.slice(0, 8).join(' | ')}`);
  });
});
