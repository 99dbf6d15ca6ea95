// Owner: host stores. Fill in from the specification's data model.

export interface LockoutStatus {
  isLocked: boolean;
  remainingMs: number;
  message?: string;
}

/** Result of `credentials:validatePin`. */
export interface PinCheck {
  isValid: boolean;
  error?: string;
}
