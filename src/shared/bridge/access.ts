/** What the bridge asks before a channel that is not open to everyone runs. */
export interface AccessGate {
  /** A live admin session. */
  staffSession(): boolean;
  /** No admin PIN is set yet (first-run setup). */
  firstRun(): boolean;
}

export const SESSION_EXPIRED_ERROR = 'Session expired. Please re-enter admin PIN.';
