// Secrets and patrons must never reach a log line, whatever a caller passes by mistake: the
// diagnostic log and standard output (the journal) are read by more people than the records.

/** Field names whose values are replaced wherever they appear in logged objects. */
export const SECRET_FIELDS = ['password', 'terminalPassword', 'pin', 'pinHash', 'hash'];

/** Fields of logged objects that name a patron or what they borrowed. */
export const PATRON_FIELDS = ['patronName', 'personalName', 'title', 'itemTitle', 'email'];

/** Fields of logged objects that hold a card number; kept as their last digits. */
export const CARD_FIELDS = ['patronId', 'cardNumber'];

export const REDACTED = '[redacted]';

/** A card number as the logs may show it: its last four characters. */
export function maskCard(id: string): string {
  return `…${id.slice(-4)}`;
}

const BCRYPT_HASH = /\$2[abxy]?\$\d{2}\$[./A-Za-z0-9]{53}/g;
// SIP2 fields after a "|" (the institution AO always comes first): AA, the card, keeps its last
// digits; AD patron PIN, AC terminal password, AE name, AJ title, BD address, BE email and BF
// phone lose their value.
const SIP2_CARD = /(\|AA)([^|\r\n]+)/g;
const SIP2_PRIVATE = /(\|(?:AC|AD|AE|AJ|BD|BE|BF))[^|\r\n]+/g;
const EMAIL = /[^\s@<>()[\]"',;:|]+@[^\s@<>()[\]"',;:|]+\.[A-Za-z]{2,}/g;
const JSON_FIELD = new RegExp(
  `("(?:${[...PATRON_FIELDS, ...CARD_FIELDS].join('|')})"\\s*:\\s*)"((?:[^"\\\\]|\\\\.)*)"`,
  'g',
);

/** A text with hashes, SIP2 patron fields, email addresses and patron fields of JSON taken out. */
export function scrubText(text: string): string {
  return text
    .replace(BCRYPT_HASH, REDACTED)
    .replace(SIP2_CARD, (_, field: string, value: string) => `${field}${maskCard(value)}`)
    .replace(SIP2_PRIVATE, `$1${REDACTED}`)
    .replace(JSON_FIELD, (_, key: string, value: string) =>
      CARD_FIELDS.some((f) => key.startsWith(`"${f}"`))
        ? `${key}"${maskCard(value)}"`
        : `${key}"${REDACTED}"`,
    )
    .replace(EMAIL, REDACTED);
}

/** What a logged object's patron or secret field is replaced with. */
export function censorField(value: unknown, path: string[]): string {
  const field = path[path.length - 1];
  return CARD_FIELDS.includes(field) && typeof value === 'string' ? maskCard(value) : REDACTED;
}
