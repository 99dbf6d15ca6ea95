import { useEffect, useRef } from 'react';

export interface BarcodeScannerOptions {
  onScan: (code: string) => void;
  enabled?: boolean;
  minLength?: number;
  /** Longest gap between two characters of one scan, in ms. */
  timeout?: number;
}

function isTextField(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(
    target.type,
  );
}

/**
 * Collects fast key presses outside text fields and delivers them as one scanned code. The
 * Enter that ends a scan is kept from a focused button, so a scan never presses it.
 */
export function useBarcodeScanner({
  onScan,
  enabled = true,
  minLength = 3,
  timeout = 100,
}: BarcodeScannerOptions): void {
  const onScanRef = useRef(onScan);
  onScanRef.current = onScan;

  useEffect(() => {
    if (!enabled) return;
    let buffer = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (isTextField(event.target)) return;
      if (event.key === 'Enter') {
        const code = buffer;
        buffer = '';
        cancel();
        if (code.length >= minLength) {
          event.preventDefault();
          event.stopPropagation();
          onScanRef.current(code);
        }
        return;
      }
      if ([...event.key].length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
      buffer += event.key;
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        const code = buffer;
        buffer = '';
        if (code.length >= minLength) onScanRef.current(code);
      }, timeout);
    };
    // Capture phase: the scan is seen before a focused control acts on its keys.
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      cancel();
    };
  }, [enabled, minLength, timeout]);
}
