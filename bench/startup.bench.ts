// Time from launch to the first painted interface, and the memory of the host process and of
// its browser processes after start-up: the compiled host that `npm start` runs beside the same
// host through the run-time TypeScript loader, in alternating rounds of one run.
import { silentLog } from '../src/shared/diagnosticLog';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { projectRoot } from '../src/main/platform/projectRoot';
import { createLinuxSecureStorage } from '../src/main/platform/secureStorage';
import { startSimulator } from '../src/sim';
import { writeConfiguredUserData } from '../scripts/lib/kiosk';
import { atMost, info } from './verdict';
import { spawnSync } from 'node:child_process';

const RUNS = 3;
// What `npm start` runs, the compiled host: first paint and host memory as measured for it.
const GOAL = { paintMs: 1500, hostMiB: 160 };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

/** Pids of a process and all its descendants. */
function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const out: number[] = [];
  const walk = (pid: number) => {
    out.push(pid);
    for (const child of children.get(pid) ?? []) walk(child);
  };
  walk(root);
  return out;
}

function memoryKiB(pid: number): { rss: number; pss: number; name: string } {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string) =>
      Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
    const name = readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
    return { rss: field('Rss'), pss: field('Pss'), name };
  } catch {
    return { rss: 0, pss: 0, name: '' };
  }
}

async function waitForDebugger(port: number, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error('The kiosk exited during start-up');
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) return;
    } catch {
      // not yet
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('No debugging port');
}

interface Launcher {
  name: string;
  args: (root: string) => string[];
}

const LAUNCHERS: Launcher[] = [
  { name: 'compiled host (npm start)', args: (root) => [join(root, 'dist', 'main', 'main.js')] },
  {
    name: 'run-time loader (tsx)',
    args: (root) => ['--import', 'tsx', join(root, 'src', 'main', 'app', 'main.ts')],
  },
];

async function oneRun(root: string, launcher: Launcher, simPort: number, measureMemory: boolean) {
  const base = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const userDataDir = join(base, 'user-data');
  const dataHome = join(base, 'data');
  // The child finds its key file under XDG_DATA_HOME, like a kiosk account does.
  const storage = createLinuxSecureStorage({
    log: silentLog,
    keyring: null,
    keyDir: join(dataHome, 'pagewick-kiosk'),
  });
  await writeConfiguredUserData(userDataDir, storage, { port: simPort });
  const debugPort = await freePort();
  const started = Date.now();
  const child = spawn(
    process.execPath,
    [...launcher.args(root), '--headless', '--user-data-dir', userDataDir],
    {
      cwd: root,
      env: {
        ...process.env,
        XDG_DATA_HOME: dataHome,
        DBUS_SESSION_BUS_ADDRESS: '',
        KIOSK_BROWSER_FLAGS: `--remote-debugging-port=${debugPort}`,
      },
      stdio: 'ignore',
    },
  );
  try {
    await waitForDebugger(debugPort, child);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    let paintedAt = 0;
    for (let i = 0; i < 400 && !paintedAt; i++) {
      const page = browser
        .contexts()[0]
        ?.pages()
        .find((p) => p.url().startsWith('http://kiosk.localhost'));
      if (page) {
        paintedAt = await page
          .evaluate(() => {
            const paint = performance.getEntriesByName('first-contentful-paint')[0];
            return paint ? performance.timeOrigin + paint.startTime : 0;
          })
          .catch(() => 0);
      }
      if (!paintedAt) await new Promise((resolve) => setTimeout(resolve, 25));
    }
    let memory: { host: number; browserPss: number; browserRss: number; count: number } | undefined;
    if (measureMemory) {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const tree = processTree(child.pid ?? 0).map((pid) => ({ pid, ...memoryKiB(pid) }));
      const host = tree.find((p) => p.name === 'node' && p.pid === child.pid);
      const browsers = tree.filter((p) => p.name.startsWith('chrom'));
      memory = {
        host: host?.rss ?? 0,
        browserPss: browsers.reduce((sum, p) => sum + p.pss, 0),
        browserRss: browsers.reduce((sum, p) => sum + p.rss, 0),
        count: browsers.length,
      };
    }
    await browser.close().catch(() => undefined);
    return { paintMs: paintedAt ? paintedAt - started : NaN, memory };
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) =>
      child.exitCode !== null ? resolve(null) : child.once('exit', resolve),
    );
    rmSync(base, { recursive: true, force: true });
  }
}

type RunResult = Awaited<ReturnType<typeof oneRun>>;

function report(launcher: Launcher, runs: RunResult[]): void {
  const paints = runs.map((r) => r.paintMs);
  const sorted = [...paints].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  if (launcher === LAUNCHERS[0]) {
    atMost(
      `${launcher.name}, launch to first contentful paint`,
      median,
      GOAL.paintMs,
      'ms',
      'median',
    );
  } else
    info(`${launcher.name}, launch to first contentful paint`, `median ${median.toFixed(0)} ms`);
  console.log(
    `${launcher.name}: launch to first contentful paint median ${median.toFixed(0)} ms` +
      ` (runs: ${paints.map((p) => p.toFixed(0)).join(', ')} ms)`,
  );
  const memory = runs.find((r) => r.memory)?.memory;
  if (memory) {
    const mib = (kib: number) => `${(kib / 1024).toFixed(0)} MiB`;
    if (launcher === LAUNCHERS[0]) {
      atMost(`${launcher.name}, host resident memory`, memory.host / 1024, GOAL.hostMiB, 'MiB');
    }
    console.log(
      `  host process resident memory ${mib(memory.host)}; browser processes (${memory.count}): ` +
        `${mib(memory.browserPss)} proportional (PSS), ${mib(memory.browserRss)} summed resident`,
    );
  }
}

export default async function bench(): Promise<void> {
  const root = projectRoot();
  // What `npm start` runs must exist: the same build the package ships.
  const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'ignore' });
  if (built.status !== 0) throw new Error('npm run build failed');
  const sim = await startSimulator();
  try {
    const results = new Map<Launcher, RunResult[]>(LAUNCHERS.map((l) => [l, []]));
    for (let i = 0; i < RUNS; i++) {
      // Alternate so that a slower moment of the machine hits both alike.
      for (const launcher of i % 2 === 0 ? LAUNCHERS : [...LAUNCHERS].reverse()) {
        results.get(launcher)?.push(await oneRun(root, launcher, sim.port, i === RUNS - 1));
      }
    }
    for (const launcher of LAUNCHERS) report(launcher, results.get(launcher) ?? []);
  } finally {
    await sim.close();
  }
}
