// The variable part of an answer as the server sent it: every field in order, repeats kept.
import { decodeHtmlEntities } from './fields';

/** One variable field. */
export interface SequencedField {
  code: string;
  value: string;
}

/** A field code: an upper-case letter, then an upper-case letter or digit. */
const CODE = /^[A-Z][A-Z0-9]/;
/** The error-detection trailer (AY sequence, AZ checksum), which has no separator of its own. */
const TRAILER = /\|?(AY\d)?AZ[0-9A-Fa-f]{4}$/;

/**
 * Splits at "|". A piece that does not start with a field code continues the value before it:
 * a server that left a "|" inside a title does not turn the rest of it into a field.
 */
export function splitFieldSequence(variablePart: string): SequencedField[] {
  const raw: { code: string; text: string }[] = [];
  for (const piece of variablePart.replace(TRAILER, '').split('|')) {
    if (piece === '') continue;
    if (CODE.test(piece)) raw.push({ code: piece.slice(0, 2), text: piece.slice(2) });
    else if (raw.length > 0) raw[raw.length - 1].text += `|${piece}`;
  }
  return raw.map(({ code, text }) => ({ code, value: decodeHtmlEntities(text) }));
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
