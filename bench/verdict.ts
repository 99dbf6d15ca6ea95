// What every bench shares: a goal per figure, a PASS / FALL SHORT line for it, and rounds that
// alternate the variants being compared so neither profits from a warmer machine.

/** One figure measured against its goal. */
export interface Verdict {
  name: string;
  figure: string;
  goal: string;
  pass: boolean;
}

export const PASS = 'PASS';
export const FALL_SHORT = 'FALL SHORT';

/** The line the runner reads back: `PASS        name: figure (goal ...)`. */
export function verdictLine(v: Verdict): string {
  return `${(v.pass ? PASS : FALL_SHORT).padEnd(11)} ${v.name}: ${v.figure} (goal ${v.goal})`;
}

const LINE = /^(PASS|FALL SHORT)\s+(.+?): (.+) \(goal (.+)\)$/;

/** Reads a verdict line back; undefined for any other line. */
export function parseVerdictLine(line: string): Verdict | undefined {
  const m = LINE.exec(line.trim());
  if (!m) return undefined;
  return { pass: m[1] === PASS, name: m[2], figure: m[3], goal: m[4] };
}

const figureOf = (value: number, unit: string, detail: string) =>
  `${fixed(value)} ${unit}${detail ? ` ${detail}` : ''}`;

/** Prints the verdict of a figure that must stay at or below a limit. */
export function atMost(
  name: string,
  value: number,
  limit: number,
  unit: string,
  detail = '',
): boolean {
  return report({
    name,
    figure: figureOf(value, unit, detail),
    goal: `<= ${fixed(limit)} ${unit}`,
    pass: value <= limit,
  });
}

/** Prints the verdict of a figure that must reach at least a floor. */
export function atLeast(
  name: string,
  value: number,
  floor: number,
  unit: string,
  detail = '',
): boolean {
  return report({
    name,
    figure: figureOf(value, unit, detail),
    goal: `>= ${fixed(floor)} ${unit}`,
    pass: value >= floor,
  });
}

export function report(v: Verdict): boolean {
  console.log(verdictLine(v));
  return v.pass;
}

/** A figure printed for context, with no goal of its own. */
export function info(name: string, figure: string): void {
  console.log(`${'info'.padEnd(11)} ${name}: ${figure}`);
}

function fixed(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Math.abs(n) >= 100) return n.toFixed(0);
  if (Math.abs(n) >= 10) return n.toFixed(1);
  return n.toFixed(2);
}

/** The q-quantile (0..1) by nearest rank. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

/** "min–max over n" of a set of round figures. */
export function range(values: readonly number[], unit: string): string {
  return `range ${fixed(Math.min(...values))}–${fixed(Math.max(...values))} ${unit} over ${values.length}`;
}

/** "median (min–max over n)" of a set of round figures. */
export function spread(values: readonly number[], unit: string): string {
  return `median ${fixed(median(values))} ${unit} (${fixed(Math.min(...values))}–${fixed(Math.max(...values))} over ${values.length})`;
}

/**
 * Runs each variant once per round, in turn (the order flips every round), and gives each
 * variant's figures.
 */
export async function alternate<K extends string>(
  rounds: number,
  variants: Record<K, () => number | Promise<number>>,
): Promise<Record<K, number[]>> {
  const names = Object.keys(variants) as K[];
  const out = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 === 0 ? names : [...names].reverse();
    for (const name of order) out[name].push(await variants[name]());
  }
  return out;
}

/** Milliseconds one call takes. */
export async function timed(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}
