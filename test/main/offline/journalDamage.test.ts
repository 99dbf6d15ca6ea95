/*
 * Builds journal files in a temporary directory, spoils or ages them, and reopens them to see what
 * survives. Data goes through one OfflineJournal, which is closed, then the raw text is edited on
 * disk, and a second instance reads it back; often a third confirms that the second left a
 * readable file. Two kinds of harm are told apart: an unreadable line in the middle is set aside
 * with a copy, while a broken tail is cut without one. The remaining tests cover which settled
 * entries compaction and erasure may remove, and that pending ones stay.
 */
import { appendFileSync, readdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OfflineJournal } from '../../../src/main/offline/offlineJournal';
import { useTempDir } from '../activity/tempDir';

const dir = useTempDir();
const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 4, 6, 10);

/** A journal with three checkouts (P1 done, P2 sent, P3 recorded), closed; its path. */
function journalOfThree(): { path: string; ids: string[] } {
  const path = join(dir(), 'offline-journal.jsonl');
  const journal = new OfflineJournal(path, { now: () => NOW });
  // Three records come first, then the marks, so the file reads rec, rec, rec, sent, done, sent.
  // The tests below rely on that order: the last line is the one that marks P2 as sent.
  const ids = ['P1', 'P2', 'P3'].map(
    (p, i) => journal.record({ kind: 'checkout', patronId: p, itemId: `I${i}` }).id,
  );
  journal.markSent(ids[0]);
  journal.markDone(ids[0], { result: 'accepted', message: 'ok' });
  journal.markSent(ids[1]);
  journal.close();
  return { path, ids };
}

const copies = () => readdirSync(dir()).filter((n) => n.includes('.damaged-'));

describe('a damaged journal', () => {
  it.each([
    ['garbage in the middle', 2, 'garbage', 1],
    ['a line of another shape in the middle', 3, '{"t":"rec","id":7}', 1],
  ])(
    '%s: set aside and reported, the original kept, every later line still counts',
    (_, at, bad, setAside) => {
      const { path, ids } = journalOfThree();
      const lines = readFileSync(path, 'utf8').split('\n');
      // Index 2 puts the bad line between the records of P2 and P3; index 3 puts it after P3's
      // record and before P1's sent mark. Either way valid lines follow it, so a reader that
      // stopped there would lose state.
      lines.splice(at, 0, bad);
      const damaged = lines.join('\n');
      writeFileSync(path, damaged);

      const journal = new OfflineJournal(path, { now: () => NOW + 1 });
      expect(journal.all().map((e) => [e.patronId, e.sent, e.outcome?.result])).toEqual([
        ['P1', true, 'accepted'],
        ['P2', true, undefined],
        ['P3', false, undefined],
      ]);
      const damage = journal.damage();
      expect(damage?.linesSetAside).toBe(setAside);
      expect(copies()).toHaveLength(1);
      expect(readFileSync(join(dir(), copies()[0]), 'utf8')).toBe(damaged);
      // The journal itself holds only readable lines now, and takes new ones after them.
      journal.markDone(ids[2], { result: 'refused', message: 'no' });
      journal.close();
      // The third instance finds no damage because the second one rewrote the file without the bad
      // line. P3 has an outcome now, although it was refused, so only P2 is still pending.
      const reread = new OfflineJournal(path);
      expect(reread.damage()).toBeUndefined();
      expect(reread.pending().map((e) => e.id)).toEqual([ids[1]]);
    },
  );

  it.each([
    [
      'a half-written last line',
      (path: string) => appendFileSync(path, '{"t":"done","id":"x'),
      [true, true, false],
    ],
    [
      // The last whole line (P2 sent) is the one cut: P2 stands as never sent.
      'a file cut off in the middle of its last line',
      (path: string) => truncateSync(path, readFileSync(path).length - 7),
      [true, false, false],
    ],
  ])('%s is cut, not set aside; no copy is made', (_, damage, sent) => {
    const { path } = journalOfThree();
    damage(path);
    const journal = new OfflineJournal(path);
    expect(journal.damage()).toBeUndefined();
    expect(copies()).toEqual([]);
    // Half a done line changes nothing, so P2 keeps its sent mark. Cutting 7 bytes removes the
    // newline and the end of P2's sent line, so that mark is lost.
    expect(journal.all().map((e) => [e.patronId, e.sent])).toEqual([
      ['P1', sent[0]],
      ['P2', sent[1]],
      ['P3', sent[2]],
    ]);
    // The new record must start on a line of its own. If the broken tail were still there, the two
    // would join into one unreadable line and the reread would not find 3 + 1 entries.
    journal.record({ kind: 'checkin', itemId: 'I9' });
    journal.close();
    const reread = new OfflineJournal(path);
    expect(reread.all()).toHaveLength(4);
    expect(reread.damage()).toBeUndefined();
  });
});

describe('compaction at start', () => {
  it('drops 50,000 settled entries past the kept days and keeps the recent and the pending', () => {
    const path = join(dir(), 'offline-journal.jsonl');
    const old = NOW - 40 * DAY;
    const lines: string[] = [];
    for (let i = 0; i < 50_000; i++) {
      const id = `old-${i}`;
      lines.push(
        JSON.stringify({ t: 'rec', id, kind: 'checkout', patronId: 'P', itemId: `I${i}`, at: old }),
      );
      lines.push(JSON.stringify({ t: 'sent', id }));
      lines.push(JSON.stringify({ t: 'done', id, result: 'accepted', message: 'ok', at: old }));
    }
    lines.push(
      JSON.stringify({ t: 'rec', id: 'recent', kind: 'checkin', itemId: 'R', at: NOW - DAY }),
    );
    lines.push(
      JSON.stringify({ t: 'done', id: 'recent', result: 'accepted', message: 'ok', at: NOW - DAY }),
    );
    // As old as the dropped entries but without a done line: age alone must not remove a
    // transaction that still has to reach the server.
    lines.push(JSON.stringify({ t: 'rec', id: 'waiting', kind: 'checkin', itemId: 'W', at: old }));
    writeFileSync(path, `${lines.join('\n')}\n`);

    const journal = new OfflineJournal(path, { now: () => NOW, keepDays: () => 30 });
    expect(journal.all().map((e) => e.id)).toEqual(['recent', 'waiting']);
    // Counts transactions, not lines: 150,000 lines go, and three stay, the record and outcome of
    // 'recent' and the record of 'waiting'.
    expect(journal.compacted()).toBe(50_000);
    journal.close();
    expect(readFileSync(path, 'utf8').trimEnd().split('\n')).toHaveLength(3);
    expect(new OfflineJournal(path).pending().map((e) => e.id)).toEqual(['waiting']);
  });

  it('erasing a card removes its settled transactions and keeps its pending ones', () => {
    const { path, ids } = journalOfThree();
    const journal = new OfflineJournal(path);
    journal.markDone(ids[1], { result: 'accepted', message: 'ok' });
    // Despite the variable's name this belongs to card P2, which now has one settled and one
    // pending entry. Only the settled one counts in the result of eraseSettled.
    const p3 = journal.record({ kind: 'checkout', patronId: 'P2', itemId: 'I7' });
    expect(journal.eraseSettled('P2')).toBe(1);
    journal.close();
    expect(new OfflineJournal(path).all().map((e) => e.id)).toEqual([ids[0], ids[2], p3.id]);
  });
});

describe('the nightly round', () => {
  it('compacts settled transactions that aged past the kept days while the kiosk ran', () => {
    const path = join(dir(), 'offline-journal.jsonl');
    let now = NOW;
    const journal = new OfflineJournal(path, { now: () => now, keepDays: () => 30 });
    const settled = journal.record({ kind: 'checkin', itemId: 'I1' });
    journal.markDone(settled.id, { result: 'accepted', message: 'ok' });
    const waiting = journal.record({ kind: 'checkin', itemId: 'I2' });
    expect(journal.compact()).toBe(0);
    // The journal reads its clock through the closure, so moving this variable ages the entry from
    // 0 to 31 days, just past the 30 kept, without reopening the file.
    now += 31 * DAY;
    expect(journal.compact()).toBe(1);
    journal.close();
    expect(new OfflineJournal(path).all().map((e) => e.id)).toEqual([waiting.id]);
  });
});
