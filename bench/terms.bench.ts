// One acceptance append as the log grows: the kept text with the entry spliced in, next to a
// full rewrite of the same file (read, parse, serialise, atomic write), in alternating rounds.
// The host loop's largest stall during the appends shows whether a circulation request would
// wait for one.
import { silentLog } from '../src/shared/diagnosticLog';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { atomicWriteSync } from '../src/main/config/atomicWrite';
import { toConfigJson } from '../src/main/config/storeHelper';
import { ACCEPTANCES_FILE, createTermsAcceptanceLog } from '../src/main/terms/termsAcceptanceLog';
import { alternate, atMost, info, median, range, spread, timed } from './verdict';

const SIZES: [entries: number, rounds: number][] = [
  [10_000, 21],
  [100_000, 11],
];
// An append against its floor: one durable write of a file of the same size, nothing parsed.
const APPEND_OVER_FLOOR = 1.5;
const STALL_GOAL_MS = 20;
const PAUSE_MS = 100;

function stored(size: number) {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: size }, (_, i) => ({
    id: randomUUID(),
    patronId: `2300000000${String(i % 10000).padStart(4, '0')}`,
    accepted: i % 5 !== 0,
    timestamp: new Date(start + i * 60_000).toISOString(),
    version: '1.0.0',
    sessionId: `session-${i}`,
  }));
}

export default async function bench(): Promise<void> {
  for (const [size, rounds] of SIZES) {
    const userDataDir = mkdtempSync(join(tmpdir(), 'kiosk-bench-terms-'));
    const path = join(userDataDir, ACCEPTANCES_FILE);
    // The full rewrite works on its own copy, so the log's kept text stays the file's.
    const copy = join(userDataDir, 'rewrite-copy.json');
    const floorCopy = join(userDataDir, 'floor-copy.json');
    try {
      writeFileSync(path, toConfigJson(stored(size)));
      writeFileSync(copy, readFileSync(path));
      const log = createTermsAcceptanceLog({ userDataDir, log: silentLog });
      let n = 0;
      const append = async () => {
        if (!(await log.logTermsAcceptance('23000000000001', true, '1.0.0', `bench-${n++}`))) {
          throw new Error('append failed');
        }
      };
      const text = readFileSync(path, 'utf8');
      const floorWrite = () => atomicWriteSync(floorCopy, text);
      const fullRewrite = () => {
        const entries = JSON.parse(readFileSync(copy, 'utf8')) as unknown[];
        entries.push({ id: randomUUID(), patronId: '23000000000001', accepted: true });
        atomicWriteSync(copy, toConfigJson(entries));
      };
      // The first append after start reads and parses the file once; later ones splice.
      const first = await timed(append);
      const delay = monitorEventLoopDelay({ resolution: 1 });
      let stall = 0;
      // A pause before each timed write lets the disk finish the other variant's flush.
      const figures = await alternate(rounds, {
        spliced: async () => {
          await sleep(PAUSE_MS);
          delay.reset();
          delay.enable();
          const ms = await timed(append);
          delay.disable();
          stall = Math.max(stall, delay.max / 1e6);
          return ms;
        },
        rewrite: async () => {
          await sleep(PAUSE_MS);
          return timed(fullRewrite);
        },
        floor: async () => {
          await sleep(PAUSE_MS);
          return timed(floorWrite);
        },
      });
      const label = `${size / 1000}k entries`;
      info(`acceptance append, ${label}, full rewrite`, spread(figures.rewrite, 'ms'));
      info(
        `acceptance append, ${label}, first after start (reads the file)`,
        `${first.toFixed(1)} ms`,
      );
      info(`floor: one durable write of the same file, ${label}`, spread(figures.floor, 'ms'));
      atMost(
        `acceptance append / durable write of the same file, ${label}`,
        median(figures.spliced) / median(figures.floor),
        APPEND_OVER_FLOOR,
        '×',
        `(median ${median(figures.spliced).toFixed(1)} ms, ${range(figures.spliced, 'ms')})`,
      );
      atMost(`host loop stall during an append, ${label}`, stall, STALL_GOAL_MS, 'ms');
    } finally {
      rmSync(userDataDir, { recursive: true, force: true });
    }
  }
}
