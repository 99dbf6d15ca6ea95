// The cost of one acceptance append as the log grows: every append reads and rewrites it whole.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { ACCEPTANCES_FILE, createTermsAcceptanceLog } from '../src/main/terms/termsAcceptanceLog';

const SIZES: [entries: number, appends: number][] = [
  [1_000, 20],
  [10_000, 10],
  [100_000, 5],
];

export default async function bench(): Promise<void> {
  for (const [size, appends] of SIZES) {
    const userDataDir = mkdtempSync(join(tmpdir(), 'kiosk-bench-terms-'));
    try {
      const start = Date.UTC(2026, 0, 1);
      const entries = Array.from({ length: size }, (_, i) => ({
        id: randomUUID(),
        patronId: `2300000000${String(i % 10000).padStart(4, '0')}`,
        accepted: i % 5 !== 0,
        timestamp: new Date(start + i * 60_000).toISOString(),
        version: '1.0.0',
        sessionId: `session-${i}`,
      }));
      writeFileSync(join(userDataDir, ACCEPTANCES_FILE), JSON.stringify(entries, null, 2));
      const log = createTermsAcceptanceLog({ userDataDir });
      const began = performance.now();
      for (let i = 0; i < appends; i++) {
        if (!(await log.logTermsAcceptance('23000000000001', true, '1.0.0', `bench-${i}`))) {
          throw new Error('append failed');
        }
      }
      const perAppend = (performance.now() - began) / appends;
      console.log(
        `${String(size).padStart(7)} entries: ${perAppend.toFixed(2)} ms per append (${appends} appends)`,
      );
    } finally {
      rmSync(userDataDir, { recursive: true, force: true });
    }
  }
}
