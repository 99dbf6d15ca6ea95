// Timers and clock behind one seam, so back-off and time-outs can run on a fake clock.

/** An opaque timer handle. */
export type TimerHandle = unknown;

/** The timer and clock functions the SIP2 layer uses. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  now(): number;
}

/** The process's own timers, looked up at each call so test frameworks can replace them. */
export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};
