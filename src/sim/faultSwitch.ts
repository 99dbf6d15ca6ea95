// The fault currently injected, shared by every connection of one simulator.
import type { Fault } from './options';

/** Holds the active fault; counted faults clear themselves once used up. */
export class FaultSwitch {
  private fault: Fault | null = null;
  private remaining = Infinity;

  set(fault: Fault | null): void {
    this.fault = fault;
    const count = fault && 'count' in fault ? fault.count : undefined;
    this.remaining = count === undefined ? Infinity : Math.max(0, Math.floor(count));
    if (this.remaining === 0) this.fault = null;
  }

  /** The fault that applies to the response being made now, counting it once. */
  take(): Fault | null {
    const fault = this.fault;
    if (fault && this.remaining !== Infinity) {
      this.remaining -= 1;
      if (this.remaining <= 0) this.fault = null;
    }
    return fault;
  }
}
