// The SIP2 path, each figure against its floor in the same run: the readers over the answers
// of a whole visit beside a minimal reference (split at "|", decode only what has an entity), the
// readers' field reading against a plain reference on a fuzzed corpus, and client round trips
// beside a bare socket, in alternating blocks, both talking to an echo peer in another process
// that answers every line with the same bytes.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { patronStatus } from '../src/main/sip2/protocol/builder';
import { SIP2Client } from '../src/main/sip2/client';
import { silentLog } from '../src/shared/diagnosticLog';
import {
  parseAcsStatus,
  parseCheckin,
  parseCheckout,
  parsePatronStatus,
  parseRenew,
} from '../src/main/sip2/protocol/parser';
import { splitFieldSequence } from '../src/main/sip2/protocol/fieldSequence';
import { readItemInformation } from '../src/main/sip2/protocol/itemInformation';
import { readPatronInformation } from '../src/main/sip2/protocol/patronInformation';
import { readRenewAll } from '../src/main/sip2/protocol/renewAll';
import { atLeast, info, median } from './verdict';

const GOALS = { readersOverReference: 0.75, clientOverRaw: 0.85 };
const ROUNDS = 31;
const ROUND_TRIPS_PER_BLOCK = 400;
const PARSE_ROUNDS = 21;
const PARSE_BLOCK_MS = 60;
const FUZZED_LINES = 200_000;

const DATE = '20240305    140507';
const PATRON_ANSWER =
  `24  Y           001${DATE}AOMAIN|AA23000000000001|AEMara Quill|BLY|BHUSD|BV2.50|AU2|AT1|` +
  `AB39000000000001|AJThe Long Way|AH20240301    120000|AB39000000000002|AJO&#039;Brien&amp;Co|AH20240310    120000|`;
const loanList = Array.from(
  { length: 12 },
  (_, i) => `AU390000000001${String(i).padStart(2, '0')}|`,
);

/** The answers of one visit: status, account with its lists, an item, loans, returns, renewals, the link. */
const VISIT: Array<{ code: string; line: string; read: (line: string) => unknown }> = [
  { code: '24', line: PATRON_ANSWER, read: (l) => parsePatronStatus(l, silentLog) },
  {
    code: '64',
    line:
      `64              001${DATE}000100010012000000000000AOMAIN|AA23000000000001|AEMara Quill|` +
      `BZ0010|CA0005|CB0010|BLY|CQY|BHUSD|BV2.50|AS39000000000201|AT39000000000101|` +
      loanList.join('') +
      `BEmara@example.org|AFYou have 12 items out|`,
    read: readPatronInformation,
  },
  {
    code: '18',
    line: `18030001${DATE}CF00000|AH20240319    140507|AB39000000000003|AJA Title &amp; More|AQStacks|APStacks|`,
    read: readItemInformation,
  },
  {
    code: '12',
    line: `121NNY${DATE}AOMAIN|AA23000000000002|AB39000000000003|AJA Title|AH20240319    140507|AFItem checked out|`,
    read: parseCheckout,
  },
  {
    code: '10',
    line: `101YNN${DATE}AOMAIN|AB39000000000003|AJA Title|AQStacks|AF|`,
    read: parseCheckin,
  },
  {
    code: '30',
    line: `301YNN${DATE}AOMAIN|AA23000000000001|AB39000000000001|AJThe Long Way|AH20240326    140507|BV0|`,
    read: parseRenew,
  },
  {
    code: '66',
    line:
      `66100030001${DATE}AOMAIN|BM39000000000001|BM39000000000002|BM39000000000003|` +
      `BN39000000000004|AFThree renewed, one refused|`,
    read: readRenewAll,
  },
  {
    code: '98',
    line: `98YYYYNN030003${DATE}2.00AOMAIN|AMRiverside Library|BXYYYYYYYYYYYYYYYY|ANKIOSK1|AFWelcome|`,
    read: parseAcsStatus,
  },
];

// The fixed part before the first field, per answer.
const FIXED_LENGTH: Record<string, number> = {
  '24': 37,
  '64': 61,
  '18': 26,
  '12': 24,
  '10': 24,
  '30': 24,
  '66': 29,
  '98': 36,
};

/** The minimal reading: fixed part cut off, fields split at "|", lists kept, entities decoded. */
function referenceRead(line: string): Map<string, string | string[]> {
  const fields = new Map<string, string | string[]>();
  const variable = line.slice(FIXED_LENGTH[line.slice(0, 2)] ?? 2);
  for (const piece of variable.split('|')) {
    if (piece.length < 2) continue;
    const code = piece.slice(0, 2);
    const raw = piece.slice(2);
    const value = raw.includes('&') ? decodeEntities(raw) : raw;
    const had = fields.get(code);
    if (had === undefined) fields.set(code, value);
    else if (Array.isArray(had)) had.push(value);
    else fields.set(code, [had, value]);
  }
  return fields;
}

function decodeEntities(text: string): string {
  return text
    .replaceAll('&#039;', "'")
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replace(/&#(\d+);/g, (_, digits: string) => String.fromCharCode(Number(digits) & 0xffff));
}

/** Answers read per second by `read` over the lines, for one block. */
function readRate(lines: string[], read: (line: string) => unknown): number {
  let count = 0;
  let sink = 0;
  const start = performance.now();
  while (performance.now() - start < PARSE_BLOCK_MS) {
    for (let r = 0; r < 200; r++) {
      for (const line of lines) {
        const out = read(line);
        sink += out === undefined ? 0 : 1;
      }
      count += lines.length;
    }
  }
  if (sink === 0) throw new Error('reader produced nothing');
  return (count / (performance.now() - start)) * 1000;
}

/** Median over alternating rounds of ours / reference, and the two rates. */
function readersAgainstReference(lines: string[], ours: (line: string) => unknown) {
  const ratios: number[] = [];
  const oursRates: number[] = [];
  const refRates: number[] = [];
  for (let round = 0; round < PARSE_ROUNDS; round++) {
    const a = round % 2 === 0 ? readRate(lines, ours) : readRate(lines, referenceRead);
    const b = round % 2 === 0 ? readRate(lines, referenceRead) : readRate(lines, ours);
    const [o, r] = round % 2 === 0 ? [a, b] : [b, a];
    oursRates.push(o);
    refRates.push(r);
    ratios.push(o / r);
  }
  return { ratio: median(ratios), ours: median(oursRates), reference: median(refRates), ratios };
}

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

const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;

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

export default async function bench(): Promise<void> {
  const visitLines = VISIT.map((v) => v.line);
  const byCode = new Map(VISIT.map((v) => [v.code, v.read]));
  const readVisit = (line: string) => byCode.get(line.slice(0, 2))!(line);
  // Both readers must see the same fields, or the comparison means nothing.
  for (const { code, line } of VISIT) {
    if (line.slice(FIXED_LENGTH[code], FIXED_LENGTH[code] + 2) !== (code === '18' ? 'CF' : 'AO')) {
      throw new Error(`The sample ${code} answer's fixed part is not ${FIXED_LENGTH[code]} long`);
    }
    const ref = referenceRead(line);
    const ours = new Set(splitFieldSequence(line.slice(FIXED_LENGTH[code])).map((f) => f.code));
    for (const key of ref.keys()) {
      if (!ours.has(key))
        throw new Error(`The reference reads ${key} in ${code}; the readers do not`);
    }
  }
  const visit = readersAgainstReference(visitLines, readVisit);
  atLeast(
    "readers over a whole visit's answers (24, 64 with lists, 18, 12, 10, 30, 66, 98) / split reference",
    visit.ratio,
    GOALS.readersOverReference,
    '×',
    `(${(visit.ours / 1000).toFixed(0)}k / ${(visit.reference / 1000).toFixed(0)}k answers/s; spread ${spread(visit.ratios)})`,
  );
  for (const { code, line, read } of VISIT) {
    const one = readersAgainstReference([line], read);
    info(
      `reader of ${code} / split reference`,
      `${one.ratio.toFixed(2)} × (${(one.ours / 1000).toFixed(0)}k / ${(one.reference / 1000).toFixed(0)}k answers/s)`,
    );
  }

  const differences = fuzzedDifferences();
  atLeast(
    `field reading equal to the reference on ${FUZZED_LINES} fuzzed lines`,
    FUZZED_LINES - differences,
    FUZZED_LINES,
    'lines',
    `(${differences} differ)`,
  );

  const peer = await startPeer();
  try {
    const raw = await rawSocket(peer.port);
    const client = new SIP2Client({ host: '127.0.0.1', port: peer.port, logger: silentLog });
    await client.connect();
    const message = () => patronStatus('23000000000001', 'MAIN', 'pw');
    const viaRaw = () => raw.send(message());
    // The client alone (framing, exchange, line checks) against the bare socket; the reader
    // has its goal above, and the whole path is shown beside.
    const viaClient = () => client.send(message());
    const viaClientAndReader = async () =>
      parsePatronStatus(await client.send(message()), silentLog);
    // Warm every path before measuring.
    await block(viaRaw);
    await block(viaClient);
    await block(viaClientAndReader);
    const rates = { raw: [] as number[], client: [] as number[], whole: [] as number[] };
    const ratios = { client: [] as number[], whole: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate the order, so drift on a shared machine hits every path alike.
      const order = (['raw', 'client', 'whole'] as const).slice();
      if (round % 2 === 1) order.reverse();
      const paths = { raw: viaRaw, client: viaClient, whole: viaClientAndReader };
      const got = { raw: 0, client: 0, whole: 0 };
      for (const name of order) got[name] = await block(paths[name]);
      for (const name of order) rates[name].push(got[name]);
      ratios.client.push(got.client / got.raw);
      ratios.whole.push(got.whole / got.raw);
    }
    raw.close();
    client.disconnect();
    atLeast(
      'SIP2 client + builder / raw socket, round trips to the same peer',
      median(ratios.client),
      GOALS.clientOverRaw,
      '×',
      `(${median(rates.client).toFixed(0)} / ${median(rates.raw).toFixed(0)} per s, median of ${ROUNDS} rounds; spread ${spread(ratios.client)})`,
    );
    info(
      'SIP2 client + builder + reader of the 24 / raw socket',
      `${median(ratios.whole).toFixed(2)} × (${median(rates.whole).toFixed(0)} per s; spread ${spread(ratios.whole)})`,
    );
  } finally {
    peer.child.kill();
  }
}
