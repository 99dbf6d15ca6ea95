// Circulation exchanges with the demo library over a real socket.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  startSimulator,
  sampleItems,
  samplePatrons,
  type RunningSimulator,
} from '../../src/sim/index';
import { parseSip2Date } from '../../src/sim/codec';
import { connectTo, req, values, type LineClient } from './lineClient';

const { withLoans, clean, blocked, accented, unknown } = samplePatrons;
const [free, free2] = sampleItems.available;

let sim: RunningSimulator;
let client: LineClient;

// Every test gets a simulator and a connection of its own, so loans made by one test are not there
// for the next. The order matters because connectTo reads the host and port of a running
// simulator.
beforeEach(async () => {
  sim = await startSimulator();
  client = await connectTo(sim);
});

afterEach(async () => {
  client.close();
  await sim.close();
});

/**
 * Reads client at call time, since beforeEach assigns a new one for each test; taking client.ask
 * while the module loads would find nothing there yet.
 */
const ask = (line: string) => client.ask(line);

describe('patron status', () => {
  it('reports loans as AU/AT counts and AB/AJ/AH per loan, with fines', async () => {
    const line = await ask(req.patron(withLoans.id));
    // After the two-digit code come 14 patron status flags. Blank means the flag is not raised, so
    // neither the overdue loan nor the fine blocks this patron.
    expect(line.slice(0, 16)).toBe('24' + ' '.repeat(14));
    // The variable fields of a 24 start at offset 37: code 2, status 14, language 3 and date 18
    // characters.
    expect(values(line, 37, 'AE')).toEqual([withLoans.name]);
    expect(values(line, 37, 'BL')).toEqual(['Y']);
    expect(values(line, 37, 'BV')).toEqual(['2.50']);
    // In this answer AU and AT hold counts, not item lists. AU counts the overdue loan too, hence
    // 2 and 1 for two loans.
    expect(values(line, 37, 'AU')).toEqual(['2']);
    expect(values(line, 37, 'AT')).toEqual(['1']);
    const items = values(line, 37, 'AB');
    const titles = values(line, 37, 'AJ');
    // parseSip2Date gives undefined for text it cannot read. The filter below skips such entries,
    // so an unreadable date never counts as overdue.
    const dues = values(line, 37, 'AH').map((d) => parseSip2Date(d));
    expect(items).toHaveLength(2);
    expect(titles.every((t) => t.length > 0)).toBe(true);
    // Exactly one of the two loans is overdue.
    expect(dues.filter((d) => d && d.getTime() < Date.now())).toHaveLength(1);
  });

  const none = ' '.repeat(14);
  it.each<[string, string, string, Record<string, string>, RegExp?]>([
    ['clean', clean.id, none, { BL: 'Y', AU: '0', BV: '0.00' }],
    ['blocked', blocked.id, 'YYYY', { BL: 'Y', AU: '0', BV: '25.00' }, /blocked/i],
    ['unknown', unknown.id, 'YYYY', { BL: 'N', AE: '' }],
    ['accented', accented.id, none, { BL: 'Y', AU: '1', AE: accented.name }],
  ])('answers the %s patron', async (_name, id, flags, fields, screenMessage) => {
    const line = await ask(req.patron(id));
    // Compares only as many flags as the row gives: 'YYYY' checks offsets 2 to 5 and leaves the
    // other ten open, while none checks all 14.
    expect(line.slice(2, 2 + flags.length)).toBe(flags);
    for (const [code, value] of Object.entries(fields)) {
      // An expected '' means the field is present but empty: 'AE|' yields [''], a missing field
      // yields []. The code is passed along so that a failure names the field.
      expect(values(line, 37, code), code).toEqual([value]);
    }
    if (screenMessage) expect(values(line, 37, 'AF')[0]).toMatch(screenMessage);
  });

  it('answers patron information with the charged items list the summary asks for', async () => {
    // The third of the ten summary positions asks for charged items; req.info pads the rest with
    // blanks.
    const line = await ask(req.info(withLoans.id, '  Y'));
    expect(line.slice(0, 2)).toBe('64');
    // Six four-digit counts: holds, overdue, charged, fines, recalls and unavailable holds. They
    // take 24 characters, which moves the variable fields from 37 to 61.
    expect(line.slice(37, 61)).toBe('0001' + '0001' + '0002' + '0001' + '0000' + '0000');
    expect(values(line, 61, 'AU')).toHaveLength(2);
    // The overdue count above is 1, yet no AT is listed, because the summary asked for charged
    // items only. Here AU holds one entry per item, not a count.
    expect(values(line, 61, 'AT')).toEqual([]);
    expect(values(line, 61, 'BE')[0]).toContain('@');
  });
});

describe('circulation', () => {
  it('keeps state: checkout, status, renew, checkin, checkin again, reset', async () => {
    const out = await ask(req.checkout(clean.id, free));
    // After code 12: ok 1, renewal N, magnetic media N, desensitize Y.
    expect(out.slice(0, 6)).toBe('121NNY');
    // Code 2, flags 4 and date 18 characters put the variable fields at 24.
    const due = parseSip2Date(values(out, 24, 'AH')[0]);
    expect(due && due.getTime()).toBeGreaterThan(Date.now());
    expect(values(out, 24, 'AJ')[0]).not.toBe('');

    const status = await ask(req.patron(clean.id));
    expect(values(status, 37, 'AB')).toEqual([free]);

    // Borrowing it again is a renewal; someone else cannot have it.
    expect((await ask(req.checkout(clean.id, free))).slice(0, 4)).toBe('121Y');
    expect(values(await ask(req.checkout(accented.id, free)), 24, 'AF')[0]).toMatch(/on loan/i);
    expect((await ask(req.renew(clean.id, free))).slice(0, 4)).toBe('301Y');

    const back = await ask(req.checkin(free));
    expect(back.slice(0, 4)).toBe('101Y');
    expect(values(back, 24, 'AQ')[0]).not.toBe('');
    const again = await ask(req.checkin(free));
    // The first checkin ended the loan, so the second finds none and answers ok 0.
    expect(again.slice(0, 3)).toBe('100');
    expect(values(again, 24, 'AF')[0]).toMatch(/not checked out/i);

    await ask(req.checkout(clean.id, free2));
    // Resets on the open connection: the loan of free2 is gone, and the two loans from the
    // starting data are there.
    sim.reset();
    expect(values(await ask(req.patron(clean.id)), 37, 'AU')).toEqual(['0']);
    expect(values(await ask(req.patron(withLoans.id)), 37, 'AU')).toEqual(['2']);
  });

  // The first three rows pair a patron in good standing with an unavailable item, the last two a
  // free item with a bad patron, so each refusal has a single cause.
  it.each([
    ['on loan to another patron', clean.id, sampleItems.onLoanElsewhere, /on loan/i],
    ['on hold for another patron', clean.id, sampleItems.onHold, /hold/i],
    ['unknown item', clean.id, sampleItems.unknown, /not found/i],
    ['blocked patron', blocked.id, free, /blocked|denied/i],
    ['unknown patron', unknown.id, free, /invalid patron/i],
  ])('refuses a checkout: %s', async (_name, patron, item, message) => {
    const line = await ask(req.checkout(patron, item));
    expect(line.slice(0, 4)).toBe('120N');
    expect(values(line, 24, 'AF')[0]).toMatch(message);
    // A refused checkout changes nothing.
    expect(values(await ask(req.patron(patron)), 37, 'AB')).not.toContain(item);
  });

  it('returns an item on loan elsewhere and lets the next patron have it', async () => {
    // A checkin names no patron, so anyone can return the item. Until then this same checkout is
    // refused, as the first row of the table above shows.
    expect((await ask(req.checkin(sampleItems.onLoanElsewhere))).slice(0, 3)).toBe('101');
    expect((await ask(req.checkout(clean.id, sampleItems.onLoanElsewhere))).slice(0, 3)).toBe(
      '121',
    );
  });

  it('flags an unknown item at checkin with an alert', async () => {
    const line = await ask(req.checkin(sampleItems.unknown));
    // After code 10: ok 0, resensitize N, magnetic media U for unknown, alert Y.
    expect(line.slice(0, 6)).toBe('100NUY');
    expect(values(line, 24, 'AF')[0]).toMatch(/not found/i);
  });

  it('answers SC status with the ACS capabilities', async () => {
    const line = await ask(req.status());
    expect(line.slice(0, 8)).toBe('98YYYYNN');
    // The version follows code 2, flags 6, timeout 3, retries 3 and date 18 characters, which is
    // offset 32.
    expect(line.slice(32, 36)).toBe('2.00');
    expect(values(line, 36, 'AM')[0]).not.toBe('');
    expect(values(line, 36, 'BX')[0]).toMatch(/^[YN]{16}$/);
  });

  it('answers an unknown message with a resend request and keeps serving', async () => {
    expect(await ask('XXhello')).toBe('96');
    expect((await ask(req.status())).slice(0, 2)).toBe('98');
  });
});

describe('library data file', () => {
  it('serves a library from another data file, and refuses to start on a broken one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-data-'));
    try {
      const dataFile = join(dir, 'library.json');
      writeFileSync(
        dataFile,
        JSON.stringify({
          institutionId: 'TINY',
          libraryName: 'Tiny Branch',
          currency: 'EUR',
          patrons: [{ id: 'P1', name: 'Ana Lee', fines: 1 }],
          items: [{ id: 'I1', title: 'Small Book' }],
          loans: [{ itemId: 'I1', patronId: 'P1', dueInDays: -1 }],
        }),
      );
      const tiny = await startSimulator({ dataFile });
      const c = await connectTo(tiny);
      try {
        const line = (await c.request(req.patron('P1'))) ?? '';
        expect(values(line, 37, 'AJ')).toEqual(['Small Book']);
        // dueInDays -1 puts the due date in the past, so the only loan is also the one overdue.
        expect(values(line, 37, 'AT')).toEqual(['1']);
        expect(values(line, 37, 'BH')).toEqual(['EUR']);
      } finally {
        c.close();
        await tiny.close();
      }
      // This is valid JSON, so the refusal comes from checking the content, and the error has to
      // name patrons.
      writeFileSync(dataFile, '{"patrons": []}');
      await expect(startSimulator({ dataFile })).rejects.toThrow(/patrons/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
