// Text from the library's server is shown to patrons and staff: control characters and
// bidirectional overrides are taken out and the length is capped before it enters a record.

/** Longest text each kind of server field keeps; a screen message must fit the patron's screen. */
export const SERVER_TEXT_LIMITS = { id: 64, name: 200, screen: 300, message: 2_000 } as const;

export type ServerTextKind = keyof typeof SERVER_TEXT_LIMITS;

/** Told when a text was longer than its kind keeps: the kind and the length it had. */
export type CutNotice = (kind: ServerTextKind, length: number) => void;

// Tab and line breaks become spaces; every other C0/C1 control, DEL and the bidirectional
// embeddings, overrides and isolates (U+202A-U+202E, U+2066-U+2069) are removed.
const SPACING = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
// eslint-disable-next-line no-control-regex
const REMOVED = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/** The text as it may be shown: cleaned, trimmed, and at most the kind's length (code points). */
export function cleanServerText(
  text: string | undefined | null,
  kind: ServerTextKind,
  onCut?: CutNotice,
): string {
  if (!text) return '';
  const cleaned = String(text).replace(SPACING, ' ').replace(REMOVED, '').trim();
  const limit = SERVER_TEXT_LIMITS[kind];
  if (cleaned.length <= limit) return cleaned;
  const points = Array.from(cleaned);
  if (points.length <= limit) return cleaned;
  onCut?.(kind, points.length);
  return `${points.slice(0, limit - 1).join('')}…`;
}
