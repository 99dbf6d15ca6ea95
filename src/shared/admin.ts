import type { z } from 'zod';
import type { lockoutStatus, pinCheck } from './bridge/records';
/** Whether PIN entry is locked, from `admin:checkLockout`. */
export type LockoutStatus = z.infer<typeof lockoutStatus>;

/** Result of `credentials:validatePin`: every rule the PIN breaks, in rule order. */
export type PinCheck = z.infer<typeof pinCheck>;

export type PinStrength = 'weak' | 'medium' | 'strong';
