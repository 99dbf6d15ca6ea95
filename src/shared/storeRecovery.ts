/** One store file found damaged when the kiosk read it, and what the kiosk used instead. */
export interface StoreRecovery {
  /** File name inside the user-data folder, e.g. "kiosk-settings.json". */
  file: string;
  /** When it was found (ISO time). */
  at: string;
  /** What the store uses now. */
  usedInstead: 'last good copy' | 'defaults' | 'lock of 15 minutes';
  /** Why the file was refused, in English for staff. */
  reason: string;
}
