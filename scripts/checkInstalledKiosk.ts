// The installed package, run as on a kiosk: the unit's command as the kiosk user under cage's
// headless back-end, against the simulator, with the secrets handed over as systemd credentials.
// Checks that the patron screen comes up (through a test-only debugging port), that READY=1 and
// WATCHDOG=1 reach the service manager's socket, and that a failed start, kill -9 of Chromium
// and kill -9 of the host each end the session with a non-zero status. The settings come from
// /etc/pagewick-kiosk/kiosk.env as the unit reads it: a changed server and location code win
// at the next start and the panel shows them read-only. Key events from a virtual keyboard
// (wtype, through cage's virtual-keyboard support) for the browser's own shortcuts leave the
// kiosk page as it was. A signed release that fails at start, handed to the update installer,
// is rolled back to the installed version: the status and the good kiosk's metric say so.
// Run as root after `dpkg -i` (scripts/check-package.sh does both).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync, sign } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  copyFileSync,
  existsSync,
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
import { chromium, type Page } from 'playwright-core';
import { openAdminPanel } from './lib/adminPages';

const UNIT = '/lib/systemd/system/pagewick-kiosk.service';
const KIOSK_ENV = '/etc/pagewick-kiosk/kiosk.env';
const ADMIN_PIN = '482916';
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
  /** The session's runtime folder (cage's Wayland socket is there). */
  runtime: string;
}

async function startSession(base: string, extraEnv: Record<string, string> = {}): Promise<Session> {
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
    KIOSK_TEST_DEBUG_PORT: String(debugPort),
  };
  // As the unit: its Environment= lines, then the EnvironmentFile (kiosk.env), which wins.
  for (const assignment of unitValues('Environment')) {
    const eq = assignment.indexOf('=');
    env[assignment.slice(0, eq)] = assignment.slice(eq + 1);
  }
  for (const line of readFileSync(KIOSK_ENV, 'utf8').split('\n')) {
    const match = /^([A-Z][A-Z0-9_]*)=(.*)$/.exec(line.trim());
    if (match) env[match[1]] = match[2];
  }
  Object.assign(env, extraEnv);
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
  const session = { child, exit, debugPort, notified: socket.lines, output, runtime };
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

/** The kiosk page of a session, through the test-only debugging port. */
async function withKioskPage<T>(
  session: Session,
  use: (page: Page, all: () => number) => Promise<T>,
): Promise<T> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${session.debugPort}`);
  try {
    const context = browser.contexts()[0];
    const page = context?.pages().find((p) => p.url().startsWith('http://kiosk.localhost'));
    if (!context || !page) fail('no kiosk page in the session');
    return await use(page, () => browser.contexts().reduce((n, c) => n + c.pages().length, 0));
  } finally {
    await browser.close().catch(() => undefined);
  }
}

/** What the server settings of the running kiosk are, as the page gets them. */
async function runningSettings(
  session: Session,
): Promise<{ sip2Port: number; sip2LocationCode: string; linked: boolean }> {
  return withKioskPage(session, (page) =>
    page.evaluate(async () => {
      const kiosk = (
        globalThis as unknown as {
          kiosk: {
            getConfig(): Promise<{ sip2Port: number; sip2LocationCode: string }>;
            checkConnection(): Promise<boolean>;
          };
        }
      ).kiosk;
      const config = await kiosk.getConfig();
      return {
        sip2Port: config.sip2Port,
        sip2LocationCode: config.sip2LocationCode,
        linked: await kiosk.checkConnection(),
      };
    }),
  );
}

function writeKioskEnv(values: Record<string, string>): void {
  writeFileSync(
    KIOSK_ENV,
    Object.entries(values)
      .map(([k, v]) => `${k}=${v}\n`)
      .join(''),
  );
}

/** Staff open the panel: the managed server field is read-only and says who manages it. */
async function expectManagedField(session: Session): Promise<void> {
  await withKioskPage(session, async (page) => {
    // Kiosk mode shows patrons no staff buttons: staff use the long press on the library name.
    await openAdminPanel(page);
    await page.getByLabel('Admin PIN').fill(ADMIN_PIN);
    await page.getByRole('button', { name: 'Unlock' }).click();
    const host = page.getByRole('textbox', { name: 'SIP2 Host' });
    await host.waitFor({ timeout: 15_000 });
    if (!(await host.isDisabled())) fail('the managed SIP2 Host field can be edited');
    const note = await page.getByText('Managed by your IT department').count();
    if (note === 0) fail('the managed field does not say "Managed by your IT department"');
    await page.getByRole('button', { name: 'back to kiosk', exact: true }).click();
  });
}

// The browser's own shortcuts, in xdotool's key names.
const SHORTCUTS: Array<[string, string]> = [
  ['Ctrl+N', 'ctrl+n'],
  ['Ctrl+T', 'ctrl+t'],
  ['Ctrl+W', 'ctrl+w'],
  ['Ctrl+P', 'ctrl+p'],
  ['Ctrl+O', 'ctrl+o'],
  ['Ctrl+S', 'ctrl+s'],
  ['Ctrl+L', 'ctrl+l'],
  ['Alt+F4', 'alt+F4'],
  ['F11', 'F11'],
  ['F12', 'F12'],
  ['Ctrl+Shift+I', 'ctrl+shift+i'],
  ['Ctrl+plus', 'ctrl+plus'],
  ['Ctrl+equal', 'ctrl+equal'],
  ['Ctrl+minus', 'ctrl+minus'],
  ['Ctrl+0', 'ctrl+0'],
];

function asKiosk(session: Session, env: string[], command: string[]): string {
  return execFileSync(
    'runuser',
    ['-u', 'kiosk', '--', 'env', `XDG_RUNTIME_DIR=${session.runtime}`, ...env, ...command],
    {
      encoding: 'utf8',
      stdio: 'pipe',
      timeout: 10_000,
    },
  );
}

/**
 * Sends keys as a virtual keyboard would. cage's own virtual-keyboard protocol (wtype) first;
 * cage 0.1.4 (Debian 12) lacks it, and then the keys go in through XTEST into cage's Xwayland,
 * the X server the locked Chromium window is a client of: real key events either way, through
 * the browser's own shortcut handling.
 */
function virtualKeyboard(session: Session): { type(text: string): void; key(combo: string): void } {
  const socket = readdirSync(session.runtime).find((name) => /^wayland-\d+$/.test(name));
  if (!socket) fail('cage made no Wayland socket in the session');
  try {
    asKiosk(session, [`WAYLAND_DISPLAY=${socket}`], ['wtype', '-k', 'Shift_L']);
    console.log("keys: wtype through cage's virtual-keyboard protocol");
    const wtypeArgs = (combo: string) => {
      const parts = combo.split('+');
      const key = parts.pop() ?? '';
      return [
        ...parts.flatMap((m) => ['-M', m]),
        '-k',
        key,
        ...parts.reverse().flatMap((m) => ['-m', m]),
      ];
    };
    return {
      type: (text) => void asKiosk(session, [`WAYLAND_DISPLAY=${socket}`], ['wtype', text]),
      key: (combo) =>
        void asKiosk(session, [`WAYLAND_DISPLAY=${socket}`], ['wtype', ...wtypeArgs(combo)]),
    };
  } catch (error) {
    const said = String((error as { stderr?: unknown }).stderr ?? error).trim();
    console.log(`keys: wtype: ${said}; XTEST into cage's Xwayland instead`);
  }
  const environ = (pid: number): string[] => {
    try {
      return readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0');
    } catch {
      return [];
    }
  };
  const display = processTree(session.child.pid ?? 0)
    .map((p) => environ(p.pid).find((v) => v.startsWith('DISPLAY=')))
    .find((v) => v !== undefined);
  if (!display) fail("no DISPLAY of cage's Xwayland in the session");
  return {
    type: (text) => void asKiosk(session, [display], ['xdotool', 'type', '--delay', '50', text]),
    key: (combo) => void asKiosk(session, [display], ['xdotool', 'key', '--clearmodifiers', combo]),
  };
}

interface PageState {
  url: string;
  pages: number;
  targets: string[];
  zoom: number;
  width: number;
  focused: boolean;
}

async function pageState(session: Session): Promise<PageState> {
  const list = (await (
    await fetch(`http://127.0.0.1:${session.debugPort}/json/list`)
  ).json()) as Array<{ type: string; url: string }>;
  return withKioskPage(session, async (page, all) => {
    const inPage = await page.evaluate(() => ({
      zoom: devicePixelRatio,
      width: innerWidth,
      focused: document.hasFocus(),
    }));
    return {
      url: page.url(),
      pages: all(),
      targets: list.map((t) => `${t.type} ${t.url}`).sort(),
      ...inPage,
    };
  });
}

async function expectShortcutsDead(session: Session): Promise<void> {
  // A key the page does take, first: the virtual keyboard reaches the window.
  const card = (page: Page) => page.getByRole('textbox', { name: 'Library Card Number' });
  await withKioskPage(session, (page) => card(page).click());
  const keyboard = virtualKeyboard(session);
  keyboard.type('42');
  await new Promise((resolve) => setTimeout(resolve, 500));
  const typed = await withKioskPage(session, (page) => card(page).inputValue());
  if (!typed.endsWith('42'))
    fail(`the virtual keyboard does not reach the kiosk window (field: "${typed}")`);
  console.log('ok: keys from the virtual keyboard reach the kiosk page');
  const before = await pageState(session);
  const changed: string[] = [];
  for (const [name, combo] of SHORTCUTS) {
    keyboard.key(combo);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const after = await pageState(session);
    const differences = (Object.keys(before) as Array<keyof PageState>).filter(
      (key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]),
    );
    if (differences.length === 0) console.log(`ok: ${name} leaves the kiosk page as it was`);
    else {
      changed.push(name);
      console.log(
        `FAIL: ${name} changed ${differences.map((k) => `${k}: ${JSON.stringify(before[k])} -> ${JSON.stringify(after[k])}`).join('; ')}`,
      );
    }
  }
  if (changed.length > 0) fail(`browser shortcuts not dead: ${changed.join(', ')}`);
}

async function startSimulatorProcess(): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(
    NODE,
    [`${APP}/dist/sim/cli.js`, '--port', String(await freePort()), '--quiet'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((resolve) => {
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      const match = /listening on [\d.]+:(\d+)/.exec(chunk);
      if (match) resolve(Number(match[1]));
    });
  });
  return { port, child };
}

const INSTALLER = `${APP}/install-update`;
const STATUS_FILE = '/var/lib/pagewick-kiosk/update-status.json';
const METRICS_FILE = '/var/lib/pagewick-kiosk/metrics/pagewick-kiosk.prom';

/**
 * There is no service manager in CI: the installer's `systemctl` is a stand-in that hands
 * restarts to this process, which starts the unit's command as the unit would (three tries,
 * then failed) and tells the state the installer asks for.
 */
function serviceManagerStandIn(dir: string): {
  bin: string;
  restartAsked(): boolean;
  setState(state: string): void;
} {
  const bin = join(dir, 'bin');
  mkdirSync(bin, { recursive: true });
  writeFileSync(
    join(bin, 'systemctl'),
    `#!/bin/bash
ctl=${dir}
case "$1" in
  restart) : >"$ctl/restart-request" ;;
  show)
    state=$(cat "$ctl/state" 2>/dev/null || echo inactive)
    case "$3" in
      ActiveState) echo "$state" ;;
      SubState) [ "$state" = active ] && echo running || echo dead ;;
      Result) [ "$state" = failed ] && echo exit-code || echo success ;;
    esac ;;
  reset-failed) [ "$(cat "$ctl/state" 2>/dev/null)" = failed ] && echo inactive >"$ctl/state" ;;
esac
exit 0
`,
    { mode: 0o755 },
  );
  return {
    bin,
    restartAsked: () => {
      if (!existsSync(join(dir, 'restart-request'))) return false;
      rmSync(join(dir, 'restart-request'));
      return true;
    },
    setState: (state) => writeFileSync(join(dir, 'state'), `${state}\n`),
  };
}

/** The unit's three tries: active on READY=1, failed after three ends without it. */
async function superviseStart(base: string, setState: (state: string) => void): Promise<void> {
  setState('activating');
  for (let attempt = 1; attempt <= 3; attempt++) {
    const session = await startSession(base);
    const ready = await Promise.race([
      waitForLine(session.notified, 'READY=1', 90_000),
      session.exit.then(() => false),
    ]);
    if (ready) {
      setState('active');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  setState('failed');
}

async function expectRollback(base: string): Promise<void> {
  const deb = process.env.KIOSK_PACKAGE_DEB;
  if (!deb) fail('KIOSK_PACKAGE_DEB names no package');
  const installed = execFileSync('dpkg-query', ['-W', '-f=${Version}', 'pagewick-kiosk'], {
    encoding: 'utf8',
  });
  const work = mkdtempSync(join(base, 'rollback-'));
  // apt's copy of the installed version, as a kiosk installed with apt has it.
  const cached = `/var/cache/apt/archives/pagewick-kiosk_${installed}_amd64.deb`;
  copyFileSync(deb, cached);
  const broken = `${installed}+broken1`;
  const root = join(work, 'root');
  execFileSync('dpkg-deb', ['-R', deb, root]);
  const control = join(root, 'DEBIAN', 'control');
  writeFileSync(
    control,
    readFileSync(control, 'utf8').replace(/^Version: .*$/m, `Version: ${broken}`),
  );
  const main = join(root, 'usr/lib/pagewick-kiosk/dist/main/main.js');
  writeFileSync(main, `process.exit(3);\n${readFileSync(main, 'utf8')}`);
  const brokenDeb = join(work, `pagewick-kiosk_${broken}_amd64.deb`);
  execFileSync('dpkg-deb', ['--root-owner-group', '-Zgzip', '-b', root, brokenDeb], {
    stdio: 'ignore',
  });
  rmSync(root, { recursive: true, force: true });
  // A release key pinned for this check only, and the broken release signed with it.
  const keys = generateKeyPairSync('ed25519');
  writeFileSync(
    '/etc/pagewick-kiosk/release-key.pem',
    keys.publicKey.export({ type: 'spki', format: 'pem' }),
  );
  const spool = '/var/spool/pagewick-kiosk/updates';
  const name = `pagewick-kiosk_${broken}_amd64.deb`;
  copyFileSync(brokenDeb, join(spool, name));
  writeFileSync(join(spool, `${name}.sig`), sign(null, readFileSync(brokenDeb), keys.privateKey));
  writeFileSync(join(spool, 'install-request'), `${name}\n`);

  const manager = serviceManagerStandIn(join(work, 'unit'));
  manager.setState('active');
  const installer = spawn(INSTALLER, [], {
    env: {
      ...process.env,
      PATH: `${manager.bin}:${process.env.PATH}`,
      PAGEWICK_READY_TIMEOUT: '300',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const done = new Promise<number>((resolve) =>
    installer.once('exit', (code) => resolve(code ?? 1)),
  );
  let finished: number | undefined;
  void done.then((code) => (finished = code));
  const deadline = Date.now() + 8 * 60_000;
  let supervising: Promise<void> = Promise.resolve();
  while (Date.now() < deadline && finished === undefined) {
    if (manager.restartAsked()) {
      endSessions();
      supervising = supervising.then(() => superviseStart(base, manager.setState));
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  if (finished === undefined) fail('the update installer did not finish');
  // The installer restarts the previous version after the rollback.
  if (manager.restartAsked()) {
    endSessions();
    supervising = supervising.then(() => superviseStart(base, manager.setState));
  }
  await supervising;
  const now = execFileSync('dpkg-query', ['-W', '-f=${Version}', 'pagewick-kiosk'], {
    encoding: 'utf8',
  });
  const status = JSON.parse(readFileSync(STATUS_FILE, 'utf8')) as {
    state: string;
    version: string;
    message: string;
  };
  console.log(
    `rollback: installer exit ${finished}; installed ${now}; status ${JSON.stringify(status)}`,
  );
  if (now !== installed) fail(`after the failed start ${now} is installed, not ${installed}`);
  if (
    status.state !== 'rolled-back' ||
    !status.message.startsWith(`rolled back from ${broken}: `)
  ) {
    fail('the status does not say "rolled back from <version>: <reason>"');
  }
  let metric = '';
  for (let i = 0; i < 60 && !metric; i++) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    metric = existsSync(METRICS_FILE)
      ? (readFileSync(METRICS_FILE, 'utf8')
          .split('\n')
          .find((l) => l.startsWith('pagewick_kiosk_update_last_result{result="rolled-back"')) ??
        '')
      : '';
  }
  if (!metric) fail('the kiosk back on the good version writes no rolled-back metric');
  console.log(
    `ok: a release that fails at start is rolled back to ${installed}; metric: ${metric}`,
  );
  endSessions();
  rmSync(cached, { force: true });
  rmSync('/etc/pagewick-kiosk/release-key.pem', { force: true });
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
  writeFileSync(join(credentials, 'admin-pin'), ADMIN_PIN);
  for (const file of readdirSync(credentials)) chownSync(join(credentials, file), uid, gid);
  chownSync(credentials, uid, gid);

  const shippedEnv = readFileSync(KIOSK_ENV, 'utf8');
  const simA = await startSimulatorProcess();
  const simB = await startSimulatorProcess();
  const server = (port: number, location: string) => ({
    SIP2_HOST: '127.0.0.1',
    SIP2_PORT: String(port),
    USE_SECURE_SOCKET: 'false',
    SIP2_LOGIN: 'true',
    SIP2_LOCATION_CODE: location,
    START_IN_KIOSK_MODE: 'true',
  });
  try {
    writeKioskEnv(server(simA.port, 'NORTH'));
    const failing = await startSession(base, { KIOSK_BROWSER: '/nonexistent/chromium' });
    await expectNonZero(failing, 'a failed start');

    const first = await startSession(base);
    await waitForPatronScreen(first);
    console.log('ok: the patron screen came up under cage as the kiosk user');
    if (!(await waitForLine(first.notified, 'READY=1', 10_000))) fail('no READY=1');
    if (!(await waitForLine(first.notified, 'WATCHDOG=1', 10_000))) fail('no WATCHDOG=1');
    console.log('ok: READY=1 after first paint, then WATCHDOG=1');
    const north = await runningSettings(first);
    if (north.sip2Port !== simA.port || north.sip2LocationCode !== 'NORTH' || !north.linked) {
      fail(`the first start does not use kiosk.env: ${JSON.stringify(north)}`);
    }
    console.log(`ok: kiosk.env's server (port ${simA.port}) and location NORTH in use`);
    await expectShortcutsDead(first);
    kill9(first, 'chromium');
    await expectNonZero(first, 'kill -9 of Chromium');

    // IT moves the kiosk to another server and location; staff did nothing.
    writeKioskEnv(server(simB.port, 'SOUTH'));
    const second = await startSession(base);
    await waitForPatronScreen(second);
    const south = await runningSettings(second);
    if (south.sip2Port !== simB.port || south.sip2LocationCode !== 'SOUTH' || !south.linked) {
      fail(`the changed kiosk.env does not win at the next start: ${JSON.stringify(south)}`);
    }
    console.log(
      `ok: after a restart the changed kiosk.env wins (port ${simB.port}, location SOUTH)`,
    );
    await expectManagedField(second);
    console.log('ok: the managed SIP2 Host field is read-only, "Managed by your IT department"');
    kill9(second, 'host');
    await expectNonZero(second, 'kill -9 of the host');

    await expectRollback(base);
  } finally {
    endSessions();
    simA.child.kill();
    simB.child.kill();
    writeFileSync(KIOSK_ENV, shippedEnv);
    rmSync(base, { recursive: true, force: true });
  }
  process.exit(0);
}

await main();
