// Time from launch to the first painted interface, and the memory of the host process after
// start-up, each against its floor in alternating rounds of one run: the compiled host that
// `npm start` runs beside bare Chromium launched on a static page (same headless mode, same
// way of reading the first paint), and its memory beside Node.js running only the kiosk's
// DevTools client with one page of Chromium.
import { silentLog } from '../src/shared/diagnosticLog';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { projectRoot } from '../src/main/platform/projectRoot';
import { createLinuxSecureStorage } from '../src/main/platform/secureStorage';
import { startSimulator } from '../src/sim';
import { writeConfiguredUserData } from '../scripts/lib/kiosk';
import { build } from 'esbuild';
import { pathToFileURL } from 'node:url';
import { findBrowser } from '../src/main/platform/browserPath';
import { sandboxAvailable } from '../src/main/platform/cdp/launchChromium';
import { atMost, info, median } from './verdict';
import { spawnSync } from 'node:child_process';

const RUNS = 5;
const GOAL = { paintOverBare: 2.0, rssOverFloor: 1.2 };
// Memory is read twice after the first paint, in both processes alike: early (the host's idle
// work has begun) and settled, once V8 has handed back what start-up left behind (its memory
// reducer runs some seconds into a quiet period). A kiosk runs for days: the goal is on the
// settled figure, the early one is shown beside it.
const EARLY_MS = 1500;
const SETTLED_MS = 15_000;
// Memory varies little from run to run: read in the first runs only, to keep the bench short.
const MEMORY_RUNS = 3;

interface MemoryReadings {
  early: number;
  settled: number;
}

/** The process's RSS in KiB at EARLY_MS and at SETTLED_MS from now. */
async function memoryReadings(pid: number): Promise<MemoryReadings> {
  await new Promise((resolve) => setTimeout(resolve, EARLY_MS));
  const early = memoryKiB(pid).rss;
  await new Promise((resolve) => setTimeout(resolve, SETTLED_MS - EARLY_MS));
  return { early, settled: memoryKiB(pid).rss };
}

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

/** Launch to first contentful paint of the first page whose URL starts with `prefix`. */
async function firstPaint(child: ChildProcess, port: number, started: number, prefix: string) {
  await waitForDebugger(port, child);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    for (let i = 0; i < 400; i++) {
      const page = browser
        .contexts()[0]
        ?.pages()
        .find((p) => p.url().startsWith(prefix));
      const paintedAt = page
        ? await page
            .evaluate(() => {
              const paint = performance.getEntriesByName('first-contentful-paint')[0];
              return paint ? performance.timeOrigin + paint.startTime : 0;
            })
            .catch(() => 0)
        : 0;
      if (paintedAt) return paintedAt - started;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    return NaN;
  } finally {
    await browser.close().catch(() => undefined);
  }
}

async function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

async function hostRun(root: string, simPort: number, measureMemory: boolean) {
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
    // With the source maps on, as `npm start` and the installed kiosk run it.
    [
      '--enable-source-maps',
      join(root, 'dist', 'main', 'main.js'),
      '--headless',
      '--user-data-dir',
      userDataDir,
    ],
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
    const paintMs = await firstPaint(child, debugPort, started, 'http://kiosk.localhost');
    const memory = measureMemory ? await memoryReadings(child.pid ?? 0) : undefined;
    return { paintMs, memory };
  } finally {
    await ended(child);
    rmSync(base, { recursive: true, force: true });
  }
}

/** Bare Chromium, the same headless mode, on a static page: the paint floor. */
async function bareRun(pageUrl: string) {
  const base = mkdtempSync(join(tmpdir(), 'startup-bare-'));
  const debugPort = await freePort();
  const started = Date.now();
  const child = spawn(
    findBrowser(),
    [
      '--headless',
      `--user-data-dir=${base}`,
      `--remote-debugging-port=${debugPort}`,
      '--no-first-run',
      ...(sandboxAvailable() ? [] : ['--no-sandbox']),
      pageUrl,
    ],
    { stdio: 'ignore', detached: true },
  );
  try {
    return await firstPaint(child, debugPort, started, 'file://');
  } finally {
    try {
      process.kill(-(child.pid ?? 0), 'SIGKILL');
    } catch {
      // gone
    }
    await new Promise((resolve) =>
      child.exitCode !== null || child.signalCode !== null
        ? resolve(null)
        : child.once('exit', resolve),
    );
    rmSync(base, { recursive: true, force: true });
  }
}

/** Node.js with the DevTools client and one page: the memory floor (its RSS in KiB). */
async function floorRun(floorScript: string, pageUrl: string): Promise<MemoryReadings> {
  const base = mkdtempSync(join(tmpdir(), 'startup-floor-'));
  const child = spawn(process.execPath, [floorScript, base, pageUrl], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout?.on('data', (text: Buffer) => {
        if (text.toString().includes('ready')) resolve();
      });
      child.once('exit', () => reject(new Error('The floor process ended early')));
    });
    return await memoryReadings(child.pid ?? 0);
  } finally {
    await ended(child);
    rmSync(base, { recursive: true, force: true });
  }
}

export default async function bench(): Promise<void> {
  const root = projectRoot();
  // What `npm start` runs must exist: the same build the package ships.
  const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'ignore' });
  if (built.status !== 0) throw new Error('npm run build failed');
  const work = mkdtempSync(join(tmpdir(), 'startup-work-'));
  const staticPage = join(work, 'static.html');
  writeFileSync(
    staticPage,
    '<!doctype html><title>Static</title><h1>Welcome to the library</h1><p>Scan your card.</p>',
  );
  const pageUrl = pathToFileURL(staticPage).href;
  const floorScript = join(work, 'floor.mjs');
  await build({
    absWorkingDir: root,
    entryPoints: [join(root, 'bench', 'startupFloor.ts')],
    outfile: floorScript,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
  });
  const sim = await startSimulator();
  const host: number[] = [];
  const bare: number[] = [];
  const hostRss: MemoryReadings[] = [];
  const floorRss: MemoryReadings[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const withMemory = i < MEMORY_RUNS;
      // Alternate so that a slower moment of the machine hits both alike.
      const steps = [
        async () => {
          const run = await hostRun(root, sim.port, withMemory);
          host.push(run.paintMs);
          if (run.memory) hostRss.push(run.memory);
        },
        async () => bare.push(await bareRun(pageUrl)),
        async () => {
          if (withMemory) floorRss.push(await floorRun(floorScript, pageUrl));
        },
      ];
      for (const step of i % 2 === 0 ? steps : steps.reverse()) await step();
    }
  } finally {
    await sim.close();
    rmSync(work, { recursive: true, force: true });
  }
  const ms = (list: number[]) => list.map((v) => v.toFixed(0)).join(', ');
  const mib = (kib: number) => kib / 1024;
  info(
    'floor: bare Chromium, static page, launch to first paint',
    `median ${median(bare).toFixed(0)} ms (runs ${ms(bare)})`,
  );
  atMost(
    'compiled host (npm start), launch to first paint / bare Chromium static page',
    median(host) / median(bare),
    GOAL.paintOverBare,
    '×',
    `(${median(host).toFixed(0)} / ${median(bare).toFixed(0)} ms; host runs ${ms(host)} ms)`,
  );
  const at = (list: MemoryReadings[], when: keyof MemoryReadings) =>
    median(list.map((reading) => reading[when]));
  info(
    'floor: Node.js + DevTools client + one page, resident memory',
    `${mib(at(floorRss, 'early')).toFixed(0)} MiB early, ${mib(at(floorRss, 'settled')).toFixed(0)} MiB settled`,
  );
  info(
    `host resident memory ${EARLY_MS / 1000} s after the first paint / the floor then`,
    `${(at(hostRss, 'early') / at(floorRss, 'early')).toFixed(2)} × (${mib(at(hostRss, 'early')).toFixed(0)} / ${mib(at(floorRss, 'early')).toFixed(0)} MiB)`,
  );
  atMost(
    `host resident memory settled (${SETTLED_MS / 1000} s after the first paint) / Node.js + DevTools client + one page`,
    at(hostRss, 'settled') / at(floorRss, 'settled'),
    GOAL.rssOverFloor,
    '×',
    `(${mib(at(hostRss, 'settled')).toFixed(0)} / ${mib(at(floorRss, 'settled')).toFixed(0)} MiB)`,
  );
}
