// Launch to first paint with an offline journal of 50,000 settled transactions (inside the
// report's days, so none is compacted away) against an empty one, alternated in one run: the
// journal is read after the first paint, so it must not move it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../src/main/app/host';
import { createLinuxSecureStorage } from '../src/main/platform/secureStorage';
import { noUpdateManager } from '../src/main/updates/updateManagerHook';
import { silentLog } from '../src/shared/diagnosticLog';
import { startSimulator } from '../src/sim';
import { writeConfiguredUserData } from '../scripts/lib/kiosk';
import { alternate, atMost, median, spread } from './verdict';

const ENTRIES = 50_000;
const ROUNDS = 5;
/**
 * With an empty-journal median of 400 ms, the full one may take up to 420 ms.
 */
const GOAL_RATIO = 1.05;

function journalText(): string {
  const at = Date.now() - 60 * 60_000;
  const lines: string[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    // The index padded to twelve digits keeps the ids distinct and shaped like UUIDs: entry 42
    // ends in 000000000042.
    const id = `b3f1c2d4-0000-4000-8000-${String(i).padStart(12, '0')}`;
    const rec = {
      t: 'rec',
      id,
      kind: 'checkout',
      patronId: '23000000000001',
      itemId: `39${i}`,
      at,
    };
    // Each transaction takes three lines tied by one id (rec, sent, done), so 50,000 entries make
    // a file of 150,000 lines.
    lines.push(JSON.stringify(rec), JSON.stringify({ t: 'sent', id }));
    lines.push(JSON.stringify({ t: 'done', id, result: 'accepted', message: 'ok', at }));
  }
  return `${lines.join('\n')}\n`;
}

/** Milliseconds from the host's start to the page's first contentful paint. */
async function launchToPaint(journal: string | undefined): Promise<number> {
  // Every launch gets a folder of its own for user data, keys and temporary files, so nothing one
  // launch leaves behind can speed up or slow down the next.
  const base = mkdtempSync(join(tmpdir(), 'kiosk-bench-journal-'));
  const userDataDir = join(base, 'user-data');
  const sim = await startSimulator({});
  const secureStorage = createLinuxSecureStorage({
    log: silentLog,
    keyring: null,
    keyDir: join(base, 'keys'),
  });
  try {
    await writeConfiguredUserData(userDataDir, secureStorage, { port: sim.port });
    mkdirSync(userDataDir, { recursive: true });
    // Must be on disk before startHost. The empty case writes no file at all, rather than a file
    // with nothing in it.
    if (journal) writeFileSync(join(userDataDir, 'offline-journal.jsonl'), journal);
    // Wall-clock time, because the page reports its paint as timeOrigin plus an offset, which is
    // also milliseconds since the epoch; performance.now() here would count from another origin.
    const start = Date.now();
    const host = await startHost({
      userDataDir,
      isPackaged: true,
      env: { ...process.env },
      headless: true,
      viewport: { width: 1024, height: 768 },
      secureStorage,
      tempDir: base,
      relaunch: () => undefined,
      updateManager: noUpdateManager,
      collectLog: () => undefined,
    });
    try {
      // The paint entry read next exists only once the page has painted; before that, index 0
      // would be undefined and the expression would throw.
      await host.window.waitForFirstPaint();
      const painted = await host.window.evaluate<number>(
        "performance.timeOrigin + performance.getEntriesByName('first-contentful-paint')[0].startTime",
      );
      return painted - start;
    } finally {
      // The host stops first, while its simulator and folder still exist; the outer block then
      // removes those, even when the launch failed.
      await host.stop();
    }
  } finally {
    await sim.close();
    rmSync(base, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}

export default async function bench(): Promise<void> {
  // Built once, ahead of the rounds, so making the text is no part of a launch.
  const text = journalText();
  const figures = await alternate(ROUNDS, {
    empty: () => launchToPaint(undefined),
    full: () => launchToPaint(text),
  });
  atMost(
    `first paint with a ${ENTRIES / 1000}k-entry offline journal / empty`,
    median(figures.full) / median(figures.empty),
    GOAL_RATIO,
    'x',
    `(${spread(figures.full, 'ms')} vs ${spread(figures.empty, 'ms')})`,
  );
}
