import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { requestMethods, subscriptionMethods } from '../../../src/shared/bridge/catalogue';
import {
  BRIDGE_BINDING,
  DISPATCH_FUNCTION,
  buildPreloadScript,
} from '../../../src/main/platform/preload';

const ORIGIN = 'http://kiosk.localhost';

interface FakeKey {
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/** Runs the preload in a bare context standing in for a page of the given origin. */
function loadPage(options: { origin?: string; filterKeys?: boolean; reply?: unknown } = {}) {
  const calls: Array<[string, unknown[]]> = [];
  const listeners: Array<{ type: string; fn: (e: unknown) => void; capture: boolean }> = [];
  const window: Record<string, unknown> = {
    location: { origin: options.origin ?? ORIGIN },
    addEventListener: (type: string, fn: (e: unknown) => void, capture: boolean) =>
      listeners.push({ type, fn, capture }),
    [BRIDGE_BINDING]: async (channel: string, args: unknown[]) => {
      calls.push([channel, args]);
      return options.reply ?? { ok: true, value: `answer of ${channel}` };
    },
  };
  window.window = window;
  window.top = window;
  runInNewContext(buildPreloadScript({ origin: ORIGIN, filterKeys: options.filterKeys ?? false }), {
    window,
    console,
    Object,
    Promise,
    Error,
    Array,
  });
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
    for (const l of listeners) l.fn(event);
    return event.stopped;
  };
  return {
    kiosk: window.kiosk as Record<string, (...a: unknown[]) => unknown>,
    dispatch: window[DISPATCH_FUNCTION] as (event: string, payload?: unknown) => void,
    calls,
    listeners,
    press,
  };
}

describe('the preload', () => {
  it('offers every catalogue method and sends each request on its channel', async () => {
    const page = loadPage();
    expect(Object.keys(page.kiosk).sort()).toEqual(
      [...Object.keys(requestMethods), ...Object.keys(subscriptionMethods)].sort(),
    );
    await expect(page.kiosk.checkout({ patronId: 'P1', itemId: 'I1' })).resolves.toBe(
      'answer of sip2:checkout',
    );
    expect(page.calls).toEqual([['sip2:checkout', [{ patronId: 'P1', itemId: 'I1' }]]]);
  });

  it('turns a failure envelope into an Error with the exact message', async () => {
    const page = loadPage({ reply: { ok: false, message: 'This item is already checked out.' } });
    await expect(page.kiosk.patronStatus('P1')).rejects.toThrow(
      'This item is already checked out.',
    );
  });

  it('removes removable listeners and keeps the others for good', () => {
    const page = loadPage();
    const connected = vi.fn();
    const about = vi.fn();
    const remove = page.kiosk.onSIP2Connected(connected) as () => void;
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
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.kiosk.onSIP2Error(() => {
      throw new Error('boom');
    });
    page.kiosk.onSIP2Error(seen);
    page.dispatch('sip2:error', 'Unable to connect');
    expect(seen).toHaveBeenCalledWith('Unable to connect');
    error.mockRestore();
  });

  it('defines nothing for a page of another origin', () => {
    const page = loadPage({ origin: 'http://other.localhost' });
    expect(page.kiosk).toBeUndefined();
  });

  it.each<[string, FakeKey, boolean]>([
    ['F11', { key: 'F11' }, true],
    ['F12', { key: 'F12' }, true],
    ['Escape', { key: 'Escape' }, true],
    ['Alt alone', { key: 'Alt', altKey: true }, true],
    ['Control alone', { key: 'Control', ctrlKey: true }, true],
    ['Meta alone', { key: 'Meta', metaKey: true }, true],
    ['Ctrl+R', { key: 'r', ctrlKey: true }, true],
    ['Alt+F4', { key: 'F4', altKey: true }, true],
    ['Ctrl+Shift+Alt+A', { key: 'A', ctrlKey: true, altKey: true }, true],
    ['a letter', { key: 'a' }, false],
    ['Shift+A', { key: 'A' }, false],
    ['Enter', { key: 'Enter' }, false],
  ])('in kiosk mode %s is discarded: %s', (_case, key, discarded) => {
    const page = loadPage({ filterKeys: true });
    expect(page.listeners.map((l) => `${l.type}:${l.capture}`)).toEqual([
      'keydown:true',
      'keyup:true',
      'keypress:true',
    ]);
    expect(page.press(key)).toBe(discarded);
  });

  it('filters no key outside kiosk mode', () => {
    expect(loadPage({ filterKeys: false }).listeners).toEqual([]);
  });
});
