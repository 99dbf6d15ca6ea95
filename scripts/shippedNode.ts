// The Node.js runtime the package ships, from the npm registry's node-linux-<cpu> package,
// fetched once into .tmp with npm's own client. `npx tsx scripts/shippedNode.ts` prints the
// folder of its `node` (for .ci/run, which runs the suite on it).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { projectRoot } from '../src/main/platform/projectRoot';

/** The runtime shipped with the kiosk: the Node.js 24 LTS line. */
export const NODE_RUNTIME_VERSION = '24.23.0';

/** The unpacked runtime package of one CPU (npm's name: x64, arm64); its bin/node inside. */
export function nodeRuntime(npmCpu: string): string {
  const root = projectRoot();
  const run = (command: string, args: string[]) =>
    execFileSync(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const cache = join(root, '.tmp', 'node-runtime');
  mkdirSync(cache, { recursive: true });
  const tarball = join(cache, `node-linux-${npmCpu}-${NODE_RUNTIME_VERSION}.tgz`);
  if (!existsSync(tarball)) {
    run('npm', [
      'pack',
      `node-linux-${npmCpu}@${NODE_RUNTIME_VERSION}`,
      '--pack-destination',
      cache,
    ]);
  }
  const unpacked = join(cache, `${npmCpu}-${NODE_RUNTIME_VERSION}`);
  if (!existsSync(join(unpacked, 'package', 'bin', 'node'))) {
    rmSync(unpacked, { recursive: true, force: true });
    mkdirSync(unpacked, { recursive: true });
    run('tar', ['-xzf', tarball, '-C', unpacked]);
  }
  return join(unpacked, 'package');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cpu = process.arch === 'arm64' ? 'arm64' : 'x64';
  console.log(join(nodeRuntime(cpu), 'bin'));
}
