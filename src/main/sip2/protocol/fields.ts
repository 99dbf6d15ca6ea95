// Splitting and decoding of the variable fields of a SIP2 response.

/** Codes that may repeat; their values are collected into lists in order. */
const REPEATING = new Set(['AB', 'AJ', 'AH']);

/** Variable fields by code: the last occurrence for most codes, lists for AB, AJ and AH. */
export type ParsedFields = Map<string, string | string[]>;

/** Replaces the character references SIP2 servers emit, in a fixed order (so "&amp;lt;" ends as "<"). */
export function decodeHtmlEntities(text: string): string {
  // Most fields hold no reference at all; the replacements below would each scan them again.
  if (!text.includes('&')) return text;
  return text
    .replaceAll('&#039;', "'")
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replace(/&#(\d+);/g, (_, digits: string) => String.fromCharCode(Number(digits) & 0xffff));
}

/** Splits the variable part at every "|" into decoded values by field code. */
export function parseFields(variablePart: string): ParsedFields {
  const fields: ParsedFields = new Map();
  const length = variablePart.length;
  let start = 0;
  while (start < length) {
    let end = variablePart.indexOf('|', start);
    if (end === -1) end = length;
    if (end - start >= 2) {
      const code = variablePart.slice(start, start + 2);
      const value = decodeHtmlEntities(variablePart.slice(start + 2, end));
      if (REPEATING.has(code)) {
        const values = fields.get(code);
        if (Array.isArray(values)) values.push(value);
        else fields.set(code, [value]);
      } else {
        fields.set(code, value);
      }
    }
    start = end + 1;
  }
  return fields;
}

/** A single field's value, or the fallback when missing. */
export function fieldText(fields: ParsedFields, code: string, fallback = ''): string {
  const value = fields.get(code);
  return (Array.isArray(value) ? value[0] : value) ?? fallback;
}

/** A repeating field's values (empty when missing). */
export function fieldList(fields: ParsedFields, code: string): string[] {
  const value = fields.get(code);
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}
