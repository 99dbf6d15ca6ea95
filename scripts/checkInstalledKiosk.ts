// The installed package, run as on a kiosk: the unit's command as the kiosk user under cage's
// headless back-end, against the simulator, with the secrets handed over as systemd credentials.
// Checks that the patron screen comes up (through a test-only debugging port), that READY=1 and
// WATCHDOG=1 reach the service manager's socket, and that a failed start, kill -9 of Chromium
// and kill -9 of the host each end the session with a non-zero status.
// Run as root after `dpkg -i` (scripts/check-package.sh does both).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const UNIT = '/lib/systemd/system/pagewick-kiosk.service';
const APP = '/usr/lib/pagewick-kiosk';
const NODE = `${APP}/node/bin/node`;

const sessions: Session[] = [];

/** Ends what is left of every session started here (by pid, never by name). */
function endSessions(): void {
  for (const session of sessions) {
    for (const p of processTree(session.child.pid ?? 0).reverse()) {
      try {
        process.kill(p.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
}

function fail(message: string): never {
  console.error(`FAIL: ${message}`);
  endSessions();
  process.exit(1);
}

function idOf(flag: '-u' | '-g'): number {
  return Number(execFileSync('id', [flag, 'kiosk'], { encoding: 'utf8' }).trim());
}

function unitValues(key: string): string[] {
  return readFileSync(UNIT, 'utf8')
    .split('\n')
    .filter((line) => line.startsWith(`${key}=`))
    .map((line) => line.slice(key.length + 1));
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

/** Pids of a process and its descendants, with their command names. */
function processTree(rootPid: number): Array<{ pid: number; ppid: number; name: string }> {
  const all = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((entry) => {
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return [{ pid: Number(entry), ppid, name }];
      } catch {
        return [];
      }
    });
  const out: typeof all = [];
  const walk = (pid: number) => {
    for (const p of all.filter((q) => q.ppid === pid)) {
      out.push(p);
      walk(p.pid);
    }
  };
  walk(rootPid);
  return out;
}

/** A stand-in for the service manager's notification socket (AF_UNIX datagrams, with barriers). */
function notifySocket(path: string): { child: ChildProcess; lines: string[] } {
  const lines: string[] = [];
  const child = spawn(
    'python3',
    [
      '-u',
      '-c',
      `
import os, socket, sys
s = socket.socket(socket.AF_UNIX, socket.SOCK_DGRAM)
s.bind(sys.argv[1])
os.chmod(sys.argv[1], 0o777)
while True:
    data, fds, flags, addr = socket.recv_fds(s, 4096, 8)
    for fd in fds:
        os.close(fd)  # systemd-notify waits for its barrier fd to be closed
    for line in data.decode().splitlines():
        if line != "BARRIER=1":
            print(line, flush=True)
`,
      path,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => lines.push(...chunk.split('\n').filter(Boolean)));
  return { child, lines };
}

interface Session {
  child: ChildProcess;
  exit: Promise<number>;
  debugPort: number;
  notified: string[];
  output: string[];
}

async function startSession(
  base: string,
  simPort: number,
  extraEnv: Record<string, string> = {},
): Promise<Session> {
  const uid = idOf('-u');
  const gid = idOf('-g');
  const runtime = mkdtempSync(join(base, 'run-'));
  chownSync(runtime, uid, gid);
  chmodSync(runtime, 0o700);
  const notify = join(runtime, 'notify');
  const socket = notifySocket(notify);
  await new Promise((resolve) => setTimeout(resolve, 300));
  const debugPort = await freePort();
  const env: Record<string, string> = {
    PATH: '/usr/local/bin:/usr/bin:/bin',
    HOME: '/var/lib/pagewick-kiosk',
    // What pam_systemd and the unit's directories give the session on a kiosk.
    XDG_RUNTIME_DIR: runtime,
    RUNTIME_DIRECTORY: runtime,
    CREDENTIALS_DIRECTORY: join(base, 'credentials'),
    NOTIFY_SOCKET: notify,
    WATCHDOG_USEC: '6000000',
    // cage without a screen, as in CI.
    WLR_BACKENDS: 'headless',
    WLR_LIBINPUT_NO_DEVICES: '1',
    WLR_RENDERER: 'pixman',
    SIP2_HOST: '127.0.0.1',
    SIP2_PORT: String(simPort),
    USE_SECURE_SOCKET: 'false',
    START_IN_KIOSK_MODE: 'true',
    KIOSK_TEST_DEBUG_PORT: String(debugPort),
    ...extraEnv,
  };
  for (const assignment of unitValues('Environment')) {
    const eq = assignment.indexOf('=');
    env[assignment.slice(0, eq)] = assignment.slice(eq + 1);
  }
  const [command] = unitValues('ExecStart');
  const child = spawn(
    'runuser',
    [
      '-u',
      'kiosk',
      '--',
      'env',
      '-i',
      ...Object.entries(env).map(([k, v]) => `${k}=${v}`),
      command,
    ],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const output: string[] = [];
  for (const stream of [child.stdout, child.stderr]) {
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => output.push(chunk));
  }
  const exit = new Promise<number>((resolve) =>
    child.once('exit', (code, signal) => {
      socket.child.kill();
      resolve(code ?? (signal ? 128 : 1));
    }),
  );
  const session = { child, exit, debugPort, notified: socket.lines, output };
  sessions.push(session);
  return session;
}

async function waitForPatronScreen(session: Session): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${session.debugPort}`);
      try {
        const page = browser
          .contexts()[0]
          ?.pages()
          .find((p) => p.url().startsWith('http://kiosk.localhost'));
        if (page) {
          const ok = await page
            .getByRole('textbox', { name: 'Library Card Number' })
            .waitFor({ timeout: 30_000 })
            .then(() => true)
            .catch(() => false);
          if (ok) return;
          const text = await page.evaluate(() => document.body.innerText).catch(() => '');
          fail(
            `the patron screen did not come up; the page shows:\n${text}\n${session.output.join('')}`,
          );
        }
      } finally {
        await browser.close().catch(() => undefined);
      }
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  fail(`the patron screen did not come up\n${session.output.join('')}`);
}

async function waitForLine(lines: string[], wanted: string, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (lines.includes(wanted)) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

async function expectNonZero(session: Session, what: string): Promise<void> {
  const timeout = new Promise<number>((resolve) => setTimeout(() => resolve(-1), 30_000));
  const status = await Promise.race([session.exit, timeout]);
  if (status === -1) fail(`${what}: the session did not end`);
  if (status === 0) fail(`${what}: the session ended with status 0\n${session.output.join('')}`);
  console.log(`ok: ${what} ends the session with status ${status}`);
}

function kill9(session: Session, name: 'host' | 'chromium'): void {
  const tree = processTree(session.child.pid ?? 0);
  // cage runs the status-keeping shell, whose child is the host (Node.js 24 names its main
  // thread "MainThread", so the host is found by place, not by name).
  const cage = tree.find((p) => p.name === 'cage');
  const shell = tree.find((p) => p.ppid === cage?.pid);
  const host = tree.find((p) => p.ppid === shell?.pid);
  // The browser process is the host's child; its own children go with it.
  const target =
    name === 'host' ? host : tree.find((p) => p.name === 'chromium' && p.ppid === host?.pid);
  if (!target) fail(`no ${name} process in the session (${tree.map((p) => p.name).join(', ')})`);
  process.kill(target.pid, 'SIGKILL');
}

async function main(): Promise<void> {
  if (process.getuid?.() !== 0) fail('run as root');
  const base = mkdtempSync(join(tmpdir(), 'kiosk-package-check-'));
  chmodSync(base, 0o755);
  const uid = idOf('-u');
  const gid = idOf('-g');
  // The unit's StateDirectory= folders, as systemd would make them.
  for (const dir of ['/var/lib/pagewick-kiosk/user-data', '/var/lib/pagewick-kiosk/keys']) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chownSync(dir, uid, gid);
  }
  const credentials = join(base, 'credentials');
  mkdirSync(credentials);
  writeFileSync(join(credentials, 'terminal-password'), 'sim:secret');
  writeFileSync(join(credentials, 'admin-pin'), '482916');
  for (const file of readdirSync(credentials)) chownSync(join(credentials, file), uid, gid);
  chownSync(credentials, uid, gid);

  const sim = spawn(
    NODE,
    [`${APP}/dist/sim/cli.js`, '--port', String(await freePort()), '--quiet'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const simPort = await new Promise<number>((resolve) => {
    sim.stdout?.setEncoding('utf8');
    sim.stdout?.on('data', (chunk: string) => {
      const match = /listening on [\d.]+:(\d+)/.exec(chunk);
      if (match) resolve(Number(match[1]));
    });
  });
  try {
    const failing = await startSession(base, simPort, { KIOSK_BROWSER: '/nonexistent/chromium' });
    await expectNonZero(failing, 'a failed start');

    const first = await startSession(base, simPort);
    await waitForPatronScreen(first);
    console.log('ok: the patron screen came up under cage as the kiosk user');
    if (!(await waitForLine(first.notified, 'READY=1', 10_000))) fail('no READY=1');
    if (!(await waitForLine(first.notified, 'WATCHDOG=1', 10_000))) fail('no WATCHDOG=1');
    console.log('ok: READY=1 after first paint, then WATCHDOG=1');
    kill9(first, 'chromium');
    await expectNonZero(first, 'kill -9 of Chromium');

    const second = await startSession(base, simPort);
    await waitForPatronScreen(second);
    kill9(second, 'host');
    await expectNonZero(second, 'kill -9 of the host');
  } finally {
    endSessions();
    sim.kill();
    rmSync(base, { recursive: true, force: true });
  }
  process.exit(0);
}

await main();
