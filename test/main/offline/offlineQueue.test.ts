import { spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { OfflineJournal, type OfflineEntry } from '../../../src/main/offline/offlineJournal';
import { replayJournal, type ReplayAnswer } from '../../../src/main/offline/offlineReplay';
import { startSimulator, type RunningSimulator } from '../../../src/sim';

const dir = mkdtempSync(join(tmpdir(), 'offline-queue-'));
let counter = 0;
/**
 * Every call gives a new name, so a test that reopens a journal has to keep the path in a
 * variable.
 */
const journalPath = () => join(dir, `journal-${++counter}.jsonl`);

describe('the offline journal', () => {
  it('keeps records, sends and outcomes across a reopen, private to the kiosk user', () => {
    const path = journalPath();
    const journal = new OfflineJournal(path, { now: () => 1000 });
    const a = journal.record({ kind: 'checkout', patronId: 'P1', itemId: 'I1' });
    const b = journal.record({ kind: 'checkin', itemId: 'I2' });
    journal.markSent(a.id);
    journal.markDone(a.id, { result: 'accepted', message: 'ok' });
    journal.markSent(b.id);
    journal.close();

    const reopened = new OfflineJournal(path);
    // The entry returned by record is not yet marked sent, so the expected value overrides that
    // one field; the rest must come back from disk unchanged.
    expect(reopened.pending()).toEqual([{ ...b, sent: true }]);
    expect(reopened.all()[0].outcome).toEqual({ result: 'accepted', message: 'ok', at: 1000 });
    // The mask drops the file type bits of the mode. 0o600 leaves read and write to the owner and
    // nothing to group or others.
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it('drops a half-written last line and appends after the last whole one', () => {
    const path = journalPath();
    const journal = new OfflineJournal(path);
    const a = journal.record({ kind: 'checkout', patronId: 'P1', itemId: 'I1' });
    journal.close();
    // Stops inside the id, with no closing quote and no newline, as a write cut short would.
    appendFileSync(path, '{"t":"sent","id":"' + a.id.slice(0, 5));

    const reopened = new OfflineJournal(path);
    expect(reopened.pending()).toEqual([{ ...a, sent: false }]);
    reopened.markSent(a.id);
    reopened.close();
    const lines = readFileSync(path, 'utf8').trimEnd().split('\n');
    // Parsing every line also proves the fragment is gone: a sent line appended straight after it
    // would make JSON.parse throw.
    expect(lines.map((l) => JSON.parse(l).t)).toEqual(['rec', 'sent']);
  });
});

describe('replaying the journal', () => {
  function journalWith(n: number): OfflineJournal {
    const journal = new OfflineJournal(journalPath());
    for (let i = 1; i <= n; i++)
      journal.record({ kind: 'checkout', patronId: 'P', itemId: `I${i}` });
    return journal;
  }

  it('sends in order, asks first about a transaction whose answer was lost, reports refusals', async () => {
    const journal = journalWith(3);
    const [first] = journal.pending();
    // Sent but without an outcome is the state a lost answer leaves behind. It makes replay call
    // settle for I1 before thinking of sending it again.
    journal.markSent(first.id);
    const sent: string[] = [];
    const refused: string[] = [];
    const summary = await replayJournal({
      journal,
      settle: async (e) =>
        e.itemId === 'I1' ? { ok: true, message: 'Already recorded' } : undefined,
      send: async (e: OfflineEntry): Promise<ReplayAnswer> => {
        sent.push(e.itemId);
        return e.itemId === 'I3'
          ? { ok: false, message: 'Item on hold' }
          : { ok: true, message: '' };
      },
      onRefused: (e, message) => refused.push(`${e.itemId}: ${message}`),
    });
    expect(sent).toEqual(['I2', 'I3']);
    expect(refused).toEqual(['I3: Item on hold']);
    // I1 was confirmed by settle, I2 accepted and I3 refused. A refusal is an outcome too, so
    // nothing remains pending.
    expect(summary).toEqual({ accepted: 1, refused: 1, confirmed: 1, remaining: 0 });
    expect(journal.pending()).toEqual([]);
  });

  it('stops at a link failure and leaves that transaction and the rest pending', async () => {
    const journal = journalWith(3);
    const summary = await replayJournal({
      journal,
      settle: async () => undefined,
      send: async (e) => {
        // A throw means the link failed, unlike an answer with ok false, which is a refusal and
        // lets the replay go on.
        if (e.itemId === 'I2') throw new Error('Request timeout');
        return { ok: true, message: '' };
      },
    });
    expect(summary).toMatchObject({ accepted: 1, remaining: 2, stoppedBy: 'Request timeout' });
    // I2 is marked sent although send threw, so the mark is written before the request goes out.
    // The next replay can then tell that its answer is in doubt, while I3 was not tried at all.
    expect(journal.pending().map((e) => [e.itemId, e.sent])).toEqual([
      ['I2', true],
      ['I3', false],
    ]);
  });
});

// Ground truth is what the simulator received: every planned transaction reaches it exactly
// once however often the kiosk process dies while recording or replaying.
describe('killed at random while recording and replaying', () => {
  const LANES = 8;
  const KILLS_PER_LANE = 26;
  const simulators: RunningSimulator[] = [];
  // Simulators are closed here and not in the lane, so they are shut down even when a lane fails
  // halfway.
  afterAll(async () => {
    await Promise.all(simulators.map((s) => s.close()));
  });

  // Ids join a 3, the lane number and a four-digit item number: item 9 of lane 2 is 320009. The
  // lane's plan builds its ids by the same pattern, and the two must stay in step.
  function libraryFile(lane: number): string {
    const items = Array.from({ length: 14 }, (_, i) => ({
      id: `3${lane}${String(i + 1).padStart(4, '0')}`,
      title: `Item ${i + 1}`,
      location: 'Shelf',
      loanDays: 14,
    }));
    const file = join(dir, `library-${lane}.json`);
    writeFileSync(
      file,
      JSON.stringify({
        institutionId: 'OFFLINE',
        patrons: [
          { id: 'P1', name: 'Offline Patron', fines: 0 },
          { id: 'P2', name: 'Other Patron', fines: 0 },
        ],
        items,
        // Items 9-12 are out to P1 (returned offline); item 13 is out to P2 (P1's offline
        // checkout of it is refused on replay).
        loans: [
          ...items.slice(8, 12).map((it) => ({ itemId: it.id, patronId: 'P1', dueInDays: 7 })),
          { itemId: items[12].id, patronId: 'P2', dueInDays: 7 },
        ],
      }),
    );
    return file;
  }

  /** Runs the worker; with `killAfterMs`, kills it that long after it starts working. */
  function run(planFile: string, killAfterMs?: number): Promise<number | null> {
    return new Promise((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(__dirname, 'journalWorker.ts'), planFile],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      let timer: NodeJS.Timeout | undefined;
      // The worker prints a line before it opens the journal. Starting the timer at that output
      // keeps the start-up time of the process out of the delay, which would otherwise use up most
      // short kills.
      child.stdout.once('data', () => {
        if (killAfterMs !== undefined) timer = setTimeout(() => child.kill('SIGKILL'), killAfterMs);
      });
      // Keeps reading the output so that the child cannot block on a full pipe.
      child.stdout.resume();
      child.on('error', reject);
      // The code is null when a signal ended the process, so a killed run resolves like any other
      // and only a failed spawn rejects.
      child.on('exit', (code) => {
        clearTimeout(timer);
        resolve(code);
      });
    });
  }

  async function lane(index: number): Promise<void> {
    const dataFile = libraryFile(index);
    const sim = await startSimulator({ dataFile });
    simulators.push(sim);
    // Slow answers (each request is carried out at once): kills land between a request and
    // its answer, the case item information must settle.
    sim.setFault({ kind: 'delay', ms: 25 });
    const ids = (n: number) => `3${index}${String(n).padStart(4, '0')}`;
    // Nine checkouts and four returns, 13 transactions. Each item occurs once, which lets the
    // worker recognise by item id what it has already recorded.
    const transactions = [
      ...[1, 2, 3, 4, 5, 6, 7, 8, 13].map((n) => ({
        kind: 'checkout' as const,
        patronId: 'P1',
        itemId: ids(n),
      })),
      ...[9, 10, 11, 12].map((n) => ({ kind: 'checkin' as const, itemId: ids(n) })),
    ];
    const journal = join(dir, `lane-${index}.jsonl`);
    const planFile = join(dir, `plan-${index}.json`);
    writeFileSync(
      planFile,
      JSON.stringify({ journal, port: sim.port, institutionId: 'OFFLINE', transactions }),
    );
    // Kills spread over recording and replay.
    for (let k = 0; k < KILLS_PER_LANE; k++) await run(planFile, Math.random() * 120);
    // The last run is not killed. The worker exits with 0 only when its replay leaves nothing
    // pending.
    expect(await run(planFile)).toBe(0);

    // SIP2 requests begin with a two-digit code, 11 for checkout and 09 for checkin; other
    // traffic, such as item information, is left out of the count.
    const circulation = sim.received().filter((l) => /^(11|09)/.test(l));
    for (const tx of transactions) {
      // AB is the SIP2 item identifier field. The bars on both sides make the whole id match, not
      // a part of a longer one.
      const sends = circulation.filter((l) => l.includes(`|AB${tx.itemId}|`));
      // The item out to someone else may be settled from the server's records without a send
      // (killed between "sent" and the write): refused either way, never sent twice.
      const expected = tx.itemId === ids(13) ? [0, 1] : [1];
      expect(expected, `${tx.kind} of ${tx.itemId}: ${sends.length} sends`).toContain(sends.length);
    }
    const entries = new OfflineJournal(journal).all();
    expect(entries.map((e) => e.itemId).sort()).toEqual(transactions.map((t) => t.itemId).sort());
    const refused = entries.filter((e) => e.outcome?.result === 'refused').map((e) => e.itemId);
    // An entry without an outcome falls into neither list, so the count of 12 below also proves
    // that every entry was settled.
    const notRefused = entries.filter((e) => e.outcome && e.outcome.result !== 'refused');
    expect(refused).toEqual([ids(13)]);
    expect(notRefused).toHaveLength(transactions.length - 1);
  }

  it(`loses and repeats nothing over ${LANES * KILLS_PER_LANE} kills`, async () => {
    // Lanes run side by side and are numbered from 1. They share no files or simulator, so a kill
    // in one cannot disturb another.
    await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i + 1)));
  }, 300_000);
});
