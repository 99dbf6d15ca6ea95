// Patron-status round trips through the SIP2 client, builder and parser against a raw
// socket that sends the same bytes and waits for a line; and parser throughput.
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { patronStatus } from '../src/main/sip2/protocol/builder';
import { SIP2Client } from '../src/main/sip2/client';
import { silentLogger } from '../src/main/sip2/protocol/logger';
import {
  parseCheckin,
  parseCheckout,
  parsePatronStatus,
  parseRenew,
} from '../src/main/sip2/protocol/parser';
import { samplePatrons, startSimulator } from '../src/sim';

const ROUND_TRIPS = 3000;
const WARM_UP = 200;

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
}

function summarise(latencies: number[], totalMs: number): Figures {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { perSecond: (latencies.length / totalMs) * 1000, p50: at(0.5), p99: at(0.99) };
}

async function timeLoop(count: number, once: () => Promise<unknown>): Promise<Figures> {
  for (let i = 0; i < WARM_UP; i++) await once();
  const latencies: number[] = [];
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    await once();
    latencies.push(performance.now() - t);
  }
  return summarise(latencies, performance.now() - start);
}

/** A bare socket: write the bytes, resolve at the next line end, no framing state, no parsing. */
async function rawRoundTrip(host: string, port: number) {
  const socket = net.connect({ host, port });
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

const fmt = (f: Figures) =>
  `${f.perSecond.toFixed(0)} round trips/s, p50 ${f.p50.toFixed(3)} ms, p99 ${f.p99.toFixed(3)} ms`;

const DATE = '20240305    140507';
const MIXED_LINES = [
  `24  Y           001${DATE}AOMAIN|AA23000000000001|AEMara Quill|BLY|BHUSD|BV2.50|AU2|AT1|` +
    `AB39000000000001|AJThe Long Way|AH20240301    120000|AB39000000000002|AJO&#039;Brien&amp;Co|AH20240310    120000|`,
  `24              001${DATE}AOMAIN|AA23000000000002|AETomas Reed|BLY|BV0|AU0|AT0|AFWelcome|`,
  `121NNY${DATE}AOMAIN|AA23000000000002|AB39000000000003|AJA Title|AH20240319    140507|AFItem checked out|`,
  `120NUN${DATE}AOMAIN|AA23000000000002|AB39000000000101|AJ|AFItem is on loan|AY1AZF00D`,
  `101YNN${DATE}AOMAIN|AB39000000000003|AJA Title|AQStacks|AF|`,
  `301YNN${DATE}AOMAIN|AA23000000000001|AB39000000000001|AJThe Long Way|AH20240326    140507|BV0|`,
];
const PARSERS = [
  (l: string) => parsePatronStatus(l, silentLogger),
  (l: string) => parsePatronStatus(l, silentLogger),
  parseCheckout,
  parseCheckout,
  parseCheckin,
  parseRenew,
];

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

export default async function bench(): Promise<void> {
  const sim = await startSimulator();
  try {
    const message = () => patronStatus(samplePatrons.withLoans.id, 'MAIN', 'pw');

    const raw = await rawRoundTrip(sim.host, sim.port);
    const rawFigures = await timeLoop(ROUND_TRIPS, () => raw.send(message()));
    raw.close();

    const client = new SIP2Client({ host: sim.host, port: sim.port, logger: silentLogger });
    await client.connect();
    const clientFigures = await timeLoop(ROUND_TRIPS, async () =>
      parsePatronStatus(await client.send(message()), silentLogger),
    );
    client.disconnect();

    console.log(`raw socket baseline:        ${fmt(rawFigures)}`);
    console.log(`SIP2Client+builder+parser:  ${fmt(clientFigures)}`);
    console.log(
      `ratio client/raw:           throughput ${(clientFigures.perSecond / rawFigures.perSecond).toFixed(2)}, ` +
        `p50 ${(clientFigures.p50 / rawFigures.p50).toFixed(2)}, p99 ${(clientFigures.p99 / rawFigures.p99).toFixed(2)}`,
    );
    console.log(`parser throughput (mixed):  ${parserThroughput().toFixed(0)} lines/s`);
  } finally {
    await sim.close();
  }
}
