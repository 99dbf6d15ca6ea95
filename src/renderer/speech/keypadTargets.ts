// The keypad order of the screen in front: the scan (or PIN) field first, then the controls
// marked `data-keypad="N"` by number. The topmost dialog, when one is open, is the screen.
import type { TFunction } from 'i18next';

export interface KeypadTarget {
  key: string;
  element: HTMLElement;
}

export function keypadScope(): ParentNode {
  const dialogs = document.querySelectorAll('[role="dialog"], [role="alertdialog"]');
  return dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
}

function usable(element: HTMLElement): boolean {
  return !element.matches(':disabled, [aria-disabled="true"]') && element.isConnected;
}

const CONTROL = 'button, [role="button"], a[href], input';

/** A mark may sit on a wrapper: the control inside it is what a key presses. */
function controlOf(marked: HTMLElement): HTMLElement {
  return marked.matches(CONTROL) ? marked : (marked.querySelector<HTMLElement>(CONTROL) ?? marked);
}

/** The numbered controls of the scope, in key order. */
export function numberedTargets(scope: ParentNode = keypadScope()): KeypadTarget[] {
  return (
    [...scope.querySelectorAll<HTMLElement>('[data-keypad]')]
      .map((marked) => ({ key: marked.dataset.keypad ?? '', element: controlOf(marked) }))
      // A mark around nothing (a control not offered here) is no key.
      .filter(({ key, element }) => /^\d$/.test(key) && usable(element) && labelOf(element) !== '')
      .sort((a, b) => Number(a.key === '0' ? 10 : a.key) - Number(b.key === '0' ? 10 : b.key))
  );
}

/** The text field of the scope, when it has one. */
export function fieldOf(scope: ParentNode = keypadScope()): HTMLInputElement | undefined {
  const field = scope.querySelector<HTMLInputElement>(
    'main input:not([type="hidden"]):not([type="checkbox"]), [role="dialog"] input',
  );
  return field && usable(field) ? field : undefined;
}

/**
 * Everything the arrows move through, in order. A dialog without numbers (the language
 * choice, an item for staff) has its own controls in screen order.
 */
export function keypadOrder(scope: ParentNode = keypadScope()): HTMLElement[] {
  const field = fieldOf(scope);
  const numbered = numberedTargets(scope).map((t) => t.element);
  const controls =
    numbered.length > 0 || scope === document
      ? numbered
      : [...scope.querySelectorAll<HTMLElement>(`${CONTROL}, [role="option"]`)].filter(usable);
  return [...(field ? [field] : []), ...controls.filter((c) => c !== field)];
}

/** What a control is called on screen: its heading, its label or its text. */
export function labelOf(element: HTMLElement): string {
  const named = element.closest<HTMLElement>('[data-keypad-label]')?.dataset.keypadLabel;
  if (named) return named;
  if (element instanceof HTMLInputElement) {
    return element.labels?.[0]?.textContent?.replace(/\s*\*\s*$/, '') ?? element.placeholder;
  }
  const heading = element.querySelector('h2, h3, h4');
  return (
    heading?.textContent ??
    element.getAttribute('aria-label') ??
    element.textContent ??
    ''
  ).trim();
}

/** "Press 1 for Borrow, 2 for Return" (and how to reach the keys from a text field). */
export function keyHint(t: TFunction, scope: ParentNode = keypadScope()): string | undefined {
  const targets = numberedTargets(scope);
  if (targets.length === 0) return undefined;
  const keys = targets
    .map(({ key, element }) => t('speech.keyItem', { key, label: labelOf(element) }))
    .join(t('speech.keySeparator'));
  return fieldOf(scope) ? t('speech.keysWithField', { keys }) : t('speech.keys', { keys });
}
