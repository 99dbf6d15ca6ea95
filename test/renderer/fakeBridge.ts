// A fake `window.kiosk` for component tests: every request method is a vi.fn that answers
// `undefined` unless overridden; `emit` pushes an event to the subscribed listeners.
import { vi, type Mock } from 'vitest';
import type { Refusal } from '../../src/shared/operation';
import {
  requestMethods,
  subscriptionMethods,
  type EventMap,
  type EventName,
  type KioskBridge,
} from '../../src/shared/bridge/catalogue';

type Methods = keyof typeof requestMethods;
type Overrides = Partial<{ [M in Methods]: KioskBridge[M] }>;

export interface FakeBridge {
  bridge: KioskBridge;
  mocks: { [M in Methods]: Mock };
  emit<E extends EventName>(
    event: E,
    ...payload: EventMap[E] extends void ? [] : [EventMap[E]]
  ): void;
  listenerCount(event: EventName): number;
}

export function createFakeBridge(overrides: Overrides = {}): FakeBridge {
  const listeners = new Map<EventName, Set<(payload?: unknown) => void>>();
  const bridge: Record<string, unknown> = {};
  const mocks = {} as { [M in Methods]: Mock };
  for (const name of Object.keys(requestMethods) as Methods[]) {
    const impl = overrides[name] as ((...args: unknown[]) => unknown) | undefined;
    const mock = vi.fn(async (...args: unknown[]) => (impl ? impl(...args) : undefined));
    mocks[name] = mock;
    bridge[name] = mock;
  }
  for (const [name, { event, removable }] of Object.entries(subscriptionMethods)) {
    bridge[name] = (listener: (payload?: unknown) => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return removable ? () => set.delete(listener) : undefined;
    };
  }
  return {
    bridge: bridge as unknown as KioskBridge,
    mocks,
    emit(event, ...payload) {
      for (const l of listeners.get(event) ?? []) l(payload[0]);
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
}

/** Installs a fake bridge as `window.kiosk` and returns it. */
export function installFakeBridge(overrides: Overrides = {}): FakeBridge {
  const fake = createFakeBridge(overrides);
  window.kiosk = fake.bridge;
  return fake;
}

/** An operation's refusal as the bridge hands it to the page. */
export function refusal(message = ''): Refusal {
  return { ok: false, code: 'operation.refused', message };
}
