// The end of a kiosk session: its summary, then the one receipt the patron chose (print,
// email to the address the server gave, or none). Returns without a card start here too.
import type { ActivityExtra, ActivityType } from '../../shared/activity';
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { DateFormat } from '../../shared/config';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { ReceiptWords } from '../../shared/receipt';
import type { ReceiptSettings } from '../../shared/receiptSettings';
import type {
  LedgerSession,
  ReceiptChoice,
  ReceiptOutcome,
  SessionSummary,
} from '../../shared/sessionSummary';
import { receiptAddress } from './receiptAddress';
import type { ReceiptMailer } from './receiptMailer';
import type { ReceiptPrinter } from './receiptPrinter';
import { buildSessionReceipt, receiptLines, type ReceiptLibrary } from './sessionReceipt';

/** The ledger as the session end sees it. */
export interface SessionLedgerView {
  current(): LedgerSession | undefined;
  end(): LedgerSession | undefined;
  beginReturns(): void;
}

export interface SessionEndDeps {
  ledger: SessionLedgerView;
  receiptSettings(): ReceiptSettings;
  library(): ReceiptLibrary;
  /** Whether staff allow returns without a card. */
  returnsWithoutCard(): boolean;
  printer: Pick<ReceiptPrinter, 'printToDevice'>;
  mailer: ReceiptMailer;
  logActivity(type: ActivityType, message: string, extra?: ActivityExtra): void;
  log: DiagnosticLog;
  /** The kiosk's date format for the receipt's dates. */
  dateFormat?: () => DateFormat;
  now?: () => number;
}

/** How long after a failed email its session may still be printed: the patron's next step. */
export const PRINT_AFTER_EMAIL_MS = 60_000;

type SessionEndChannel = 'session:summary' | 'session:finish' | 'session:startReturns';

/** The receipt choices a session may offer, in screen order; none when nothing is listed. */
export function receiptChoices(
  session: LedgerSession | undefined,
  settings: ReceiptSettings,
  mailReady: boolean,
): ReceiptChoice[] {
  if (!session || !settings.enabled || receiptLines(session).length === 0) return [];
  const choices: ReceiptChoice[] = [];
  if (settings.offerPrint) choices.push('print');
  const email = receiptAddress(session.patron?.email);
  if (settings.offerEmail && session.mode === 'patron' && email !== null && mailReady) {
    choices.push('email');
  }
  if (settings.offerNone || choices.length === 0) choices.push('none');
  return choices;
}

export function createSessionEndHandlers(deps: SessionEndDeps): HandlerTable<SessionEndChannel> {
  const now = deps.now ?? Date.now;
  // Sessions whose server address was refused and logged, so the line comes once per session.
  const refusedAddress = new WeakSet<LedgerSession>();

  function noteRefusedAddress(session: LedgerSession | undefined): void {
    const given = session?.patron?.email ?? '';
    if (!session || given.trim() === '' || receiptAddress(given) !== null) return;
    if (refusedAddress.has(session)) return;
    refusedAddress.add(session);
    // Neither the address nor the card: only that one was refused.
    deps.log.warn(
      'Email receipt not offered: the address from the server is not one plain address',
    );
  }

  function summaryOf(session: LedgerSession | undefined): SessionSummary {
    const settings = deps.receiptSettings();
    if (settings.enabled && settings.offerEmail) noteRefusedAddress(session);
    const choices = receiptChoices(session, settings, deps.mailer.isConfigured());
    return {
      mode: session?.mode ?? 'none',
      events: session ? session.events.map((event) => ({ ...event })) : [],
      choices,
      defaultChoice: choices.includes(settings.defaultChoice)
        ? settings.defaultChoice
        : (choices.find((c) => c === 'none') ?? choices[0] ?? 'none'),
    };
  }

  /** A session whose emailed receipt failed while printing was offered too, and when. */
  let afterFailedEmail: { session: LedgerSession; at: number } | undefined;

  async function deliver(
    session: LedgerSession,
    choice: ReceiptChoice,
    worded?: { words: ReceiptWords; dateFormat: DateFormat },
  ): Promise<ReceiptOutcome> {
    const receipt = buildSessionReceipt(
      session,
      deps.receiptSettings(),
      deps.library(),
      new Date(now()),
      worded,
    );
    const extra = { patronId: session.patron?.patronId, details: { items: receipt.items.length } };
    try {
      if (choice === 'print') await deps.printer.printToDevice(receipt);
      else await deps.mailer.send(receipt, session.patron?.email ?? '');
      deps.logActivity(
        'CONNECTION',
        `Session receipt ${choice === 'print' ? 'printed' : 'emailed'}`,
        {
          ...extra,
          success: true,
        },
      );
      return { success: true, choice };
    } catch (error) {
      // The address and the relay's password stay out of the line; the cause names the step.
      const reason = error instanceof Error ? error.message : String(error);
      deps.log.error(`Session receipt (${choice}) failed: ${reason}`);
      deps.logActivity(
        'ERROR',
        `Session receipt ${choice === 'print' ? 'print' : 'email'} failed: ${reason}`,
        {
          ...extra,
          success: false,
        },
      );
      return { success: false, choice, code: choice === 'print' ? 'printFailed' : 'emailFailed' };
    }
  }

  return {
    'session:summary'() {
      return summaryOf(deps.ledger.current());
    },

    async 'session:finish'({ choice, words }) {
      const session = deps.ledger.current();
      const offered = summaryOf(session).choices;
      // A failed email may still be printed, once, straight after; nothing else reopens it.
      const unsent =
        afterFailedEmail && now() - afterFailedEmail.at <= PRINT_AFTER_EMAIL_MS
          ? afterFailedEmail.session
          : undefined;
      afterFailedEmail = undefined;
      const worded = words
        ? { words, dateFormat: deps.dateFormat?.() ?? 'international' }
        : undefined;
      if (!session && unsent && choice === 'print') return deliver(unsent, 'print', worded);
      // The session ends whatever was asked: one choice, and so at most one receipt, per session.
      deps.ledger.end();
      if (!session) return { success: false, choice, code: 'notOffered' };
      if (choice === 'none') return { success: true, choice };
      if (!offered.includes(choice)) return { success: false, choice, code: 'notOffered' };
      const outcome = await deliver(session, choice, worded);
      if (!outcome.success && choice === 'email' && offered.includes('print')) {
        afterFailedEmail = { session, at: now() };
      }
      return outcome;
    },

    'session:startReturns'() {
      afterFailedEmail = undefined;
      if (!deps.returnsWithoutCard()) {
        throw new Error('Returns without a card are turned off');
      }
      deps.ledger.beginReturns();
    },
  };
}
