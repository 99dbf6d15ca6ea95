// Runs one bench file in its own process: a file exporting a default function has it called;
// a self-contained file runs on import. A bench that throws exits non-zero.
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';

const file = process.argv[2];
if (!file) throw new Error('usage: runOne.ts FILE');
const mod = (await import(pathToFileURL(resolve(file)).href)) as { default?: unknown };
if (typeof mod.default === 'function') await (mod.default as () => Promise<void>)();
process.exit(process.exitCode ?? 0);
