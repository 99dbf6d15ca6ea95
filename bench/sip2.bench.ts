// The SIP2 path: parser throughput, the parser's output against a plain reference on a fuzzed
// corpus, and client round trips against a bare socket, in alternating blocks, both talking to
// an echo peer in another process that answers every line with the same bytes.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { patronStatus } from '../src/main/sip2/protocol/builder';
import { SIP2Client } from '../src/main/sip2/client';
import { silentLog } from '../src/shared/diagnosticLog';
import {
  parseCheckin,
  parseCheckout,
  parsePatronStatus,
  parseRenew,
} from '../src/main/sip2/protocol/parser';
import { splitFieldSequence } from '../src/main/sip2/protocol/fieldSequence';

const GOALS = { parserLinesPerSecond: 500_000, clientOverRaw: 0.85 };
const ROUNDS = 41;
const ROUND_TRIPS_PER_BLOCK = 200;
const FUZZED_LINES = 200_000;

const DATE = '20240305    140507';
const PATRON_ANSWER =
  `24  Y           001${DATE}AOMAIN|AA23000000000001|AEMara Quill|BLY|BHUSD|BV2.50|AU2|AT1|` +
  `AB39000000000001|AJThe Long Way|AH20240301    120000|AB39000000000002|AJO&#039;Brien&amp;Co|AH20240310    120000|`;
const MIXED_LINES = [
  PATRON_ANSWER,
  `24              001${DATE}AOMAIN|AA23000000000002|AETomas Reed|BLY|BV0|AU0|AT0|AFWelcome|`,
  `121NNY${DATE}AOMAIN|AA23000000000002|AB39000000000003|AJA Title|AH20240319    140507|AFItem checked out|`,
  `120NUN${DATE}AOMAIN|AA23000000000002|AB39000000000101|AJ|AFItem is on loan|AY1AZF00D`,
  `101YNN${DATE}AOMAIN|AB39000000000003|AJA Title|AQStacks|AF|`,
  `301YNN${DATE}AOMAIN|AA23000000000001|AB39000000000001|AJThe Long Way|AH20240326    140507|BV0|`,
];
const PARSERS = [
  (l: string) => parsePatronStatus(l, silentLog),
  (l: string) => parsePatronStatus(l, silentLog),
  parseCheckout,
  parseCheckout,
  parseCheckin,
  parseRenew,
];

// The peer: plain JavaScript run by a second node process, answering each line end it reads
// with the same patron status line, so both sides of the ratio wait for identical bytes.
const PEER = `
const net = require('node:net');
const answer = Buffer.from(process.argv[1] + '\\r\\n', 'latin1');
const server = net.createServer((socket) => {
  socket.setNoDelay(true);
  socket.on('error', () => {});
  socket.on('data', (chunk) => {
    for (let i = chunk.indexOf(10); i !== -1; i = chunk.indexOf(10, i + 1)) socket.write(answer);
  });
});
server.listen(0, '127.0.0.1', () => process.stdout.write(String(server.address().port) + '\\n'));
`;

async function startPeer(): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(process.execPath, ['-e', PEER, PATRON_ANSWER], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
  });
  return { port, child };
}

/** A bare socket: write the bytes, resolve at the next line end; no framing, no parsing. */
async function rawSocket(port: number) {
  const socket = net.connect({ host: '127.0.0.1', port });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.setNoDelay(true);
  let waiting: (() => void) | undefined;
  socket.on('data', (chunk: Buffer) => {
    if (waiting && chunk.includes(0x0a)) {
      const done = waiting;
      waiting = undefined;
      done();
    }
  });
  return {
    send: (message: string) =>
      new Promise<void>((resolve) => {
        waiting = resolve;
        socket.write(message + '\r\n');
      }),
    close: () => socket.destroy(),
  };
}

/** Round trips per second over one block. */
async function block(once: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < ROUND_TRIPS_PER_BLOCK; i++) await once();
  return (ROUND_TRIPS_PER_BLOCK / (performance.now() - start)) * 1000;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;

function parserThroughput(): number {
  let lines = 0;
  let sink = 0;
  const start = performance.now();
  while (performance.now() - start < 1000) {
    for (let round = 0; round < 1000; round++) {
      for (let i = 0; i < MIXED_LINES.length; i++) {
        sink += Object.keys(PARSERS[i](MIXED_LINES[i])).length;
      }
      lines += MIXED_LINES.length;
    }
  }
  if (sink === 0) throw new Error('parser produced nothing');
  return (lines / (performance.now() - start)) * 1000;
}

/**
 * The plain reading of the variable part: split at "|"; a piece that starts with a field code
 * starts a field, any other continues the value before it ("|" kept); every value decoded.
 */
function referenceFields(text: string): Array<{ code: string; value: string }> {
  const fields: Array<{ code: string; value: string }> = [];
  for (const piece of text.split('|')) {
    if (piece === '') continue;
    if (/^[A-Z][A-Z0-9]/.test(piece))
      fields.push({ code: piece.slice(0, 2), value: piece.slice(2) });
    else if (fields.length > 0) fields[fields.length - 1].value += `|${piece}`;
  }
  return fields.map(({ code, value }) => ({
    code,
    value: value
      .replaceAll('&#039;', "'")
      .replaceAll('&amp;', '&')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&quot;', '"')
      .replace(/&#(\d+);/g, (_, digits: string) => String.fromCharCode(Number(digits) & 0xffff)),
  }));
}

/** Lines that differ between the parser and the reference over a seeded random corpus. */
function fuzzedDifferences(): number {
  const pieces = ['|', 'AB', 'AJ', 'AH', 'AO', 'AF', 'AE', 'x', '&amp;', '&#039;', '&lt;'];
  pieces.push('&gt;', '&quot;', '&#65;', '&#8364;', '&', '&#', 'amp;', 'lt;', 'quot;', ';', '#');
  pieces.push('é', '€', '0', '9', ' ');
  let seed = 20240305;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  let differences = 0;
  for (let n = 0; n < FUZZED_LINES; n++) {
    const length = Math.floor(random() * 60);
    let text = '';
    for (let i = 0; i < length; i++) text += pieces[Math.floor(random() * pieces.length)];
    const ours = JSON.stringify(splitFieldSequence(text));
    const theirs = JSON.stringify(referenceFields(text));
    if (ours !== theirs) differences += 1;
  }
  return differences;
}

function verdict(pass: boolean): string {
  return pass ? 'PASS' : 'FALL SHORT';
}

export default async function bench(): Promise<{ pass: boolean }> {
  const results: boolean[] = [];

  const perSecond = parserThroughput();
  const parserPass = perSecond >= GOALS.parserLinesPerSecond;
  results.push(parserPass);
  console.log(
    `parser (mixed answers):   ${perSecond.toFixed(0)} lines/s, goal ≥ ${GOALS.parserLinesPerSecond}  ${verdict(parserPass)}`,
  );

  const differences = fuzzedDifferences();
  results.push(differences === 0);
  console.log(
    `parser vs reference:      ${differences} of ${FUZZED_LINES} fuzzed lines differ, goal 0  ${verdict(differences === 0)}`,
  );

  const peer = await startPeer();
  try {
    const raw = await rawSocket(peer.port);
    const client = new SIP2Client({ host: '127.0.0.1', port: peer.port, logger: silentLog });
    await client.connect();
    const message = () => patronStatus('23000000000001', 'MAIN', 'pw');
    const viaRaw = () => raw.send(message());
    const viaClient = async () => parsePatronStatus(await client.send(message()), silentLog);
    // Warm both paths before measuring.
    await block(viaRaw);
    await block(viaClient);
    const rawRates: number[] = [];
    const clientRates: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which side goes first, so drift on a shared machine hits both alike.
      const [first, second] = round % 2 === 0 ? [viaRaw, viaClient] : [viaClient, viaRaw];
      const a = await block(first);
      const b = await block(second);
      const [r, c] = round % 2 === 0 ? [a, b] : [b, a];
      rawRates.push(r);
      clientRates.push(c);
      ratios.push(c / r);
    }
    raw.close();
    client.disconnect();
    const ratio = median(ratios);
    const ratioPass = ratio >= GOALS.clientOverRaw;
    results.push(ratioPass);
    console.log(
      `raw socket (peer process): ${median(rawRates).toFixed(0)} round trips/s (median of ${ROUNDS} blocks)`,
    );
    console.log(
      `client+builder+parser:    ${median(clientRates).toFixed(0)} round trips/s (median of ${ROUNDS} blocks)`,
    );
    console.log(
      `client/raw throughput:    ${ratio.toFixed(2)} (spread ${spread(ratios)}), goal ≥ ${GOALS.clientOverRaw}  ${verdict(ratioPass)}`,
    );
  } finally {
    peer.child.kill();
  }

  const pass = results.every(Boolean);
  console.log(
    `sip2: ${results.filter(Boolean).length}/${results.length} PASS${pass ? '' : ' — FALL SHORT'}`,
  );
  if (!pass) process.exitCode = 1;
  return { pass };
}

// Run on its own: `npx tsx bench/sip2.bench.ts`.
if (process.argv[1]?.endsWith('sip2.bench.ts')) await bench();
