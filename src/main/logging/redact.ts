// Secrets must never reach a log line, whatever a caller passes by mistake.

/** Field names whose values are replaced wherever they appear in logged objects. */
export const SECRET_FIELDS = ['password', 'terminalPassword', 'pin', 'pinHash', 'hash'];

export const REDACTED = '[redacted]';

const BCRYPT_HASH = /\$2[abxy]?\$\d{2}\$[./A-Za-z0-9]{53}/g;

/** Removes bcrypt hashes from a text (an error from the hashing library may quote one). */
export function scrubText(text: string): string {
  return text.replace(BCRYPT_HASH, REDACTED);
}
