// The end of a session: the choices offered, and the one receipt, printed through the printing
// interface or emailed through a real SMTP relay on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HtmlRenderer, Printers } from '../../../src/main/platform/interfaces';
import { createReceiptMailer } from '../../../src/main/receipts/receiptMailer';
import { ReceiptPrinter } from '../../../src/main/receipts/receiptPrinter';
import {
  createSessionEndHandlers,
  PRINT_AFTER_EMAIL_MS,
  receiptChoices,
} from '../../../src/main/receipts/sessionEndHandlers';
import type { ReceiptWords } from '../../../src/shared/receipt';
import { SessionLedger } from '../../../src/main/circulation/sessionLedger';
import {
  DEFAULT_RECEIPT_SETTINGS,
  type ReceiptSettings,
} from '../../../src/shared/receiptSettings';
import type { LedgerSession } from '../../../src/shared/sessionSummary';
import { startLoopbackRelay, type LoopbackRelay } from './smtpRelay';
import { recordingLog, silentLog, type RecordingLog } from '../helpers/log';
import { UnsendableAddress } from '../../../src/main/receipts/receiptAddress';

/**
 * The comma form of the name matters: receipts are expected to show just 'Ines' by default and the
 * whole text with `showFullName`.
 */
const PATRON = { patronId: '23000000000007', name: 'Okafor, Ines', email: 'ines@example.org' };
/**
 * Receipts switched on with email offered. Port 25 is not dialled: the `receiptChoices` tests open
 * no connection, and the later suite puts the loopback relay's port in its place.
 */
const ON: ReceiptSettings = {
  ...DEFAULT_RECEIPT_SETTINGS,
  enabled: true,
  offerEmail: true,
  smtp: { host: '127.0.0.1', port: 25, security: 'none', sender: 'desk@lib.test', username: '' },
};

/**
 * Builds a session with three events that were carried out and one refusal. Tests pick events by
 * position, so the checkout must stay at index 0 and the refusal at index 1. Overrides replace
 * whole fields, and `patron: undefined` removes the patron.
 */
function session(overrides: Partial<LedgerSession> = {}): LedgerSession {
  return {
    mode: 'patron',
    patron: PATRON,
    startedAt: '2026-01-05T10:00:00.000Z',
    events: [
      {
        kind: 'borrowed',
        action: 'checkout',
        itemId: 'A1',
        title: 'First',
        dueDate: '20260126    235900',
      },
      { kind: 'refused', action: 'renew', itemId: 'B2', title: 'Held', reason: 'On hold' },
      {
        kind: 'renewed',
        action: 'renew',
        itemId: 'C3',
        title: 'Third',
        dueDate: '20260201    235900',
      },
      { kind: 'returned', action: 'checkin', itemId: 'D4', title: 'Fourth' },
    ],
    ...overrides,
  };
}

describe('receiptChoices', () => {
  // Email needs the staff setting, a ready relay and a patron with an address, all at once. An
  // empty list is not the same as ['none']: receipts switched off, or a session with nothing but a
  // refusal, give no choice at all, while turning off each single offer still leaves "none".
  it.each([
    ['all three, in screen order', session(), ON, true, ['print', 'email', 'none']],
    ['no email without a relay', session(), ON, false, ['print', 'none']],
    [
      'no email for a patron without an address',
      session({ patron: { ...PATRON, email: '' } }),
      ON,
      true,
      ['print', 'none'],
    ],
    [
      'no email without a card',
      session({ mode: 'returns', patron: undefined }),
      ON,
      true,
      ['print', 'none'],
    ],
    ['nothing when receipts are off', session(), { ...ON, enabled: false }, true, []],
    [
      'nothing when nothing was carried out',
      session({ events: [session().events[1]] }),
      ON,
      true,
      [],
    ],
    [
      '"none" stays when staff offer nothing else',
      session(),
      { ...ON, offerPrint: false, offerEmail: false, offerNone: false },
      true,
      ['none'],
    ],
  ])('%s', (_name, s, settings, mailReady, expected) => {
    expect(receiptChoices(s, settings, mailReady)).toEqual(expected);
  });
});

describe('session end', () => {
  let relay: LoopbackRelay;
  let dir: string;
  let jobs: string[];
  let printed: string[];
  let settings: ReceiptSettings;
  let ledger: SessionLedger;
  let activity: string[];

  const renderer: HtmlRenderer = {
    // Keeps the HTML so that tests can read what would be printed, and returns the opening bytes
    // of a PDF instead of a rendered page.
    renderPdf: async (html) => {
      printed.push(html);
      return Buffer.from('%PDF-1.4');
    },
    close: async () => undefined,
  };
  const printers: Printers = {
    list: async () => [],
    // One entry is added for each print job, so the length of `jobs` counts the jobs. `void` drops
    // the number that `push` returns, to fit the interface.
    printPdf: async (path) => void jobs.push(path),
  };

  beforeEach(async () => {
    relay = await startLoopbackRelay({ user: 'kiosk', password: 'relay-secret' });
    dir = mkdtempSync(join(tmpdir(), 'pagewick-session-end-'));
    jobs = [];
    printed = [];
    activity = [];
    // Set after the relay has started, because the system picks the relay's port and it is not
    // known earlier. The user name must match the one the relay was given, or no mail is accepted.
    settings = {
      ...ON,
      smtp: { ...ON.smtp, port: relay.port, username: 'kiosk' },
    };
    ledger = new SessionLedger();
    ledger.beginPatron(PATRON);
    for (const event of session().events) ledger.record(event);
  });
  afterEach(async () => {
    await relay.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The password given here is the one the mailer signs in with, so passing 'wrong' makes the
  // relay refuse the login.
  function handlers(password = 'relay-secret', log: RecordingLog | typeof silentLog = silentLog) {
    return createSessionEndHandlers(deps(password, log));
  }

  // Kept apart from `handlers` so that a test can spread these and add its own `dateFormat` or
  // `now`.
  function deps(password = 'relay-secret', log: RecordingLog | typeof silentLog = silentLog) {
    return {
      ledger,
      // A function, so each call reads the variable again and a test can reassign `settings`.
      // `ledger` is taken as it stands, which means `deps` must be called after `beforeEach` has
      // made it.
      receiptSettings: () => settings,
      library: () => ({ libraryName: 'Millbrook Library', contactLine: 'Phone: 555-0100' }),
      returnsWithoutCard: () => true,
      printer: new ReceiptPrinter({
        renderer,
        printers,
        isPackaged: true,
        tempDir: dir,
        log: silentLog,
      }),
      mailer: createReceiptMailer({ settings: () => settings.smtp, password: () => password }),
      logActivity: (type: string, message: string) => void activity.push(`${type} ${message}`),
      log,
    };
  }

  // Most of these texts could bring in a second recipient or an extra header line if they were
  // passed on as they are. The last has one "@" but no dot in its domain.
  it.each([
    ['a list', 'victim@example.org, attacker@evil.example'],
    ['a display name', '"Bob" <bcc@evil.example>'],
    ['the three at once', 'victim@example.org, attacker@evil.example, "Bob" <bcc@evil.example>'],
    ['two "@"', 'ines@example.org@evil.example'],
    ['a list by semicolon', 'ines@example.org;bcc@evil.example'],
    ['an address with a line break', 'ines@example.org\r\nBcc: bcc@evil.example'],
    ['no domain', 'ines@localhost'],
  ])(
    'offers print instead of email for %s, logs the refusal once and sends nothing',
    async (_, email) => {
      ledger.beginPatron({ ...PATRON, email });
      for (const event of session().events) ledger.record(event);
      const log = recordingLog();
      const table = handlers('relay-secret', log);
      expect((await table['session:summary']()).choices).toEqual(['print', 'none']);
      // Asked twice on purpose: the single warning expected below must hold over both summaries
      // and the finish call.
      expect((await table['session:summary']()).choices).toEqual(['print', 'none']);
      // The page may ask for a choice it was not offered, so `session:finish` has to check the
      // offer again by itself.
      expect(await table['session:finish']({ choice: 'email' })).toMatchObject({
        success: false,
        code: 'notOffered',
      });
      expect(log.messages('warn')).toEqual([
        'Email receipt not offered: the address from the server is not one plain address',
      ]);
      // The warning gives the reason without the address, so text from the server stays out of the
      // log.
      expect(log.text()).not.toContain('evil.example');
      expect(relay.messages).toEqual([]);
    },
  );

  it('sends to one plain address only, whoever asks the mailer', async () => {
    const mailer = createReceiptMailer({
      settings: () => settings.smtp,
      password: () => 'relay-secret',
    });
    const receipt = {
      type: 'checkout',
      transactionDate: '2026-01-05T10:00:00.000Z',
      libraryName: 'Millbrook Library',
      patronName: 'Ines',
      patronId: PATRON.patronId,
      items: [{ itemId: 'A1', title: 'First' }],
    };
    // The mailer is called directly here, without the session handlers, so the address check has
    // to be its own.
    await expect(
      mailer.send(receipt, 'victim@example.org, attacker@evil.example'),
    ).rejects.toBeInstanceOf(UnsendableAddress);
    await mailer.send(receipt, ' ines@example.org ');
    // The relay records recipients for each message it accepts. One list with one address shows
    // that the refused call delivered nothing and that the spaces around the second address were
    // trimmed.
    expect(relay.recipients).toEqual([['ines@example.org']]);
  });

  it('emails one receipt to the address from the server, signed in to the relay', async () => {
    const table = handlers();
    expect((await table['session:summary']()).choices).toEqual(['print', 'email', 'none']);
    expect(await table['session:finish']({ choice: 'email' })).toEqual({
      success: true,
      choice: 'email',
    });
    expect(relay.logins).toEqual(['kiosk']);
    expect(relay.recipients).toEqual([['ines@example.org']]);
    const [mail] = relay.messages;
    expect(mail.subject).toBe('Your receipt from Millbrook Library');
    expect(mail.from?.text).toBe('desk@lib.test');
    const text = mail.text ?? '';
    expect(text).toContain('Patron: Ines\n');
    // The first two and last two of the 14 digits stay readable and the ten between them become
    // stars.
    expect(text).toContain('Card #: 23**********07');
    expect(text).not.toContain('Okafor');
    expect(text).toMatch(/1\. First \(A1\)\n\s+Borrowed — due January 26, 2026/);
    expect(text).toMatch(/2\. Third \(C3\)\n\s+Renewed — due February 1, 2026/);
    expect(text).toMatch(/3\. Fourth \(D4\)\n\s+Returned/);
    expect(text).not.toContain('Held');
    expect(mail.html).toContain('LIBRARY RECEIPT');
    // The session is over: a second choice gives nothing more.
    expect(await table['session:finish']({ choice: 'email' })).toMatchObject({
      success: false,
      code: 'notOffered',
    });
    expect(relay.messages).toHaveLength(1);
    expect(jobs).toEqual([]);
  });

  it('prints one job with every line; full name and card only when staff choose them', async () => {
    settings = { ...settings, showFullName: true, showFullCardNumber: true };
    expect(await handlers()['session:finish']({ choice: 'print' })).toEqual({
      success: true,
      choice: 'print',
    });
    expect(jobs).toHaveLength(1);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('Okafor, Ines');
    expect(printed[0]).toContain(PATRON.patronId);
    // Three of the four recorded events were carried out, so three item blocks are expected.
    expect(printed[0].match(/class="item"/g)).toHaveLength(3);
    expect(relay.messages).toEqual([]);
  });

  it.each([
    [
      'a choice the summary did not offer',
      () => (settings = { ...settings, offerEmail: false }),
      'email',
      'notOffered',
    ],
    ['a relay that refuses the password', () => undefined, 'email', 'emailFailed'],
  ])('answers %s with a code and ends the session', async (_name, arrange, choice, code) => {
    // Each row holds a function because the table is built while tests are collected, before
    // `beforeEach` has filled `settings`.
    arrange();
    const table = handlers('wrong');
    expect(await table['session:finish']({ choice: choice as 'email' })).toEqual({
      success: false,
      choice,
      code,
    });
    // A failed or refused choice ends the session as well, so the patron's data does not stay in
    // the ledger for the next person.
    expect(ledger.current()).toBeUndefined();
    expect(relay.messages).toEqual([]);
    // 'wrong' is the password in use here, so it must not turn up in the activity log.
    expect(activity.join('\n')).not.toContain('wrong');
  });

  // A small set of the page's words; every fixed text of the receipt comes from them.
  const WORDS: ReceiptWords = {
    heading: '図書館レシート',
    patron: '利用者：',
    card: 'カード番号：',
    date: '日付：',
    items: '資料（4）：',
    borrowed: '貸出',
    renewed: '更新',
    returned: '返却',
    notDone: '未完了',
    due: '返却期限 {{date}}',
    untitled: '図書館の資料',
    offlineNote: 'オフライン中に記録しました。',
    thanks: 'ご利用ありがとうございました。',
    leaveAtDesk: 'この資料はカウンターに置いてください。',
    libraryMessage: '図書館からのメッセージ：{{message}}',
    failures: {
      'circulation.itemOnHold': 'この資料には予約があります。',
      'circulation.refused': '図書館システムがこの資料を受け付けませんでした。',
    },
  };

  // The refusal's code picks its text from `WORDS.failures`. Without a code, the text for
  // 'circulation.refused' is used and the server's message is added through `libraryMessage`. With
  // a code, the server's message is left out, since it may name another patron, as 'Held for Ravi'
  // does.
  it.each([
    [
      'a refusal whose code says why',
      { code: 'circulation.itemOnHold' as const, serverMessage: 'Held for Ravi' },
      'この資料には予約があります。',
    ],
    [
      'a refusal no code explains',
      { serverMessage: 'Held for Ravi' },
      '図書館システムがこの資料を受け付けませんでした。 図書館からのメッセージ：Held for Ravi',
    ],
  ])(
    'words the receipt in the patron language, dates in the kiosk format: %s',
    async (_name, refusal, why) => {
      // Ends the session filled by `beforeEach`, whose refusal lacks the row's extra fields,
      // before the events are recorded again.
      ledger.end();
      ledger.beginPatron(PATRON);
      for (const event of session().events) {
        ledger.record(event.kind === 'refused' ? { ...event, ...refusal } : event);
      }
      const table = createSessionEndHandlers({
        ...deps(),
        // With this format the due date '20260126    235900' prints as 01/26/2026 instead of
        // January 26, 2026.
        dateFormat: () => 'american',
      });
      expect(await table['session:finish']({ choice: 'email', words: WORDS })).toMatchObject({
        success: true,
      });
      const text = relay.messages[0].text ?? '';
      expect(text).toContain('利用者： Ines\n');
      expect(text).toMatch(/1\. First \(A1\)\n\s+貸出 — 返却期限 01\/26\/2026/);
      // Refusals are listed too, each with what to do next.
      expect(text).toContain(
        `2. Held (B2)\n   未完了\n   ${why} この資料はカウンターに置いてください。`,
      );
      if ('code' in refusal) expect(text).not.toContain('Held for Ravi');
      // None of the English fixed texts may slip through, nor the event's own `reason`, 'On hold'.
      expect(text).not.toMatch(/Patron:|Card #:|Borrowed|due |On hold/);
      expect(relay.messages[0].html).toContain('図書館レシート');
      expect(relay.messages[0].html).not.toContain('LIBRARY RECEIPT');
    },
  );

  it('after a failed email, prints the same receipt once when printing was offered', async () => {
    let clock = 1_000_000;
    const table = createSessionEndHandlers({
      ...deps('wrong'),
      // Reads the variable at each call, so moving `clock` forward passes time without waiting.
      now: () => clock,
    });
    expect(await table['session:finish']({ choice: 'email', words: WORDS })).toMatchObject({
      code: 'emailFailed',
    });
    // The ledger is already empty at this point, so the print that follows must come from a
    // receipt the handlers kept after the failed email.
    expect(ledger.current()).toBeUndefined();
    expect(await table['session:finish']({ choice: 'print', words: WORDS })).toEqual({
      success: true,
      choice: 'print',
    });
    expect(printed[0]).toContain('First');
    // The kept receipt is used up by the first print, so a second request finds nothing to give.
    expect(await table['session:finish']({ choice: 'print' })).toMatchObject({
      code: 'notOffered',
    });
    // Not for ever: the next step comes straight after, or not at all.
    ledger.beginPatron(PATRON);
    ledger.record(session().events[0]);
    await table['session:finish']({ choice: 'email' });
    // One millisecond past the limit, so the receipt kept from the second failed email has lapsed.
    clock += PRINT_AFTER_EMAIL_MS + 1;
    expect(await table['session:finish']({ choice: 'print' })).toMatchObject({
      code: 'notOffered',
    });
    // Counts the whole test: the first print is the one job, and neither refused print added
    // another.
    expect(jobs).toHaveLength(1);
  });

  it('starts returns without a card only when staff allow it', async () => {
    const allowed = handlers();
    await allowed['session:startReturns']();
    // The empty list shows that the patron's events from `beforeEach` are not carried into the
    // returns session.
    expect(ledger.current()).toMatchObject({ mode: 'returns', events: [] });
    ledger.record({ kind: 'borrowed', action: 'checkout', itemId: 'X', title: 'X' });
    ledger.record({ kind: 'returned', action: 'checkin', itemId: 'Y', title: 'Y' });
    const summary = await allowed['session:summary']();
    // The checkout 'X' does not appear in a returns session; the check-in 'Y' is all that remains.
    expect(summary.events.map((event) => event.itemId)).toEqual(['Y']);
    expect(summary.choices).toEqual(['print', 'none']);
    const refused = createSessionEndHandlers({
      log: silentLog,
      ...{ ledger, receiptSettings: () => settings, library: () => ({ libraryName: 'L' }) },
      returnsWithoutCard: () => false,
      printer: { printToDevice: async () => undefined },
      mailer: createReceiptMailer({ settings: () => settings.smtp, password: () => undefined }),
      logActivity: () => undefined,
    });
    // The refusal is thrown at the call itself and not as a rejected promise, so the call is
    // wrapped in a function for `toThrow`.
    expect(() => refused['session:startReturns']()).toThrow('turned off');
  });
});
