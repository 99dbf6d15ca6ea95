// `npm run package [-- --arch amd64|arm64|all]`: the Debian package of the kiosk, built with
// dpkg-deb from the compiled host, the production modules and its own Node.js runtime.
// Package sources are in packaging/ (see packaging/README.md for where each file goes).
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { dirname, join, relative } from 'node:path';
import { projectRoot } from '../src/main/platform/projectRoot';
import { nodeRuntime } from './shippedNode';

const APP_DIR = 'usr/lib/pagewick-kiosk';

interface Arch {
  debian: string;
  /** npm's name of the CPU, for the runtime package and the native modules. */
  npm: string;
}
const ARCHES: Record<string, Arch> = {
  amd64: { debian: 'amd64', npm: 'x64' },
  arm64: { debian: 'arm64', npm: 'arm64' },
};

const root = projectRoot();
const packaging = join(root, 'packaging');
const work = join(root, '.tmp', 'package');
const outDir = join(root, 'dist', 'deb');

function run(command: string, args: string[], cwd = root): string {
  return execFileSync(command, args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

function install(source: string, target: string, mode = 0o644): void {
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(source, target);
  chmodSync(target, mode);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Files of the other parts under packaging/ (e.g. packaging/updates/): an `install` manifest
 * of "source destination" lines when the part has one, else units to /lib/systemd/system,
 * tmpfiles.d snippets (*.conf) to /usr/lib/tmpfiles.d and executables to the app folder.
 */
function installParts(stage: string): string[] {
  const own = new Set(['debian', 'kiosk', 'chromium']);
  const placed: string[] = [];
  for (const part of readdirSync(packaging, { withFileTypes: true })) {
    if (!part.isDirectory() || own.has(part.name)) continue;
    const dir = join(packaging, part.name);
    const manifest = join(dir, 'install');
    const entries: Array<[string, string]> = [];
    if (existsSync(manifest)) {
      for (const line of readFileSync(manifest, 'utf8').split('\n')) {
        const trimmed = line.trim();
        if (!trimmed || trimmed.startsWith('#')) continue;
        const [source, destination] = trimmed.split(/\s+/);
        entries.push([join(dir, source), destination.replace(/^\//, '')]);
      }
    } else {
      for (const file of filesUnder(dir)) {
        const name = relative(dir, file);
        if (name.endsWith('.md')) continue;
        if (/\.(service|path|timer|socket)$/.test(name)) {
          entries.push([file, `lib/systemd/system/${name}`]);
        } else if (name.endsWith('.conf')) {
          entries.push([file, `usr/lib/tmpfiles.d/${name}`]);
        } else if (statSync(file).mode & 0o111) {
          entries.push([file, `${APP_DIR}/${name}`]);
        } else {
          throw new Error(
            `packaging/${part.name}/${name}: no destination (add an install manifest)`,
          );
        }
      }
    }
    for (const [source, destination] of entries) {
      install(source, join(stage, destination), statSync(source).mode & 0o111 ? 0o755 : 0o644);
      placed.push(`/${destination}`);
    }
  }
  return placed;
}

/**
 * The production modules as the kiosk uses them: no command-line entry points (the kiosk only
 * imports the modules, and their `#!/usr/bin/env node` lines name a runtime the package does not
 * put on PATH), no packaging leftovers, and no prebuilt clipboard helper for some other machine
 * (the system's wl-clipboard serves under cage). Shell helpers stay executable: `open` runs its
 * own xdg-open.
 */
function pruneModules(modules: string): void {
  rmSync(join(modules, '.package-lock.json'), { force: true });
  rmSync(join(modules, 'clipboardy', 'fallbacks'), { recursive: true, force: true });
  for (const file of filesUnder(modules)) {
    const name = file.slice(file.lastIndexOf('/') + 1);
    if (['.npmignore', '.gitattributes', '.gitignore', '.travis.yml'].includes(name)) {
      rmSync(file);
      continue;
    }
    const mode = statSync(file).mode;
    if (!(mode & 0o111)) continue;
    const head = readFileSync(file).subarray(0, 64).toString('latin1');
    if (/^#!.*\bnode\b/.test(head)) chmodSync(file, mode & ~0o111);
  }
}

/**
 * Strips the runtime's symbols (as Debian does for its own binaries): with the CPU's own strip
 * when installed, else with binutils' generic ELF support.
 */
function stripBinary(file: string, arch: Arch): void {
  const strips = arch.debian === 'amd64' ? ['strip'] : ['aarch64-linux-gnu-strip', 'strip'];
  for (const strip of strips) {
    try {
      execFileSync(strip, ['--strip-unneeded', file], { stdio: 'ignore' });
      return;
    } catch {
      // next one
    }
  }
  throw new Error(`Could not strip ${relative(root, file)} (install binutils-aarch64-linux-gnu)`);
}

function buildOne(arch: Arch, version: string): string {
  const stage = join(work, arch.debian);
  rmSync(stage, { recursive: true, force: true });
  const app = join(stage, APP_DIR);
  mkdirSync(app, { recursive: true });

  // The compiled host, the simulator (for checks on site) and the built interface.
  for (const file of ['package.json', 'package-lock.json'])
    copyFileSync(join(root, file), join(app, file));
  cpSync(join(root, 'dist', 'main'), join(app, 'dist', 'main'), { recursive: true });
  cpSync(join(root, 'dist', 'sim'), join(app, 'dist', 'sim'), { recursive: true });
  cpSync(join(root, 'dist', 'renderer'), join(app, 'dist', 'renderer'), { recursive: true });
  run(
    'npm',
    [
      'ci',
      '--omit=dev',
      '--ignore-scripts',
      '--no-audit',
      '--no-fund',
      '--os=linux',
      `--cpu=${arch.npm}`,
    ],
    app,
  );
  pruneModules(join(app, 'node_modules'));

  const runtime = nodeRuntime(arch.npm);
  install(join(runtime, 'bin', 'node'), join(app, 'node', 'bin', 'node'), 0o755);
  stripBinary(join(app, 'node', 'bin', 'node'), arch);
  install(join(runtime, 'LICENSE'), join(app, 'node', 'LICENSE'));

  const kiosk = join(packaging, 'kiosk');
  install(join(kiosk, 'pagewick-kiosk'), join(stage, 'usr/bin/pagewick-kiosk'), 0o755);
  install(join(kiosk, 'kiosk-session'), join(app, 'bin', 'kiosk-session'), 0o755);
  install(
    join(kiosk, 'pagewick-kiosk.service'),
    join(stage, 'lib/systemd/system/pagewick-kiosk.service'),
  );
  install(join(kiosk, 'pam-service'), join(stage, 'etc/pam.d/pagewick-kiosk'));
  install(join(kiosk, 'kiosk.env'), join(stage, 'etc/pagewick-kiosk/kiosk.env'));
  install(
    join(packaging, 'chromium', 'pagewick-kiosk.json'),
    join(stage, 'etc/chromium/policies/managed/pagewick-kiosk.json'),
  );
  const doc = join(stage, 'usr/share/doc/pagewick-kiosk');
  install(join(packaging, 'debian', 'copyright'), join(doc, 'copyright'));
  install(join(kiosk, 'credentials.conf.example'), join(doc, 'credentials.conf.example'));
  install(join(packaging, 'README.md'), join(doc, 'README.md'));
  install(
    join(packaging, 'debian', 'lintian-overrides'),
    join(stage, 'usr/share/lintian/overrides/pagewick-kiosk'),
  );
  const date = run('date', ['-R']).trim();
  const changelog = readFileSync(join(packaging, 'debian', 'changelog.in'), 'utf8')
    .replaceAll('@VERSION@', version)
    .replaceAll('@DATE@', date);
  writeFileSync(join(doc, 'changelog.gz'), gzipSync(changelog, { level: 9 }));
  const extraFiles = installParts(stage);

  const control = join(stage, 'DEBIAN');
  mkdirSync(control, { recursive: true });
  for (const script of ['postinst', 'prerm', 'postrm']) {
    install(join(packaging, 'debian', script), join(control, script), 0o755);
  }
  const conffiles = readFileSync(join(packaging, 'debian', 'conffiles'), 'utf8');
  writeFileSync(join(control, 'conffiles'), conffiles);
  const sums = filesUnder(stage)
    .filter((file) => !file.startsWith(control))
    .sort()
    .map(
      (file) =>
        `${createHash('md5').update(readFileSync(file)).digest('hex')}  ${relative(stage, file)}`,
    );
  writeFileSync(join(control, 'md5sums'), `${sums.join('\n')}\n`);
  const sizeKiB = run('du', ['-sk', '--exclude=DEBIAN', stage]).split('\t')[0];
  const fields = readFileSync(join(packaging, 'debian', 'control.in'), 'utf8')
    .replaceAll('@VERSION@', version)
    .replaceAll('@ARCH@', arch.debian)
    .replaceAll('@SIZE@', sizeKiB);
  writeFileSync(join(control, 'control'), fields);

  mkdirSync(outDir, { recursive: true });
  const deb = join(outDir, `pagewick-kiosk_${version}_${arch.debian}.deb`);
  run('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', stage, deb]);
  if (extraFiles.length > 0) console.log(`  other parts: ${extraFiles.join(', ')}`);
  return deb;
}

const archArg = process.argv.includes('--arch')
  ? process.argv[process.argv.indexOf('--arch') + 1]
  : 'amd64';
const arches = archArg === 'all' ? Object.values(ARCHES) : [ARCHES[archArg]];
if (arches.some((arch) => arch === undefined)) {
  console.error(`Unknown --arch ${archArg}: amd64, arm64 or all`);
  process.exit(2);
}
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  version: string;
};
run('npm', ['run', 'build']);
for (const arch of arches) console.log(`Built ${relative(root, buildOne(arch, version))}`);
