import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/** Within this many pixels of the end the text counts as read. */
const END_SLACK = 10;

export interface ReadToEnd {
  areaRef: RefObject<HTMLDivElement | null>;
  read: boolean;
  /** The text is longer than the area (known once measured). */
  needsScroll: boolean;
  onScroll: () => void;
}

/**
 * Tracks whether a scrolling text area has been read to its end. Measures once `ready`
 * turns true (after `delayMs`); reading is recorded once and never undone.
 */
export function useReadToEnd(ready: boolean, delayMs = 0): ReadToEnd {
  const areaRef = useRef<HTMLDivElement | null>(null);
  const [read, setRead] = useState(false);
  const [needsScroll, setNeedsScroll] = useState(false);

  useEffect(() => {
    if (!ready) {
      setRead(false);
      setNeedsScroll(false);
      return;
    }
    const measure = () => {
      const el = areaRef.current;
      if (!el) return;
      if (el.scrollHeight > el.clientHeight) setNeedsScroll(true);
      else setRead(true);
    };
    if (delayMs <= 0) {
      measure();
      return;
    }
    const timer = setTimeout(measure, delayMs);
    return () => clearTimeout(timer);
  }, [ready, delayMs]);

  const onScroll = useCallback(() => {
    const el = areaRef.current;
    if (!el) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK) setRead(true);
  }, []);

  return { areaRef, read, needsScroll, onScroll };
}
