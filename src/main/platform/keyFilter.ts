// Keys discarded in kiosk mode, before the interface sees them. The rule is kept as page-side
// JavaScript text: the preload embeds exactly this text and the host compiles the same text for
// its own use and tests, so there is one rule, not a typed copy and a page copy.

/** The part of a keyboard event the filter looks at. */
export interface KeyLike {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  shiftKey?: boolean;
}

/**
 * Keys that open the browser's own menus, tools or modes: Escape and the lone modifiers, the
 * Menu key, and every function key (F1 help, F3 find, F5 reload, F6 address bar, F7 caret
 * browsing, Shift+F10 context menu, F11 full screen, F12 tools); the kiosk uses none of them.
 * Any key with Ctrl, Alt or Meta goes too. Shift alone never counts.
 */
export const KEY_RULE_SOURCE = String.raw`function (event) {
  var key = String(event.key);
  if (event.ctrlKey || event.altKey || event.metaKey) return true;
  if (/^F([1-9]|1[0-9]|2[0-4])$/.test(key)) return true;
  return ['Escape', 'Alt', 'AltGraph', 'Meta', 'OS', 'Control', 'ContextMenu'].indexOf(key) !== -1;
}`;

/** True when the key event must not reach the page (the rule the preload runs). */
export const shouldDiscardKey = new Function(`return (${KEY_RULE_SOURCE});`)() as (
  event: KeyLike,
) => boolean;
