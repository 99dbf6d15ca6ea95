// The host's one clock and timer seam: production runs on the process's own, tests pass fakes.

/** An opaque timer handle. */
export type TimerHandle = unknown;

/** Wall-clock time (milliseconds since the Unix epoch) and one-shot timers. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** The process's own clock, looked up at each call so test frameworks can replace it. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
