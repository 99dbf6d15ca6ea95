// CSV values as both exports write them: quoted, quotes doubled, formulas neutralised.

// A spreadsheet reads a cell starting with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One quoted CSV value: inner double quotes doubled, a leading =, +, -, @, tab or carriage
 * return prefixed with a single quote so that spreadsheet programs keep it as text.
 */
export function csvField(value: string): string {
  let text = value.replace(/"/g, '""');
  if (FORMULA_START.test(text)) text = `'${text}`;
  return `"${text}"`;
}
