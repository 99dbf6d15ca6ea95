/** Whether PIN entry is locked, from `admin:checkLockout`. */
export interface LockoutStatus {
  isLocked: boolean;
  /** Milliseconds until the lockout ends; 0 when not locked. */
  remainingMs: number;
  /** Present only when locked. */
  message?: string;
}

/** Result of `credentials:validatePin`: every rule the PIN breaks, in rule order. */
export interface PinCheck {
  isValid: boolean;
  errors: string[];
}

export type PinStrength = 'weak' | 'medium' | 'strong';
