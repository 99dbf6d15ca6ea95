/*
 * Runs the generated preload script in a separate VM context with a hand-made window and checks
 * both directions of the bridge. A call on window.kiosk leaves as JSON text through the binding
 * and settles once the fake host calls the reply function; events come in through the dispatch
 * function. loadPage records the calls and the registered listeners, so tests can inspect the
 * traffic and fire DOM events by hand. The key filter is also compared with the host's own rule.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { requestMethods, subscriptionMethods } from '../../../src/shared/bridge/catalogue';
import {
  BRIDGE_BINDING,
  DISPATCH_FUNCTION,
  REPLY_FUNCTION,
  buildPreloadScript,
} from '../../../src/main/platform/preload';
import { shouldDiscardKey } from '../../../src/main/platform/keyFilter';

const ORIGIN = 'http://kiosk.localhost';

interface FakeKey {
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}

/** Runs the preload in a bare context standing in for a page of the given origin. */
function loadPage(options: { origin?: string; filterKeys?: boolean; reply?: unknown } = {}) {
  const calls: Array<[string, unknown[]]> = [];
  const unsetPositions: number[][] = [];
  const listeners: Array<{ type: string; fn: (e: unknown) => void; capture: boolean }> = [];
  const window: Record<string, unknown> = {
    location: { origin: options.origin ?? ORIGIN },
    // Listeners are stored and not attached to anything; they run only when a test calls them.
    addEventListener: (type: string, fn: (e: unknown) => void, capture: boolean) =>
      listeners.push({ type, fn, capture }),
    // The host's side of the binding: JSON text in, the answer later through the reply function.
    [BRIDGE_BINDING]: (text: string) => {
      // The four parts are the call id, the channel, the arguments, and the positions of arguments
      // that were undefined.
      const [id, channel, args, unset] = JSON.parse(text) as [number, string, unknown[], number[]];
      calls.push([channel, args]);
      unsetPositions.push(unset);
      const reply = options.reply ?? { ok: true, value: `answer of ${channel}` };
      // Answers on a later turn, after the call has returned its promise. The reply function is
      // looked up only then, because the script defines it on this window while it runs.
      setTimeout(() => (window[REPLY_FUNCTION] as (i: number, r: unknown) => void)(id, reply), 0);
    },
  };
  // Makes the fake window its own top, as in a page that is not inside a frame.
  window.window = window;
  window.top = window;
  // Beyond the language's built-ins the script sees just the names passed here; a browser global
  // it used without a window prefix would fail as undefined.
  runInNewContext(buildPreloadScript({ origin: ORIGIN, filterKeys: options.filterKeys ?? false }), {
    window,
    console,
    Object,
    Promise,
    Error,
    Array,
    JSON,
  });
  // Reports whether the key was swallowed, which is told by stopImmediatePropagation and not by
  // preventDefault.
  const press = (key: FakeKey) => {
    const event = {
      ctrlKey: false,
      altKey: false,
      metaKey: false,
      ...key,
      stopped: false,
      stopImmediatePropagation() {
        this.stopped = true;
      },
      preventDefault: () => undefined,
    };
    // Calls each listener whatever its type, so all of them must cope with an event that has only
    // these fields.
    for (const l of listeners) l.fn(event);
    return event.stopped;
  };
  return {
    kiosk: window.kiosk as Record<string, (...a: unknown[]) => unknown>,
    dispatch: window[DISPATCH_FUNCTION] as (event: string, payload?: unknown) => void,
    calls,
    unsetPositions,
    listeners,
    press,
    window: window as { open: (...a: unknown[]) => unknown },
  };
}

describe('the preload', () => {
  it('offers every catalogue method and sends each request on its channel', async () => {
    const page = loadPage();
    // Sorted on both sides, since the order of the methods does not matter; one missing or one
    // extra fails.
    expect(Object.keys(page.kiosk).sort()).toEqual(
      [...Object.keys(requestMethods), ...Object.keys(subscriptionMethods)].sort(),
    );
    await expect(page.kiosk.checkout({ patronId: 'P1', itemId: 'I1' })).resolves.toBe(
      'answer of sip2:checkout',
    );
    expect(page.calls).toEqual([['sip2:checkout', [{ patronId: 'P1', itemId: 'I1' }]]]);
    // JSON has no undefined: its positions travel beside the arguments.
    await page.kiosk.getLogs(undefined, 5);
    expect(page.calls[1]).toEqual(['logs:getLogs', [null, 5]]);
    // The first call left nothing undefined. In the second the null at position 0 stands for
    // undefined, and without that list the host could not tell it from a real null.
    expect(page.unsetPositions).toEqual([[], [0]]);
  });

  it('turns a failure envelope into an Error with the exact message and its code', async () => {
    const page = loadPage({
      reply: { ok: false, code: 'sip2.timeout', message: 'Connection timed out.' },
    });
    await expect(page.kiosk.patronStatus('P1')).rejects.toMatchObject({
      message: 'Connection timed out.',
      code: 'sip2.timeout',
    });
    // An envelope with neither code nor message still has to reject with something a caller can
    // show.
    const bare = loadPage({ reply: { ok: false } });
    await expect(bare.kiosk.patronStatus('P1')).rejects.toMatchObject({
      message: 'No answer from the host',
      code: 'internal',
    });
  });

  it('removes removable listeners and keeps the others for good', () => {
    const page = loadPage();
    const connected = vi.fn();
    const about = vi.fn();
    const remove = page.kiosk.onSIP2Connected(connected) as () => void;
    // This subscription returns no function to remove it, unlike the one above.
    expect(page.kiosk.onShowAboutDialog(about)).toBeUndefined();
    page.kiosk.onShowAboutDialog(about);
    page.dispatch('sip2:connected');
    remove();
    page.dispatch('sip2:connected');
    page.dispatch('show-about-dialog');
    expect(connected).toHaveBeenCalledTimes(1);
    // Registered twice, called twice.
    expect(about).toHaveBeenCalledTimes(2);
  });

  it('hands the payload to listeners and survives a listener that throws', () => {
    const page = loadPage();
    const seen = vi.fn();
    // The context shares the test's console, so this spy keeps the report of the throwing listener
    // out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.kiosk.onSIP2Error(() => {
      throw new Error('boom');
    });
    page.kiosk.onSIP2Error(seen);
    // The throwing listener was registered first, so the second is reached only if the error is
    // caught for each listener.
    page.dispatch('sip2:error', 'Unable to connect');
    expect(seen).toHaveBeenCalledWith('Unable to connect');
    error.mockRestore();
  });

  it('defines nothing for a page of another origin', () => {
    const page = loadPage({ origin: 'http://other.localhost' });
    expect(page.kiosk).toBeUndefined();
  });

  // Each row holds a label, the key event and whether it must be discarded. Modifier keys are
  // blocked even alone, but Shift with a letter passes because it only types a capital. F25 passes
  // although its name looks like a function key's.
  it.each<[string, FakeKey, boolean]>([
    ['F11', { key: 'F11' }, true],
    ['F12', { key: 'F12' }, true],
    ['F1 (help)', { key: 'F1' }, true],
    ['F3 (find)', { key: 'F3' }, true],
    ['F5 (reload)', { key: 'F5' }, true],
    ['F6 (address bar)', { key: 'F6' }, true],
    ['F7 (caret browsing)', { key: 'F7' }, true],
    ['Shift+F10 (context menu)', { key: 'F10', shiftKey: true }, true],
    ['the Menu key', { key: 'ContextMenu' }, true],
    ['Escape', { key: 'Escape' }, true],
    ['Alt alone', { key: 'Alt', altKey: true }, true],
    ['Control alone', { key: 'Control', ctrlKey: true }, true],
    ['Meta alone', { key: 'Meta', metaKey: true }, true],
    ['Ctrl+R', { key: 'r', ctrlKey: true }, true],
    ['Alt+F4', { key: 'F4', altKey: true }, true],
    ['Ctrl+Shift+Alt+A', { key: 'A', ctrlKey: true, altKey: true }, true],
    ['a letter', { key: 'a' }, false],
    ['Shift+A', { key: 'A', shiftKey: true }, false],
    ['Enter', { key: 'Enter' }, false],
    ['a key named like a function key', { key: 'F25' }, false],
    // The keypad path: digits, arrows, Enter, Backspace, * + - all reach the page.
    ...[
      '0',
      '9',
      'ArrowUp',
      'ArrowDown',
      'ArrowLeft',
      'ArrowRight',
      'Backspace',
      '*',
      '+',
      '-',
    ].map((key): [string, FakeKey, boolean] => [`the keypad key ${key}`, { key }, false]),
  ])('in kiosk mode %s is discarded: %s', (_case, key, discarded) => {
    const page = loadPage({ filterKeys: true });
    expect(page.press(key)).toBe(discarded);
    // The host's rule is the very text the page runs.
    expect(shouldDiscardKey({ ctrlKey: false, altKey: false, metaKey: false, ...key })).toBe(
      discarded,
    );
  });

  it('prevents the context menu and drag-out in kiosk mode, and filters nothing outside it', () => {
    const kioskPage = loadPage({ filterKeys: true });
    for (const type of ['contextmenu', 'dragstart']) {
      const listener = kioskPage.listeners.find((l) => l.type === type);
      // A capturing listener on the window runs before the handlers of the page's own elements,
      // which therefore cannot stop it.
      expect(listener?.capture).toBe(true);
      const event = { prevented: false, preventDefault: () => (event.prevented = true) };
      listener!.fn(event);
      expect(event.prevented).toBe(true);
    }
    const plain = loadPage({ filterKeys: false });
    // The click listener that handles links is there without the filter too; the key, menu and
    // drag listeners are not.
    expect(plain.listeners.map((l) => l.type)).toEqual(['click']);
  });

  it('makes window.open a no-op that cannot be put back, and stops links to new windows', () => {
    const page = loadPage();
    expect(page.window.open('https://elsewhere.example/')).toBeNull();
    // Modules run in strict mode, where assigning to a read-only property throws; the call after
    // it shows that the no-op is still in place.
    expect(() => (page.window.open = () => 'replaced')).toThrow(TypeError);
    expect(page.window.open('x')).toBeNull();
    const click = page.listeners.find((l) => l.type === 'click')!;
    // Imitates a click and gives its `closest` lookup a link with the given target, or no link at
    // all for null. Only a target that would open another window is prevented, so `_self` and
    // clicks outside links go through.
    const follow = (target: string | null) => {
      const link = { getAttribute: () => target };
      const event = {
        target: { closest: () => (target === null ? null : link) },
        prevented: false,
        preventDefault: () => (event.prevented = true),
      };
      click.fn(event);
      return event.prevented;
    };
    expect([follow('_blank'), follow('other'), follow('_self'), follow(null)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
