// Settings records come from files the host reads without validation, so every field is
// read defensively: a wrong type counts as absent.

function walk(record: unknown, path: string[]): unknown {
  let value: unknown = record;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** A text field, or undefined when absent or not a text. */
export function textField(record: unknown, ...path: string[]): string | undefined {
  const value = walk(record, path);
  return typeof value === 'string' ? value : undefined;
}

/** A non-blank text field, or undefined. */
export function filledText(record: unknown, ...path: string[]): string | undefined {
  const value = textField(record, ...path);
  return value !== undefined && value.trim() !== '' ? value : undefined;
}

/** A boolean field, or undefined when absent or not a boolean. */
export function boolField(record: unknown, ...path: string[]): boolean | undefined {
  const value = walk(record, path);
  return typeof value === 'boolean' ? value : undefined;
}

/** A finite number field, or undefined. */
export function numberField(record: unknown, ...path: string[]): number | undefined {
  const value = walk(record, path);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
