// How long the host's event loop stalls while ten admin PIN verifications run at cost 12, in
// rounds alternating with the same 1 ms-resolution probe over an idle second (the machine's own
// share of the stall).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createPinStore } from '../src/main/admin/pinStore';
import { silentLog } from '../src/shared/diagnosticLog';
import { alternate, atMost, info, median, range } from './verdict';

const ROUNDS = 5;
const STALL_GOAL_MS = 20;

async function maxDelayMs(work: () => Promise<unknown>): Promise<number> {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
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
    const figures = await alternate(ROUNDS, {
      idle: () => maxDelayMs(() => new Promise((resolve) => setTimeout(resolve, 1000))),
      busy: () =>
        maxDelayMs(() =>
          Promise.all(
            Array.from({ length: 10 }, (_, i) => store.verifyPin(i % 2 ? '385917' : '592048')),
          ),
        ),
    });
    info('largest loop delay over an idle second', `median ${median(figures.idle).toFixed(1)} ms`);
    atMost(
      'largest loop delay during ten PIN verifications',
      median(figures.busy),
      STALL_GOAL_MS,
      'ms',
      `median, ${range(figures.busy, 'ms')}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
