// The keypad path: arrows move through the screen's keypad order, a digit presses the control
// with that number, * turns guidance on (then repeats the screen), + and - set the volume.
// Enter presses the focused control as always. A digit waits a moment: a scanner types fast,
// and a digit followed at once by another key is part of a scan, never a key press.
import type { TFunction } from 'i18next';
import {
  changeVolume,
  repeatScreen,
  say,
  showKeypadHints,
  turnSpeechOn,
  useSpeech,
} from './speechState';
import { keypadOrder, keypadScope, labelOf, numberedTargets } from './keypadTargets';

/** Longer than the scanner's gap between two characters. */
export const DIGIT_WAIT_MS = 150;

function inTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLInputElement && !['button', 'checkbox', 'radio'].includes(target.type))
  );
}

function announce(element: HTMLElement, t: TFunction): void {
  const key = element.dataset.keypad;
  const label = labelOf(element);
  say([key && /^\d$/.test(key) ? t('speech.keyItem', { key, label }) : label]);
}

function move(direction: 1 | -1, t: TFunction): void {
  const order = keypadOrder();
  if (order.length === 0) return;
  const at = order.indexOf(document.activeElement as HTMLElement);
  const next = order[(at + direction + order.length) % order.length] ?? order[0];
  next.focus();
  if (next instanceof HTMLInputElement) next.select();
  announce(next, t);
}

/** Installs the keypad keys on the window; returns their removal. */
export function installKeypadKeys(t: () => TFunction, rtl: () => boolean): () => void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.altKey || event.metaKey) return;
    const field = inTextField(event.target);
    const { key, code } = event;
    // Any key right after a digit makes it part of a scan or of typing.
    cancel();
    if (key === '*' || code === 'NumpadMultiply') {
      event.preventDefault();
      showKeypadHints();
      if (useSpeech.getState().on) repeatScreen();
      else void turnSpeechOn();
      return;
    }
    const volume =
      code === 'NumpadAdd' || (!field && key === '+')
        ? 'up'
        : code === 'NumpadSubtract' || (!field && key === '-')
          ? 'down'
          : undefined;
    if (volume) {
      event.preventDefault();
      void changeVolume(volume);
      return;
    }
    const forward = rtl() ? 'ArrowLeft' : 'ArrowRight';
    const back = rtl() ? 'ArrowRight' : 'ArrowLeft';
    if (key === 'ArrowDown' || key === 'ArrowUp' || (!field && (key === forward || key === back))) {
      // Lists and menus of their own keep their arrows.
      if ((event.target as HTMLElement | null)?.closest?.('[role="listbox"], [role="menu"]'))
        return;
      event.preventDefault();
      showKeypadHints();
      move(key === 'ArrowDown' || key === forward ? 1 : -1, t());
      return;
    }
    if (!field && /^\d$/.test(key)) {
      pending = setTimeout(() => {
        pending = undefined;
        const target = numberedTargets(keypadScope()).find((candidate) => candidate.key === key);
        if (!target) return;
        showKeypadHints();
        target.element.click();
      }, DIGIT_WAIT_MS);
    }
  };
  window.addEventListener('keydown', onKeyDown, true);
  return () => {
    cancel();
    window.removeEventListener('keydown', onKeyDown, true);
  };
}
