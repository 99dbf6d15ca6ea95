// The variable part of an answer as the server sent it: every field in order, repeats kept.
import { decodeHtmlEntities } from './fields';

/** One variable field. */
export interface SequencedField {
  code: string;
  value: string;
}

/** The error-detection trailer (AY sequence, AZ checksum), which has no separator of its own. */
const TRAILER = /\|?(AY\d)?AZ[0-9A-Fa-f]{4}$/;

const isUpper = (c: number) => c >= 65 && c <= 90;
const isDigit = (c: number) => c >= 48 && c <= 57;

/** Whether a field code (an upper-case letter, then one or a digit) starts at `at`. */
function codeAt(text: string, at: number, end: number): boolean {
  if (end - at < 2) return false;
  const b = text.charCodeAt(at + 1);
  return isUpper(text.charCodeAt(at)) && (isUpper(b) || isDigit(b));
}

/** The text without its error-detection trailer; the regular expression only when "AZ" ends it. */
function withoutTrailer(text: string): string {
  const n = text.length;
  if (n < 6 || text.charCodeAt(n - 6) !== 65 || text.charCodeAt(n - 5) !== 90) return text;
  return text.replace(TRAILER, '');
}

/**
 * Splits at "|". A piece that does not start with a field code continues the value before it:
 * a server that left a "|" inside a title does not turn the rest of it into a field.
 */
export function splitFieldSequence(variablePart: string): SequencedField[] {
  const text = withoutTrailer(variablePart);
  const fields: SequencedField[] = [];
  let code = '';
  let raw: string | undefined;
  const flush = () => {
    if (raw !== undefined) fields.push({ code, value: decodeHtmlEntities(raw) });
  };
  let start = 0;
  const length = text.length;
  while (start <= length) {
    let end = text.indexOf('|', start);
    if (end === -1) end = length;
    if (end > start) {
      if (codeAt(text, start, end)) {
        flush();
        code = text.slice(start, start + 2);
        raw = text.slice(start + 2, end);
      } else if (raw !== undefined) {
        // Continues the value before it, "|" kept.
        raw += `|${text.slice(start, end)}`;
      }
    }
    start = end + 1;
  }
  flush();
  return fields;
}

/** Field values by code, in order of arrival. */
export class FieldSequence {
  private readonly byCode = new Map<string, string[]>();

  constructor(variablePart: string) {
    for (const { code, value } of splitFieldSequence(variablePart)) {
      const list = this.byCode.get(code);
      if (list) list.push(value);
      else this.byCode.set(code, [value]);
    }
  }

  /** The first value of a field (servers that repeat one mean the first); undefined if absent. */
  first(code: string): string | undefined {
    return this.byCode.get(code)?.[0];
  }

  text(code: string): string {
    return this.first(code)?.trim() ?? '';
  }

  /** Every value of a repeatable field. */
  all(code: string): string[] {
    return this.byCode.get(code) ?? [];
  }

  /** Repeated messages (AF, AG) joined into one text, blanks left out. */
  joined(code: string): string {
    return this.all(code)
      .map((v) => v.trim())
      .filter((v) => v !== '')
      .join(' ');
  }

  /** Y / N flag fields: undefined when absent or neither. */
  flag(code: string): boolean | undefined {
    const value = this.text(code).toUpperCase();
    if (value === 'Y') return true;
    if (value === 'N') return false;
    return undefined;
  }
}

/** A count given as digits; blanks or anything else read as unknown. */
export function countOf(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** An amount such as "2.50" or "-0.75"; undefined when it does not start with a number. */
export function amountOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number.parseFloat(text.trim().replace(',', '.'));
  return Number.isFinite(value) ? value : undefined;
}
