// Runs every bench/*.bench.ts, each in its own process, and judges them: every figure with a
// goal prints PASS or FALL SHORT; the run exits non-zero when one falls short, when a bench
// fails, or when a bench states no goal at all.
//   npm run bench                 all benches
//   npm run bench -- NAME         only the files whose name contains NAME
//   npm run bench -- --markdown   the same run, then the README table of its figures
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildInterfaceIfNeeded } from '../scripts/buildInterface';
import { projectRoot } from '../src/main/platform/projectRoot';
import { FALL_SHORT, PASS, parseVerdictLine, verdictLine, type Verdict } from './verdict';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const markdown = args.includes('--markdown');
const filter = args.find((a) => !a.startsWith('--')) ?? '';
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();

interface BenchResult {
  bench: string;
  verdicts: Verdict[];
  /** Figures printed for context, in order among the verdicts (for the table). */
  rows: (Verdict | Info)[];
}

interface Info {
  name: string;
  figure: string;
}

const INFO_LINE = /^info\s+(.+?): (.+)$/;

// A bench's own summary line ("sip2: 2/3 PASS"): its verdicts were counted line by line.
const OWN_SUMMARY = /^\S+: \d+\/\d+ PASS/;

/**
 * A verdict from any line naming PASS or FALL SHORT: ours, or a bench's own in the form
 * "name: figure, goal G  PASS" (the parts it lacks stay empty).
 */
function verdictOf(line: string): Verdict | undefined {
  const ours = parseVerdictLine(line);
  if (ours) return ours;
  const text = line.trim();
  if (OWN_SUMMARY.test(text)) return undefined;
  const fell = text.includes(FALL_SHORT);
  if (!fell && !/\bPASS\b/.test(text)) return undefined;
  const rest = text
    .replace(FALL_SHORT, '')
    .replace(/\bPASS\b/, '')
    .replace(/\s+/g, ' ')
    .trim();
  const colon = rest.indexOf(':');
  const name = colon > 0 ? rest.slice(0, colon) : rest;
  const body = colon > 0 ? rest.slice(colon + 1).trim() : '';
  const goalAt = body.search(/,? goal /);
  return {
    name,
    figure: goalAt >= 0 ? body.slice(0, goalAt) : body,
    goal: goalAt >= 0 ? body.slice(goalAt).replace(/^,? goal /, '') : '',
    pass: !fell,
  };
}

function runBench(file: string): Promise<BenchResult> {
  const bench = file.replace('.bench.ts', '');
  console.log(`\n=== ${bench} ===`);
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(here, 'runOne.ts'), join(here, file)],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    const verdicts: Verdict[] = [];
    const rows: (Verdict | Info)[] = [];
    const read = (line: string) => {
      const v = verdictOf(line);
      if (v) {
        verdicts.push(v);
        rows.push(v);
        return;
      }
      const info = INFO_LINE.exec(line.trim());
      if (info) rows.push({ name: info[1], figure: info[2] });
    };
    let pending = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      process.stdout.write(chunk);
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) read(line);
    });
    child.on('close', (code, signal) => {
      read(pending);
      let own: Verdict | undefined;
      // A bench that fell short may exit non-zero itself: only a failure it did not report counts.
      if (signal || (code !== 0 && verdicts.every((v) => v.pass))) {
        own = {
          name: `${bench} finished`,
          figure: signal ? `killed by ${signal}` : `exit code ${code}`,
          goal: 'exit code 0',
          pass: false,
        };
      } else if (verdicts.length === 0) {
        own = { name: `${bench} goals`, figure: 'none stated', goal: 'at least one', pass: false };
      }
      if (own) {
        console.log(verdictLine(own));
        verdicts.push(own);
        rows.push(own);
      }
      resolve({ bench, verdicts, rows });
    });
  });
}

function machine(): string {
  const cpu = cpus();
  const model = cpu[0]?.model.replace(/\s+/g, ' ').trim() ?? 'unknown CPU';
  return `${model}, ${cpu.length} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}, load ${loadavg()[0].toFixed(1)} at start`;
}

const cell = (text: string) => text.replace(/\|/g, '\\|');

// Once for all: several benches drive the built interface.
await buildInterfaceIfNeeded(projectRoot());
const startedOn = machine();
const results: BenchResult[] = [];
for (const file of files) results.push(await runBench(file));

const all = results.flatMap((r) => r.verdicts);
const short = all.filter((v) => !v.pass);
console.log('\n=== summary ===');
console.log(`machine: ${startedOn}`);
for (const r of results) {
  const fell = r.verdicts.filter((v) => !v.pass).length;
  console.log(
    `${(fell === 0 ? PASS : FALL_SHORT).padEnd(11)} ${r.bench}: ${r.verdicts.length - fell} of ${r.verdicts.length} goals met`,
  );
}
console.log(
  short.length === 0
    ? `all ${all.length} goals met`
    : `${short.length} of ${all.length} goals FALL SHORT`,
);

if (markdown) {
  console.log('\n<!-- bench table: pasted from `npm run bench -- --markdown` -->');
  console.log(`Measured on ${startedOn}.\n`);
  console.log('| Bench | Measure | Figure | Goal | Result |');
  console.log('| --- | --- | --- | --- | --- |');
  for (const r of results) {
    for (const row of r.rows) {
      const result = 'pass' in row ? (row.pass ? PASS : FALL_SHORT) : 'info';
      const goal = 'goal' in row ? row.goal : '';
      console.log(
        `| ${r.bench} | ${cell(row.name)} | ${cell(row.figure)} | ${cell(goal)} | ${result} |`,
      );
    }
  }
}
process.exit(short.length === 0 ? 0 : 1);
