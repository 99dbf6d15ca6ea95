/*
 * Drives the offline service through sign-in, checkout, checkin and reporting with no server
 * behind it, then checks the receipt that an offline visit prints. The service helper wires a
 * fresh journal, fixed clock and chosen settings into each instance and collects the activity
 * lines for inspection. Loans are counted from sign-in, so the tests sign a card in before they
 * lend to it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OfflineJournal } from '../../../src/main/offline/offlineJournal';
import {
  OFFLINE_CARD_REFUSED,
  OFFLINE_LIMIT_REACHED,
  OfflineService,
} from '../../../src/main/offline/offlineService';
import { DEFAULT_OFFLINE_SETTINGS, type OfflineSettings } from '../../../src/shared/offline';
import { DEFAULT_RECEIPT_SETTINGS } from '../../../src/shared/receiptSettings';
import {
  buildSessionReceipt,
  OFFLINE_RECEIPT_NOTE,
} from '../../../src/main/receipts/sessionReceipt';
import { createSip2Protocol } from '../../../src/main/circulation/sip2Protocol';
import { silentLog } from '../helpers/log';

const dir = mkdtempSync(join(tmpdir(), 'offline-service-'));
let n = 0;

function service(over: Partial<OfflineSettings> = {}, linkUp = false) {
  const entries: string[] = [];
  const offline = new OfflineService({
    journal: new OfflineJournal(join(dir, `j${++n}.jsonl`)),
    // Both directions are switched on first and the overrides are spread last, so a test can turn
    // one of them off again.
    settings: () => ({ ...DEFAULT_OFFLINE_SETTINGS, lending: true, returns: true, ...over }),
    linkUp: () => linkUp,
    logActivity: (type, message) => entries.push(`${type} ${message}`),
    log: silentLog,
    // Rejects every request, so a result in these tests comes from local rules and the journal
    // alone.
    request: () => Promise.reject(new Error('offline')),
    institutionId: () => 'MAIN',
    protocol: createSip2Protocol(silentLog),
    terminalPassword: () => '',
    location: () => 'KIOSK',
    // Fixed two days before the year ends, so a loan of 7 days is due on 2027-01-06 and the date
    // has to roll over into the next year.
    now: () => new Date('2026-12-30T10:00:00Z').getTime(),
  });
  return { offline, entries };
}

describe('offline lending', () => {
  it('is in front only while the link is down and staff turned it on', () => {
    expect(service({}, false).offline.lendsOffline()).toBe(true);
    expect(service({}, true).offline.lendsOffline()).toBe(false);
    expect(service({ lending: false }).offline.lendsOffline()).toBe(false);
    expect(service({ returns: false }).offline.returnsOffline()).toBe(false);
  });

  it('signs a card in without a name, records loans up to the limit, then refuses', () => {
    const { offline, entries } = service({ maxItemsPerPatron: 2, loanDays: 7 });
    expect(offline.signIn('2300001')).toMatchObject({
      patronId: '2300001',
      name: '',
      offline: true,
    });
    const first = offline.checkout('2300001', 'I1');
    expect(first).toMatchObject({
      success: true,
      offline: true,
      dueDate: '2027-01-06',
    });
    expect(offline.checkout('2300001', 'I2').success).toBe(true);
    // With a limit of 2 the third loan comes back as an unsuccessful result, not as an exception;
    // signIn, in contrast, throws for a refused card.
    expect(offline.checkout('2300001', 'I3')).toMatchObject({
      success: false,
      message: OFFLINE_LIMIT_REACHED,
    });
    // The refused loan was not put into the queue.
    expect(offline.depth()).toBe(2);
    // A new visit starts a new count.
    offline.signIn('2300001');
    // The same card may borrow again although its first two loans are still queued: the limit
    // counts per sign-in, not per pending entry.
    expect(offline.checkout('2300001', 'I3').success).toBe(true);
    // Three loans succeeded and one was refused, so the refused attempt is logged as well.
    expect(entries.filter((e) => e.startsWith('CHECKOUT'))).toHaveLength(4);
  });

  it('refuses cards outside the allowed prefixes', () => {
    const { offline } = service({ cardPrefixes: ['23'] });
    expect(() => offline.signIn('9900001')).toThrow(OFFLINE_CARD_REFUSED);
    expect(offline.signIn('2300001').patronId).toBe('2300001');
  });

  it('reports and exports what is queued, formulas neutralised', () => {
    const { offline } = service();
    // A cell that starts with an equals sign is read as a formula by spreadsheet programs.
    offline.signIn('=2300001');
    offline.checkout('=2300001', 'I1');
    offline.checkin('I2');
    const report = offline.report();
    expect(report).toMatchObject({ pending: 2, accepted: 0, refused: 0 });
    // The report lists the newest entry first: the return was recorded after the loan.
    expect(report.rows.map((r) => [r.kind, r.itemId, r.state])).toEqual([
      ['checkin', 'I2', 'pending'],
      ['checkout', 'I1', 'pending'],
    ]);
    const csv = offline.csv().trimEnd().split('\n');
    expect(csv[0]).toBe('"Recorded","Kind","Patron","Item","State","Message","Settled"');
    // The export runs the other way, with the oldest entry right under the header. The apostrophe
    // before the equals sign makes the cell plain text. Checking for a part of the row leaves out
    // the recording time, which differs from run to run.
    expect(csv[1]).toContain(`"checkout","'=2300001","I1","pending"`);
  });
});

describe('the session receipt of an offline visit', () => {
  it('says the loans are still to be confirmed', () => {
    const session = {
      mode: 'patron' as const,
      patron: { patronId: '2300001', name: '', email: '' },
      startedAt: '2026-12-30T10:00:00.000Z',
      events: [
        {
          kind: 'borrowed' as const,
          action: 'checkout' as const,
          itemId: 'I1',
          title: '',
          dueDate: '2027-01-13T10:00:00.000Z',
          offline: true,
        },
      ],
    };
    const receipt = buildSessionReceipt(
      session,
      DEFAULT_RECEIPT_SETTINGS,
      { libraryName: 'Library', contactLine: '' },
      new Date('2026-12-30T10:05:00Z'),
    );
    expect(receipt.additionalInfo).toBe(OFFLINE_RECEIPT_NOTE);
    // The same visit with only the offline flag taken away, which shows that the note depends on
    // the event and not on the session or its empty names.
    const online = buildSessionReceipt(
      { ...session, events: [{ ...session.events[0], offline: undefined }] },
      DEFAULT_RECEIPT_SETTINGS,
      { libraryName: 'Library', contactLine: '' },
      new Date('2026-12-30T10:05:00Z'),
    );
    expect(online.additionalInfo).toBeUndefined();
  });
});
