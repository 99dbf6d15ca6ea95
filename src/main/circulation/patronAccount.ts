// A patron's account as the server keeps it: patron information (63/64) with the lists the
// screens show, or, from a server that does not know 63, the 24 that carries the loans itself.
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { BlockReason, CheckedOutItem, PatronRecord, PatronVerdict } from '../../shared/patron';
import type { PatronSession } from './patronSession';
import type { PatronInformation, PatronItemList } from '../sip2/protocol/patronInformation';
import { LIST_END } from '../sip2/protocol/patronInformation';
import { isResendRequest } from '../sip2/protocol/message';
import type { CirculationProtocol } from './protocol';

/** Sends one request line and resolves with its answer line. */
export type Ask = (line: string) => Promise<string>;

export interface AccountLookup {
  patronId: string;
  /** Sent in AD when given; then only CQ "Y" lets the patron in. */
  pin?: string;
  institutionId: string;
  terminalPassword: string;
}

/** Flags that keep a patron from signing in at all. */
const SIGN_IN_BLOCKS: readonly BlockReason[] = ['chargePrivilegesDenied', 'cardReportedLost'];

/** The sign-in verdict: unknown card first, then the PIN, then the blocks. */
export function verdictOf(
  validPatron: boolean | undefined,
  validPin: boolean | undefined,
  pinSent: boolean,
  flags: readonly BlockReason[],
): PatronVerdict {
  if (validPatron === false) return 'unknownCard';
  if (pinSent && validPin !== true) return 'incorrectPin';
  if (flags.some((flag) => SIGN_IN_BLOCKS.includes(flag))) return 'blocked';
  return 'ok';
}

/** A record with no account in it: no name, loans, fees or holds. */
export function emptyRecord(patronId: string): PatronRecord {
  return {
    patronId,
    name: '',
    email: '',
    itemsCheckedOut: 0,
    itemsOverdue: 0,
    finesOwed: 0,
    blocked: false,
    checkedOutItems: [],
    verdict: 'ok',
    blockReasons: [],
    screenMessage: '',
    currency: '',
    holdsAvailable: 0,
    holdItems: [],
    unavailableHolds: 0,
    fineItems: 0,
    overdueItemIds: [],
  };
}

/** A record that lets nobody in: the verdict, and what the server said, but no account. */
export function refusedRecord(
  patronId: string,
  verdict: Exclude<PatronVerdict, 'ok'>,
  blockReasons: BlockReason[],
  screenMessage: string,
  owed?: { finesOwed: number; currency: string },
): PatronRecord {
  return {
    ...emptyRecord(patronId),
    blocked: true,
    verdict,
    blockReasons: verdict === 'blocked' ? blockReasons : [],
    screenMessage,
    // A blocked patron is told what is owed; a wrong PIN or an unknown card learns nothing.
    ...(verdict === 'blocked' && owed ? owed : {}),
  };
}

function unique<T extends { itemId: string }>(items: T[]): T[] {
  const seen = new Set<string>();
  return items.filter((item) => !seen.has(item.itemId) && seen.add(item.itemId));
}

/** Looks the patron up; a refused sign-in is a record with its verdict, never an error. */
export async function lookUpAccount(
  ask: Ask,
  protocol: CirculationProtocol,
  lookup: AccountLookup,
  session: PatronSession | undefined,
  log: DiagnosticLog,
): Promise<PatronRecord> {
  const request = (list: PatronItemList) =>
    protocol.buildPatronInformation({ ...lookup, patronPin: lookup.pin, list });
  const first = await ask(request('charged'));
  if (isResendRequest(first)) {
    log.info('The server does not answer patron information; using patron status');
    return fromPatronStatus(ask, protocol, lookup, session);
  }
  const info = protocol.readPatronInformation(first);
  const verdict = verdictOf(
    info.validPatron,
    info.validPatronPassword,
    lookup.pin !== undefined,
    info.flags,
  );
  if (verdict !== 'ok') {
    return refusedRecord(lookup.patronId, verdict, info.flags, info.screenMessage, {
      finesOwed: info.feeAmount ?? 0,
      currency: info.currency,
    });
  }

  // The standard asks for one list per request: the others only when their count says so.
  const listOf = async (list: PatronItemList, wanted: number | undefined) => {
    if (!wanted) return undefined;
    try {
      return protocol.readPatronInformation(await ask(request(list)));
    } catch (error) {
      log.warn(`Patron information (${list} items) failed: ${String(error)}`);
      return undefined;
    }
  };
  const holds = await listOf('hold', info.counts.holds);
  const overdue = await listOf('overdue', info.counts.overdue);
  const fines = await listOf('fine', info.counts.fine);
  const record = accountRecord(lookup.patronId, info, holds, overdue, session, log);
  if (fines) record.fineList = fines.fineItems;
  // Fines counted without an amount are not "0.00": the patron is sent to staff.
  if ((info.counts.fine ?? 0) > 0 && info.feeAmount === undefined) record.finesUnknown = true;
  // Loans counted but not listed: a server that keeps its lists for the 24 may list them there.
  if (record.itemsCheckedOut > 0 && record.checkedOutItems.length === 0) {
    try {
      const loans = await fromPatronStatus(ask, protocol, lookup, session);
      if (loans.verdict === 'ok') record.checkedOutItems = loans.checkedOutItems;
    } catch (error) {
      log.warn(`Patron status for the loan list failed: ${String(error)}`);
    }
  }
  return record;
}

function checkCount(
  what: string,
  count: number | undefined,
  listed: number,
  log: DiagnosticLog,
): void {
  // A list is cut at LIST_END entries; past that the count is the only figure.
  if (count !== undefined && count !== listed && !(listed === LIST_END && count > listed)) {
    log.warn(`Patron information: ${what} count ${count} but ${listed} listed`);
  }
}

function accountRecord(
  patronId: string,
  info: PatronInformation,
  holds: PatronInformation | undefined,
  overdue: PatronInformation | undefined,
  session: PatronSession | undefined,
  log: DiagnosticLog,
): PatronRecord {
  const charged = unique(info.chargedItems);
  const held = unique(holds?.holdItems ?? []);
  const overdueIds = unique(overdue?.overdueItems ?? []).map((item) => item.itemId);
  checkCount('charged', info.counts.charged, charged.length, log);
  if (holds) checkCount('hold', info.counts.holds, held.length, log);
  if (overdue) checkCount('overdue', info.counts.overdue, overdueIds.length, log);

  const details = (itemId: string) => session?.items.get(itemId);
  const checkedOutItems: CheckedOutItem[] = charged.map(({ itemId, text }) => ({
    itemId,
    title: details(itemId)?.title || text,
    dueDate: details(itemId)?.dueDate ?? '',
  }));
  if (session) {
    for (const item of [...charged, ...held]) session.listed.add(item.itemId);
  }
  return {
    patronId: info.patronId || patronId,
    name: info.personalName,
    email: info.email,
    itemsCheckedOut: info.counts.charged ?? charged.length,
    itemsOverdue: info.counts.overdue ?? overdueIds.length,
    finesOwed: info.feeAmount ?? 0,
    blocked: false,
    checkedOutItems,
    verdict: 'ok',
    blockReasons: info.flags,
    screenMessage: info.screenMessage,
    currency: info.currency,
    holdsAvailable: info.counts.holds ?? held.length,
    holdItems: held.map(({ itemId, text }) => ({
      itemId,
      title: details(itemId)?.title || text,
    })),
    unavailableHolds: info.counts.unavailableHolds ?? 0,
    fineItems: info.counts.fine ?? info.fineItems.length,
    overdueItemIds: overdueIds,
  };
}

/** The 24 form: the loans, their titles and due dates come in the answer itself. */
async function fromPatronStatus(
  ask: Ask,
  protocol: CirculationProtocol,
  lookup: AccountLookup,
  session: PatronSession | undefined,
): Promise<PatronRecord> {
  const line = await ask(
    protocol.buildPatronStatus(
      lookup.patronId,
      lookup.institutionId,
      lookup.terminalPassword,
      lookup.pin,
    ),
  );
  const { record, validPin } = protocol.readPatronStatus(line);
  const verdict = verdictOf(
    record.verdict !== 'unknownCard',
    validPin,
    lookup.pin !== undefined,
    record.blockReasons,
  );
  if (verdict !== 'ok') {
    return refusedRecord(lookup.patronId, verdict, record.blockReasons, record.screenMessage, {
      finesOwed: record.finesOwed,
      currency: record.currency,
    });
  }
  if (session) for (const item of record.checkedOutItems) session.listed.add(item.itemId);
  return record;
}
