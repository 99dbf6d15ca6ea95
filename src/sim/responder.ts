// Turns one parsed request into the ACS's response text (without error detection or line end).
import { buildMessage, field, sip2Date, type FieldEntry, type SipRequest } from './codec';
import type { CirculationOutcome, DemoLibrary, ItemData, PatronData } from './library';

/** Which messages the ACS supports, in the standard's order of the BX field. */
const SUPPORTED_MESSAGES = 'YYYNYYYYYNYNNNYN';
const YES = 'Y';
const NO = ' ';
const BAD_TERMINAL: CirculationOutcome = { ok: false, message: 'Invalid terminal password' };
const BAD_PIN: CirculationOutcome = { ok: false, message: 'Invalid patron password' };

/** What the responder needs to know about the terminal and the connection. */
export interface ResponderContext {
  library: DemoLibrary;
  now: () => Date;
  terminalPassword?: string;
  loginUser?: string;
  /** 23 answered without loan counts or lists. */
  standard24?: boolean;
  /** No PIN (AD) or a wrong one: CQ "N". */
  requirePin?: boolean;
  /** The 98 leaves renew all out and 65 gets a 96. */
  noRenewAll?: boolean;
  /** The 98 says these are not allowed. */
  refuseServices?: Array<'checkout' | 'checkin' | 'renewal'>;
  /** Set by a successful login on this connection. */
  session: { loggedIn: boolean };
}

function count4(n: number): string {
  return String(Math.min(n, 9999)).padStart(4, '0');
}

function money(amount: number | undefined): string {
  return (amount ?? 0).toFixed(2);
}

/**
 * AC must be the terminal password; of a "user:password" one, the password part alone will do,
 * and once the connection has logged in, so will an empty AC.
 */
function terminalAccepted(request: SipRequest, ctx: ResponderContext): boolean {
  const expected = ctx.terminalPassword;
  if (expected === undefined) return true;
  const given = field(request, 'AC') ?? '';
  if (given === expected) return true;
  const colon = expected.indexOf(':');
  if (colon >= 0 && given === expected.slice(colon + 1)) return true;
  return ctx.session.loggedIn && given === '';
}

/** CQ: the patron's PIN in AD; without one, valid unless PINs are required. */
function pinAccepted(request: SipRequest, ctx: ResponderContext, patron: PatronData): boolean {
  const given = field(request, 'AD') ?? '';
  if (given === '') return ctx.requirePin !== true;
  return patron.pin !== undefined && given === patron.pin;
}

function loginAccepted(request: SipRequest, ctx: ResponderContext): boolean {
  const user = field(request, 'CN') ?? '';
  const password = field(request, 'CO') ?? '';
  if (ctx.loginUser !== undefined && user !== ctx.loginUser) return false;
  if (ctx.terminalPassword === undefined) return true;
  // A terminal password of the form "user:password" is also accepted split into CN and CO.
  return password === ctx.terminalPassword || `${user}:${password}` === ctx.terminalPassword;
}

function institution(request: SipRequest, ctx: ResponderContext): string {
  return field(request, 'AO') ?? ctx.library.data.institutionId;
}

/** The 14 patron status flags, blank for "no". */
function patronFlags(
  patron: PatronData | undefined,
  ctx: ResponderContext,
  refused: boolean,
): string {
  if (!patron || refused) return 'YYYY' + NO.repeat(10);
  const lib = ctx.library;
  const blocked = lib.isBlocked(patron);
  const flags = Array<string>(14).fill(NO);
  if (blocked) flags.fill(YES, 0, 4);
  if (lib.tooManyItems(patron)) flags[5] = YES;
  if (lib.excessiveFines(patron)) flags[10] = YES;
  return flags.join('');
}

function patronLanguage(request: SipRequest, patron: PatronData | undefined): string {
  return (
    patron?.language ??
    (/^\d{3}$/.test(request.fixed.slice(2, 5)) ? request.fixed.slice(2, 5) : '001')
  );
}

function patronScreenMessage(
  patron: PatronData | undefined,
  ctx: ResponderContext,
  refused: boolean,
  pinValid = true,
): string {
  if (refused) return 'Invalid terminal password';
  if (!patron) return 'Invalid patron';
  if (!pinValid) return 'Invalid patron password';
  const lib = ctx.library;
  if (lib.isBlocked(patron)) return 'Patron is blocked: please see library staff';
  if (patron.screenMessage) return patron.screenMessage;
  const overdue = lib.overdueLoansOf(patron.id).length;
  if (overdue > 0)
    return overdue === 1 ? 'You have 1 overdue item' : `You have ${overdue} overdue items`;
  return '';
}

function patronStatus(request: SipRequest, ctx: ResponderContext): string {
  const refused = !terminalAccepted(request, ctx);
  const patronId = field(request, 'AA') ?? '';
  const patron = refused ? undefined : ctx.library.patron(patronId);
  const pinValid = patron !== undefined && pinAccepted(request, ctx, patron);
  const fields: FieldEntry[] = [
    ['AO', institution(request, ctx)],
    ['AA', patronId],
    ['AE', patron?.name ?? ''],
    ['BL', patron ? 'Y' : 'N'],
    ['CQ', pinValid ? 'Y' : 'N'],
  ];
  if (patron) {
    fields.push(['BH', ctx.library.data.currency], ['BV', money(patron.fines)]);
  }
  if (patron && !ctx.standard24) {
    const loans = ctx.library.loansOf(patron.id);
    fields.push(
      // Counts of loans and overdue loans, followed by each loan as AB/AJ/AH.
      ['AU', loans.length],
      ['AT', ctx.library.overdueLoansOf(patron.id).length],
    );
    for (const loan of loans) {
      fields.push(
        ['AB', loan.itemId],
        ['AJ', ctx.library.item(loan.itemId)?.title ?? ''],
        ['AH', sip2Date(loan.due)],
      );
    }
  }
  fields.push(['AF', patronScreenMessage(patron, ctx, refused, pinValid || !patron)]);
  const fixed =
    '24' +
    patronFlags(patron, ctx, refused) +
    patronLanguage(request, patron) +
    sip2Date(ctx.now());
  return buildMessage(fixed, fields);
}

function patronInformation(request: SipRequest, ctx: ResponderContext): string {
  const refused = !terminalAccepted(request, ctx);
  const patronId = field(request, 'AA') ?? '';
  const patron = refused ? undefined : ctx.library.patron(patronId);
  const lib = ctx.library;
  const loans = patron ? lib.loansOf(patron.id) : [];
  const overdue = patron ? lib.overdueLoansOf(patron.id) : [];
  const holds = patron ? lib.holdsOf(patron.id) : [];
  const summary = request.fixed.slice(23, 33);
  const fixed =
    '64' +
    patronFlags(patron, ctx, refused) +
    patronLanguage(request, patron) +
    sip2Date(ctx.now()) +
    count4(holds.length) +
    count4(overdue.length) +
    count4(loans.length) +
    count4(patron && (patron.fines ?? 0) > 0 ? 1 : 0) +
    count4(0) +
    count4(0);
  const fields: FieldEntry[] = [
    ['AO', institution(request, ctx)],
    ['AA', patronId],
    ['AE', patron?.name ?? ''],
  ];
  if (patron) {
    fields.push(['BZ', count4(10)], ['CA', count4(5)], ['CB', count4(patron.chargeLimit ?? 10)]);
  }
  const pinValid = patron !== undefined && pinAccepted(request, ctx, patron);
  fields.push(['BL', patron ? 'Y' : 'N'], ['CQ', pinValid ? 'Y' : 'N']);
  if (patron) {
    fields.push(['BH', lib.data.currency], ['BV', money(patron.fines)]);
    // The summary marks which item list the terminal wants; the first "Y" counts.
    const wanted = summary.indexOf('Y');
    if (wanted === 0) for (const i of holds) fields.push(['AS', i.id]);
    if (wanted === 1) for (const l of overdue) fields.push(['AT', l.itemId]);
    if (wanted === 2) for (const l of loans) fields.push(['AU', l.itemId]);
    if (wanted === 3 && (patron.fines ?? 0) > 0) {
      fields.push(['AV', `${money(patron.fines)} ${lib.data.currency} overdue fines`]);
    }
    if (patron.address) fields.push(['BD', patron.address]);
    if (patron.email) fields.push(['BE', patron.email]);
    if (patron.phone) fields.push(['BF', patron.phone]);
  }
  fields.push(['AF', patronScreenMessage(patron, ctx, refused, pinValid || !patron)]);
  return buildMessage(fixed, fields);
}

function magnetic(item: ItemData | undefined): string {
  if (!item) return 'U';
  return item.magnetic ? 'Y' : 'N';
}

/**
 * A PIN (AD) on a checkout or renewal is checked when PINs are required; one left out is
 * let through, as for a transaction carried out while the server was away.
 */
function loanPinAccepted(request: SipRequest, ctx: ResponderContext): boolean {
  if (ctx.requirePin !== true || (field(request, 'AD') ?? '') === '') return true;
  const patron = ctx.library.patron(field(request, 'AA'));
  return patron !== undefined && pinAccepted(request, ctx, patron);
}

/** Checkout (12) and renew (30) answers share one layout. */
function loanAnswer(
  code: '12' | '30',
  request: SipRequest,
  ctx: ResponderContext,
  act: (patronId: string | undefined, itemId: string | undefined) => CirculationOutcome,
): string {
  const outcome = !terminalAccepted(request, ctx)
    ? BAD_TERMINAL
    : !loanPinAccepted(request, ctx)
      ? BAD_PIN
      : act(field(request, 'AA'), field(request, 'AB'));
  const fixed =
    code +
    (outcome.ok ? '1' : '0') +
    // Renewal ok: a checkout that renewed an own loan says so; a renew answer says it always.
    (code === '12' ? (outcome.renewed ? 'Y' : 'N') : outcome.ok ? 'Y' : 'N') +
    magnetic(outcome.item) +
    (outcome.ok ? 'Y' : 'N') +
    sip2Date(ctx.now());
  return buildMessage(fixed, [
    ['AO', institution(request, ctx)],
    ['AA', field(request, 'AA') ?? ''],
    ['AB', field(request, 'AB') ?? ''],
    ['AJ', outcome.item?.title ?? ''],
    ['AH', outcome.ok && outcome.loan ? sip2Date(outcome.loan.due) : ''],
    ['AF', outcome.message],
  ]);
}

function checkout(request: SipRequest, ctx: ResponderContext): string {
  return loanAnswer('12', request, ctx, (patron, item) => ctx.library.checkout(patron, item));
}

function checkin(request: SipRequest, ctx: ResponderContext): string {
  const accepted = terminalAccepted(request, ctx);
  const outcome = accepted ? ctx.library.checkin(field(request, 'AB')) : BAD_TERMINAL;
  const unknown = accepted && !outcome.item;
  const alert = outcome.holdAlert === true || outcome.transitAlert === true || unknown;
  const fixed =
    '10' +
    (outcome.ok ? '1' : '0') +
    (outcome.ok ? 'Y' : 'N') +
    magnetic(outcome.item) +
    (alert ? 'Y' : 'N') +
    sip2Date(ctx.now());
  const fields: FieldEntry[] = [
    ['AO', institution(request, ctx)],
    ['AB', field(request, 'AB') ?? ''],
    ['AQ', outcome.item?.location ?? ''],
    ['AJ', outcome.item?.title ?? ''],
  ];
  if (outcome.loan) fields.push(['AA', outcome.loan.patronId]);
  if (outcome.holdAlert) fields.push(['CV', '02']);
  else if (outcome.transitAlert) fields.push(['CV', '04']);
  else if (unknown) fields.push(['CV', '99']);
  fields.push(['AF', outcome.message]);
  return buildMessage(fixed, fields);
}

function renew(request: SipRequest, ctx: ResponderContext): string {
  return loanAnswer('30', request, ctx, (patron, item) => ctx.library.renew(patron, item));
}

/** Renew all (66): counts, BM for each renewed item, BN and an AF for each refused one. */
function renewAll(request: SipRequest, ctx: ResponderContext): string {
  const accepted = terminalAccepted(request, ctx);
  const { patron, outcomes } = accepted
    ? ctx.library.renewAll(field(request, 'AA'))
    : { patron: undefined, outcomes: [] };
  const renewed = outcomes.filter((o) => o.ok);
  const refused = outcomes.filter((o) => !o.ok);
  const fixed =
    '66' +
    (patron ? '1' : '0') +
    count4(renewed.length) +
    count4(refused.length) +
    sip2Date(ctx.now());
  const fields: FieldEntry[] = [['AO', institution(request, ctx)]];
  for (const o of renewed) fields.push(['BM', o.item?.id ?? '']);
  for (const o of refused) fields.push(['BN', o.item?.id ?? '']);
  if (!accepted) fields.push(['AF', 'Invalid terminal password']);
  else if (!patron) fields.push(['AF', 'Invalid patron card']);
  for (const o of refused) fields.push(['AF', o.message]);
  return buildMessage(fixed, fields);
}

function itemInformation(request: SipRequest, ctx: ResponderContext): string {
  const item = terminalAccepted(request, ctx) ? ctx.library.item(field(request, 'AB')) : undefined;
  const loan = item ? ctx.library.loanOf(item.id) : undefined;
  const held = item !== undefined && ctx.library.heldFor(item.id) !== undefined;
  // Circulation status: other, charged, waiting on hold shelf, available.
  const status = !item ? '01' : loan ? '04' : held ? '08' : '03';
  const fields: FieldEntry[] = [];
  if (loan) fields.push(['AH', sip2Date(loan.due)]);
  fields.push(
    ['AB', field(request, 'AB') ?? ''],
    ['AJ', item?.title ?? ''],
    ['AQ', item?.location ?? ''],
    ['AF', item ? '' : 'Item not found'],
  );
  return buildMessage('18' + status + '00' + '01' + sip2Date(ctx.now()), fields);
}

function endSession(request: SipRequest, ctx: ResponderContext): string {
  return buildMessage('36Y' + sip2Date(ctx.now()), [
    ['AO', institution(request, ctx)],
    ['AA', field(request, 'AA') ?? ''],
    ['AF', 'Thank you for using the library'],
  ]);
}

function login(request: SipRequest, ctx: ResponderContext): string {
  ctx.session.loggedIn = loginAccepted(request, ctx);
  return '94' + (ctx.session.loggedIn ? '1' : '0');
}

function scStatus(ctx: ResponderContext): string {
  const lib = ctx.library.data;
  // Online, checkin ok, checkout ok, ACS renewal policy; no status update, no offline;
  // time-out period, retries allowed, date/time sync, protocol version.
  const allowed = (service: 'checkout' | 'checkin' | 'renewal') =>
    ctx.refuseServices?.includes(service) ? 'N' : 'Y';
  const flags = 'Y' + allowed('checkin') + allowed('checkout') + allowed('renewal');
  const fixed = '98' + flags + 'NN' + '030' + '003' + sip2Date(ctx.now()) + '2.00';
  return buildMessage(fixed, [
    ['AO', lib.institutionId],
    ['AM', lib.libraryName],
    ['BX', ctx.noRenewAll ? SUPPORTED_MESSAGES : SUPPORTED_MESSAGES.slice(0, 15) + 'Y'],
    ['AF', lib.screenMessage ?? ''],
  ]);
}

type Responder = (request: SipRequest, ctx: ResponderContext) => string;

const RESPONDERS = new Map<string, Responder>([
  ['93', login],
  ['99', (_request, ctx) => scStatus(ctx)],
  ['23', patronStatus],
  ['63', patronInformation],
  ['11', checkout],
  ['09', checkin],
  ['29', renew],
  ['17', itemInformation],
  ['65', (request, ctx) => (ctx.noRenewAll ? '96' : renewAll(request, ctx))],
  ['35', endSession],
]);

/** The response to a request the simulator understands (login, status and circulation). */
export function respond(request: SipRequest, ctx: ResponderContext): string {
  return RESPONDERS.get(request.command)?.(request, ctx) ?? '96';
}
