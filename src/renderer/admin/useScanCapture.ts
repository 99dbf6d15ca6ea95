/*
 * Window key presses are gathered into a code, timed, and put in a short history, newest first.
 * The buffer is kept twice: the ref is what the key handler reads, the state is what gets
 * rendered. Each character restarts a gap timer that empties both.
 */
import { useEffect, useRef, useState } from 'react';

/** One recorded scan of the scanner test. */
export interface ScanEntry {
  code: string;
  time: string;
  scanMs: number;
}

export const KEY_GAP_MS = 100;
export const HISTORY_SIZE = 10;

function isTextTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['checkbox', 'radio', 'button', 'submit', 'range', 'color', 'file'].includes(target.type);
}

/**
 * Captures scanner input on the whole window while `listening`: keys closer than 100 ms join
 * into one code that Enter ends; keys typed into text fields are left alone.
 */
export function useScanCapture(listening: boolean) {
  const [buffer, setBuffer] = useState('');
  const [history, setHistory] = useState<ScanEntry[]>([]);
  const [lastCode, setLastCode] = useState('');
  // The handler lives as long as the effect, so the buffer state it closed over would be stale;
  // the ref is current.
  const bufferRef = useRef('');
  const startRef = useRef(0);

  useEffect(() => {
    if (!listening) return;
    let gap: ReturnType<typeof setTimeout> | null = null;
    const put = (text: string) => {
      bufferRef.current = text;
      setBuffer(text);
    };
    const onKey = (e: KeyboardEvent) => {
      if (isTextTarget(e.target)) return;
      // An empty buffer means a new code starts: keys at 0, 20 and 40 ms with Enter at 60 give a
      // scanMs of 60.
      if (bufferRef.current === '') startRef.current = performance.now();
      if (e.key === 'Enter') {
        e.preventDefault();
        const code = bufferRef.current;
        if (code === '') return;
        const entry: ScanEntry = {
          code,
          time: new Date().toLocaleTimeString(),
          scanMs: Math.round(performance.now() - startRef.current),
        };
        setLastCode(code);
        setHistory((h) => [entry, ...h].slice(0, HISTORY_SIZE));
        if (gap !== null) clearTimeout(gap);
        put('');
        return;
      }
      // Named keys such as Shift have longer names; they neither join the code nor restart the gap
      // timer.
      if (e.key.length !== 1) return;
      put(bufferRef.current + e.key);
      if (gap !== null) clearTimeout(gap);
      gap = setTimeout(() => put(''), KEY_GAP_MS);
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      if (gap !== null) clearTimeout(gap);
      // Drops a half-read code, so it cannot prefix the next one when listening resumes.
      put('');
    };
  }, [listening]);

  const clear = () => {
    setHistory([]);
    setLastCode('');
  };
  return { buffer, history, lastCode, clear };
}
