import type { KioskBridge } from '../shared/bridge/catalogue';
import { failureCodeOf } from '../shared/failureCodes';
import { useStore } from './store/useStore';

// Every request passes here: a staff call the host refused for want of a live admin session
// tells the store once, so the admin panel locks itself whichever tab made the call. The
// target is an empty object because the real bridge is frozen, and a proxy over a frozen
// object must hand back its own functions.
const watched = new Proxy({} as KioskBridge, {
  get(_target, name) {
    const bridge = window.kiosk;
    const value: unknown = Reflect.get(bridge, name);
    if (typeof value !== 'function') return value;
    return (...args: unknown[]): unknown => {
      const result: unknown = Reflect.apply(value, bridge, args);
      if (!(result instanceof Promise)) return result;
      return result.catch((err: unknown) => {
        if (failureCodeOf(err) === 'admin.sessionExpired') {
          useStore.getState().adminSessionExpired();
        }
        throw err;
      });
    };
  },
});

/** The host bridge; the interface's only way to the host. */
export function kiosk(): KioskBridge {
  return watched;
}
