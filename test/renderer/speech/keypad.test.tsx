/*
 * Drives the keypad handler with real keydown events on small hand-written pages and checks what
 * gets clicked, focused or said. Digits press numbered controls after a wait, arrows move the
 * focus, and the star, plus and minus keys work the spoken guidance through the fake bridge. The
 * handler is installed before each test and removed after it, while the page is replaced freely in
 * between, so controls must be looked up when a key arrives. The last suite reads the same pages
 * through keyHint.
 */
import type { TFunction } from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../src/renderer/i18n';
import { DIGIT_WAIT_MS, installKeypadKeys } from '../../../src/renderer/speech/keypadKeys';
import { keyHint } from '../../../src/renderer/speech/keypadTargets';
import { endSpeech, say, useSpeech } from '../../../src/renderer/speech/speechState';
import { installFakeBridge, type FakeBridge } from '../fakeBridge';

// Texts as their keys and values, so each test sees which text and what went into it.
const t = ((key: string, values?: Record<string, unknown>) =>
  values ? `${key}(${Object.values(values).join('|')})` : key) as unknown as TFunction;

/**
 * Shared by the whole file: the click listeners fill it and beforeEach empties it in place.
 */
const clicked: string[] = [];
let fake: FakeBridge;
let remove: () => void;
let rtl = false;

/**
 * New markup brings new buttons, so the click recorders are attached again each time.
 */
function screen(html: string) {
  document.body.innerHTML = html;
  for (const button of document.querySelectorAll('button')) {
    button.addEventListener('click', () => clicked.push(button.textContent ?? ''));
  }
}

/**
 * The event starts at the focused element and bubbles, so the handler can tell typing in a field
 * from a key pressed elsewhere.
 */
function press(key: string, code = '') {
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(new KeyboardEvent('keydown', { key, code, bubbles: true }));
}

/**
 * The numbers differ from the markup order, 3 sits on a wrapper instead of its button, and 4 is
 * disabled. Order, lookup and skipping can thus each be told apart.
 */
const MENU = `<main><h1 tabindex="-1">Menu</h1>
  <button data-keypad="2">Return</button>
  <button data-keypad="1"><h2>Borrow</h2><p>Scan items</p></button>
  <div data-keypad="3"><button>My items</button></div>
  <button data-keypad="4" disabled>Renew</button></main>
  <header><button data-keypad="0">Logout</button></header>`;
const SCAN = `<main><label for="f">Item barcode</label><input id="f" />
  <button data-keypad="1">Back</button></main>`;

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  vi.useFakeTimers();
  clicked.length = 0;
  rtl = false;
  fake = installFakeBridge({
    startSpeech: async () => ({ on: true, output: 'headphones', volume: 60, pinDigits: 4 }),
    say: async () => true,
  });
  // Both settings are passed as functions, so a test can switch rtl after installing and the next
  // key sees it.
  remove = installKeypadKeys(
    () => t,
    () => rtl,
  );
});

afterEach(() => {
  // A handler left behind would react to the next test's keys as well.
  remove();
  endSpeech();
  vi.useRealTimers();
});

describe('the keypad keys', () => {
  it('press the numbered control after a moment, even one inside a marked wrapper', () => {
    screen(MENU);
    for (const [key, control] of [
      ['1', 'BorrowScan items'],
      ['3', 'My items'],
      ['0', 'Logout'],
    ]) {
      press(key);
      expect(clicked).not.toContain(control);
      vi.advanceTimersByTime(DIGIT_WAIT_MS);
      expect(clicked.at(-1)).toBe(control);
    }
    // A disabled control and a number nobody has press nothing.
    press('4');
    press('7');
    vi.advanceTimersByTime(DIGIT_WAIT_MS);
    // Still the three clicks from the loop: neither 4 nor 7 added one.
    expect(clicked).toHaveLength(3);
  });

  it('leave a scanner’s fast digits and digits typed in a field alone', () => {
    screen(MENU);
    // The digits come 5 ms apart and include 3, 0 and 1, which all have controls. Even the final
    // 1, with no digit after it, must not press Borrow once the wait has passed.
    for (const digit of '3900000001') {
      press(digit);
      vi.advanceTimersByTime(5);
    }
    press('Enter');
    vi.advanceTimersByTime(DIGIT_WAIT_MS);
    screen(SCAN);
    document.querySelector('input')!.focus();
    press('1');
    vi.advanceTimersByTime(DIGIT_WAIT_MS);
    expect(clicked).toEqual([]);
  });

  it('move with the arrows from the field through the controls in key order, and round', () => {
    screen(`${MENU.replace('<h1', '<input aria-label="Card" /><h1')}`);
    // One field and four enabled controls make five stops, so the sixth press shows the way round.
    // Logout comes last, as 0 sorts after the other numbers.
    const order = () => {
      const seen: string[] = [];
      for (let i = 0; i < 6; i++) {
        press('ArrowDown');
        const active = document.activeElement as HTMLElement;
        seen.push(active.tagName === 'INPUT' ? 'field' : (active.textContent ?? ''));
      }
      return seen;
    };
    expect(order()).toEqual(['field', 'BorrowScan items', 'Return', 'My items', 'Logout', 'field']);
    press('ArrowUp');
    expect(document.activeElement?.textContent).toBe('Logout');
    // Right to left, the left arrow goes forward.
    rtl = true;
    // The focus is on Logout, the last stop, so going forward wraps to the field.
    press('ArrowLeft');
    expect(document.activeElement?.tagName).toBe('INPUT');
  });

  it('move through a dialog without numbers in its own order', () => {
    // The numbered menu is still on the page, yet the arrows stay with the open dialog.
    screen(`${MENU}<div role="dialog"><button>English</button><button>العربية</button></div>`);
    press('ArrowDown');
    expect(document.activeElement?.textContent).toBe('English');
    press('ArrowDown');
    expect(document.activeElement?.textContent).toBe('العربية');
  });

  it('turn guidance on with the star, then repeat the screen; plus and minus set the volume', async () => {
    screen(MENU);
    press('*', 'NumpadMultiply');
    // Guidance turns on only after the bridge has answered, so the state has to be awaited.
    await vi.waitFor(() => expect(useSpeech.getState().on).toBe(true));
    // The screen flag marks these texts as the ones to repeat. Clearing the mock afterwards leaves
    // only the star's own request to be checked.
    say(['Menu', 'Press 1'], { screen: true });
    fake.mocks.say.mockClear();
    press('*', 'NumpadMultiply');
    expect(fake.mocks.say).toHaveBeenCalledWith({
      language: expect.any(String),
      texts: ['Menu', 'Press 1'],
    });
    press('+', 'NumpadAdd');
    press('-', 'NumpadSubtract');
    expect(fake.mocks.changeSpeechVolume.mock.calls).toEqual([['up'], ['down']]);
    expect(useSpeech.getState().keypad).toBe(true);
  });
});

describe('the spoken key hint', () => {
  it('names each numbered control by its heading or text, in key order', () => {
    screen(MENU);
    // Borrow is named by its heading alone, without "Scan items". The disabled Renew is left out,
    // since its key would do nothing.
    expect(keyHint(t)).toBe(
      'speech.keys(speech.keyItem(1|Borrow)speech.keySeparatorspeech.keyItem(2|Return)speech.keySeparatorspeech.keyItem(3|My items)speech.keySeparatorspeech.keyItem(0|Logout))',
    );
  });

  it('tells how to leave the scan field for the controls', () => {
    screen(SCAN);
    expect(keyHint(t)).toBe('speech.keysWithField(speech.keyItem(1|Back))');
  });
});
