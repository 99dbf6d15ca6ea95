/*
 * Types `window.kiosk` for the compiler only; nothing here assigns it at run time.
 */
import type { KioskBridge } from './catalogue';

declare global {
  interface Window {
    kiosk: KioskBridge;
  }
}

export {};
