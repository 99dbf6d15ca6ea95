// How long the host's event loop stalls while ten admin PIN verifications run at cost 12.
// Baseline: the same loop-delay probe with nothing running.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createPinStore } from '../src/main/admin/pinStore';
import { silentLog } from '../src/shared/diagnosticLog';

async function maxDelayMs(work: () => Promise<unknown>): Promise<number> {
  const histogram = monitorEventLoopDelay({ resolution: 5 });
  histogram.enable();
  await work();
  histogram.disable();
  return histogram.max / 1e6;
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pin-bench-'));
  try {
    const store = createPinStore({
      userDataDir: dir,
      log: silentLog,
      logActivity: () => undefined,
    });
    await store.setAdminPin('385917');
    const idle = await maxDelayMs(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    const started = performance.now();
    const busy = await maxDelayMs(() =>
      Promise.all(
        Array.from({ length: 10 }, (_, i) => store.verifyPin(i % 2 ? '385917' : '592048')),
      ),
    );
    const elapsed = performance.now() - started;
    console.log(`baseline (idle 1 s): largest event-loop delay ${idle.toFixed(1)} ms`);
    console.log(
      `ten PIN verifications (cost 12, ${elapsed.toFixed(0)} ms in all): largest event-loop delay ${busy.toFixed(1)} ms`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
