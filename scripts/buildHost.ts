// Compiles the host and the simulator to plain JavaScript in dist/, beside the built interface,
// so that the installed kiosk starts with `node` alone. The host carries its pure-JavaScript
// packages inside its own chunks: Node.js keeps a few hundred KiB resident for every module file
// it loads (source, compiled code, loader records), and these packages are made of hundreds of
// files. What is native, ships programs of its own, or is loaded only on demand stays in
// node_modules.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { projectRoot } from '../src/main/platform/projectRoot';

const root = projectRoot();
const HOST_EXTERNAL = ['@node-rs/bcrypt', 'clipboardy', 'nodemailer', 'open', 'playwright-core'];
const targets = [
  { entry: 'src/main/app/main.ts', outDir: 'dist/main', bundlePackages: true },
  { entry: 'src/sim/cli.ts', outDir: 'dist/sim', bundlePackages: false },
];
// Bundled CommonJS packages require Node's own modules at run time.
const requireBanner =
  "import { createRequire as __hostRequire } from 'node:module'; const require = __hostRequire(import.meta.url);";

for (const { outDir } of targets) rmSync(join(root, outDir), { recursive: true, force: true });
await Promise.all(
  targets.map(({ entry, outDir, bundlePackages }) =>
    build({
      absWorkingDir: root,
      entryPoints: [entry],
      outdir: outDir,
      bundle: true,
      // The entry's dynamic imports become chunks of their own, loaded only when reached.
      splitting: true,
      ...(bundlePackages
        ? {
            external: HOST_EXTERNAL,
            banner: { js: requireBanner },
            // V8 keeps each module's source text and parses it with memory it does not give
            // back; names stay, so stack traces and logs read the same.
            minifyWhitespace: true,
            minifySyntax: true,
          }
        : { packages: 'external' as const }),
      platform: 'node',
      format: 'esm',
      // Runs on the Node.js 20 of these machines and the Node.js 24 the package ships.
      target: 'node20',
      sourcemap: 'linked',
      // The kiosk runs with source maps on, and Node.js holds every loaded chunk's map in memory:
      // positions are enough for stack traces, the sources themselves stay out of the maps.
      sourcesContent: false,
      logLevel: 'warning',
    }),
  ),
);
// The simulator reads its demo library beside its module.
mkdirSync(join(root, 'dist/sim'), { recursive: true });
copyFileSync(join(root, 'src/sim/demoLibrary.json'), join(root, 'dist/sim/demoLibrary.json'));
console.log('Host and simulator compiled to dist/main and dist/sim');
