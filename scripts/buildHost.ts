// Compiles the host and the simulator to plain JavaScript in dist/, beside the built interface,
// so that the installed kiosk starts with `node` alone. Packages stay external: they come from
// the production node_modules.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { projectRoot } from '../src/main/platform/projectRoot';

const root = projectRoot();
const targets = [
  { entry: 'src/main/app/main.ts', outDir: 'dist/main' },
  { entry: 'src/sim/cli.ts', outDir: 'dist/sim' },
];

for (const { outDir } of targets) rmSync(join(root, outDir), { recursive: true, force: true });
await Promise.all(
  targets.map(({ entry, outDir }) =>
    build({
      absWorkingDir: root,
      entryPoints: [entry],
      outdir: outDir,
      bundle: true,
      // The entry's dynamic imports become chunks of their own, loaded only when reached.
      splitting: true,
      packages: 'external',
      platform: 'node',
      format: 'esm',
      // Runs on the Node.js 20 of these machines and the Node.js 24 the package ships.
      target: 'node20',
      sourcemap: 'linked',
      logLevel: 'warning',
    }),
  ),
);
// The simulator reads its demo library beside its module.
mkdirSync(join(root, 'dist/sim'), { recursive: true });
copyFileSync(join(root, 'src/sim/demoLibrary.json'), join(root, 'dist/sim/demoLibrary.json'));
console.log('Host and simulator compiled to dist/main and dist/sim');
