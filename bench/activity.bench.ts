// getLogs over eight day files of ~30 000 entries each, against a baseline that only reads the
// same files and JSON.parses their lines.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ActivityLogger } from '../src/main/activity/activityLogger';
import { localDateKey } from '../src/main/config/localDate';

const DAYS = 8;
const PER_DAY = 30_000;
const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

export default async function bench(): Promise<void> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'kiosk-bench-activity-'));
  try {
    const folder = join(userDataDir, 'activity-logs');
    mkdirSync(folder);
    const first = new Date(2026, 4, 1);
    const files: string[] = [];
    for (let d = 0; d < DAYS; d++) {
      const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
      const lines: string[] = [];
      for (let i = 0; i < PER_DAY; i++) {
        const ms = day.getTime() + i * 2000;
        lines.push(
          JSON.stringify({
            id: `${ms}-abcdefghi`,
            timestamp: new Date(ms).toISOString(),
            type: i % 3 === 0 ? 'CHECKIN' : 'CHECKOUT',
            message: 'Item checked out successfully',
            patronId: `2300000000${String(i % 500).padStart(4, '0')}`,
            patronName: 'Mara Quill',
            itemId: `3900000000${String(i).padStart(4, '0')}`,
            itemTitle: 'The Long Way Round: A Field Guide',
            success: i % 17 !== 0,
          }),
        );
      }
      const file = join(folder, `${localDateKey(day)}.log`);
      writeFileSync(file, `${lines.join('\n')}\n`);
      files.push(file);
    }
    const last = new Date(first.getFullYear(), first.getMonth(), first.getDate() + DAYS - 1);
    const logger = new ActivityLogger({ userDataDir });

    const baseline = () => {
      const out: unknown[] = [];
      for (const file of files) {
        for (const line of readFileSync(file, 'utf8').split('\n')) {
          if (line !== '') out.push(JSON.parse(line));
        }
      }
      return out;
    };
    let count = 0;
    // Warm up both once, then alternate so neither profits from a warmer cache.
    baseline();
    logger.getLogs(first, last);
    const base: number[] = [];
    const real: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      base.push(time(baseline));
      real.push(time(() => (count = logger.getLogs(first, last).length)));
    }
    const b = median(base);
    const g = median(real);
    console.log(`entries read: ${count} (${DAYS} days x ${PER_DAY})`);
    console.log(`baseline read + JSON.parse: ${b.toFixed(1)} ms (median of ${RUNS})`);
    console.log(`getLogs (newest first):     ${g.toFixed(1)} ms (median of ${RUNS})`);
    console.log(`ratio getLogs / baseline:   ${(g / b).toFixed(2)}`);
  } finally {
    rmSync(userDataDir, { recursive: true, force: true });
  }
}
