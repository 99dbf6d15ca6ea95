import type { KioskBridge } from '../shared/bridge/catalogue';

/** The host bridge; the interface's only way to the host. */
export function kiosk(): KioskBridge {
  return window.kiosk;
}
