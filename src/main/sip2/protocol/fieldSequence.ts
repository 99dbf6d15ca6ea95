// The variable part of an answer as the server sent it: every field in order, repeats kept.
import { decodeHtmlEntities } from './fields';

/** One variable field. */
export interface SequencedField {
  code: string;
  value: string;
}

/** The error-detection trailer (AY sequence, AZ checksum), which has no separator of its own. */
const TRAILER = /\|?(AY\d)?AZ[0-9A-Fa-f]{4}$/;

const NONE = -1;

const isUpper = (c: number) => c >= 65 && c <= 90;
const isDigit = (c: number) => c >= 48 && c <= 57;

/** A field code as one number, so fields are matched without cutting their codes out. */
export function codeKey(code: string): number {
  return code.length === 2 ? (code.charCodeAt(0) << 8) | code.charCodeAt(1) : -2;
}

/** The key of the field code (an upper-case letter, then one or a digit) at `at`, or NONE. */
function keyAt(text: string, at: number, end: number): number {
  if (end - at < 2) return NONE;
  const a = text.charCodeAt(at);
  const b = text.charCodeAt(at + 1);
  return isUpper(a) && (isUpper(b) || isDigit(b)) ? (a << 8) | b : NONE;
}

/** Where the fields from `from` end: before the trailer; the regular expression only when "AZ" ends it. */
function fieldsEnd(text: string, from: number): number {
  const n = text.length;
  if (n - from < 6 || text.charCodeAt(n - 6) !== 65 || text.charCodeAt(n - 5) !== 90) return n;
  const match = TRAILER.exec(text.slice(from));
  return match ? from + match.index : n;
}

/**
 * Splits at "|" in one pass. A piece that does not start with a field code continues the
 * value before it: a server that left a "|" inside a title does not turn the rest of it into
 * a field. With `only`, just the first field of that code is cut out, and the scan stops there.
 */
function split(
  text: string,
  from: number,
  keys: number[],
  values: string[],
  only: number = NONE,
): void {
  const length = fieldsEnd(text, from);
  let key = NONE;
  let wanted = false;
  let raw = '';
  let start = from;
  while (start <= length) {
    let end = text.indexOf('|', start);
    if (end === -1 || end > length) end = length;
    if (end > start) {
      const next = keyAt(text, start, end);
      if (next !== NONE) {
        if (wanted) {
          keys.push(key);
          values.push(decodeHtmlEntities(raw));
          if (only !== NONE) return;
        }
        key = next;
        wanted = only === NONE || next === only;
        if (wanted) raw = text.slice(start + 2, end);
      } else if (wanted) {
        // Continues the value before it, "|" kept.
        raw += `|${text.slice(start, end)}`;
      }
    }
    start = end + 1;
  }
  if (wanted) {
    keys.push(key);
    values.push(decodeHtmlEntities(raw));
  }
}

/** The fields of a variable part, in order, repeats kept. */
export function splitFieldSequence(variablePart: string): SequencedField[] {
  const sequence = FieldSequence.from(variablePart, 0);
  return sequence.keys.map((key, i) => ({
    code: String.fromCharCode(key >> 8, key & 0xff),
    value: sequence.values[i],
  }));
}

/** The value of the first field of `code` from `from` on, without splitting the others. */
export function firstField(line: string, from: number, code: string): string | undefined {
  const keys: number[] = [];
  const values: string[] = [];
  split(line, from, keys, values, codeKey(code));
  return values[0];
}

/** Field values by code, in order of arrival. */
export class FieldSequence {
  /** The code keys and values of the fields, side by side. */
  readonly keys: number[] = [];
  readonly values: string[] = [];

  constructor(variablePart?: string) {
    if (variablePart) split(variablePart, 0, this.keys, this.values);
  }

  /** The fields of `line` from `from` on, without cutting the variable part out first. */
  static from(line: string, from: number): FieldSequence {
    const sequence = new FieldSequence();
    split(line, from, sequence.keys, sequence.values);
    return sequence;
  }

  /** The first value of a field (servers that repeat one mean the first); undefined if absent. */
  first(code: string): string | undefined {
    const key = codeKey(code);
    const { keys } = this;
    for (let i = 0; i < keys.length; i++) if (keys[i] === key) return this.values[i];
    return undefined;
  }

  text(code: string): string {
    return this.first(code)?.trim() ?? '';
  }

  /** Every value of a repeatable field. */
  all(code: string): string[] {
    const key = codeKey(code);
    const { keys } = this;
    const found: string[] = [];
    for (let i = 0; i < keys.length; i++) if (keys[i] === key) found.push(this.values[i]);
    return found;
  }

  /** Repeated messages (AF, AG) joined into one text, blanks left out. */
  joined(code: string): string {
    const key = codeKey(code);
    const { keys } = this;
    let text = '';
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] !== key) continue;
      const value = this.values[i].trim();
      if (value !== '') text = text === '' ? value : `${text} ${value}`;
    }
    return text;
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
  if (trimmed === '') return undefined;
  for (let i = 0; i < trimmed.length; i++) if (!isDigit(trimmed.charCodeAt(i))) return undefined;
  return Number(trimmed);
}

/** An amount such as "2.50" or "-0.75"; undefined when it does not start with a number. */
export function amountOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number.parseFloat(text.trim().replace(',', '.'));
  return Number.isFinite(value) ? value : undefined;
}
