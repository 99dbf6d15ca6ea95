// The patron's circulation over the current SIP2 client: sign a patron in and keep the account
// fresh, look up listed items, borrow, return, end the session; and the SC status round trip
// of the connection test.
import type { ActivityExtra } from '../../shared/activity';
import type { HandlerTable } from '../../shared/bridge/catalogue';
import { CodedError } from '../../shared/failureCodes';
import type { ItemDetails, PatronRecord } from '../../shared/patron';
import {
  errorText,
  failureCode,
  failureText,
  friendlyErrorMessage,
} from '../sip2/friendlyErrorMessage';
import { NOT_CONNECTED, outcomeUnknown } from '../sip2/protocol/failure';
import { CIRCULATION_STATUS } from '../sip2/protocol/itemInformation';
import type { Sip2ClientLike } from '../sip2/connection';
import { friendlyScreenMessage, refusalCode } from './friendlyScreenMessage';
import { settleLost } from './settleLost';
import { lookUpAccount, refusedRecord, type Ask } from './patronAccount';
import type { PatronSession } from './patronSession';
import { refusalOf } from './sessionLedger';
import { currentLocation, terminalPasswordField } from './terminalPasswordField';
import { refuseNotOffered, renewalRefusal, type RenewalDeps } from './renewalHandlers';
import { checkinAttention, checkoutAttention } from './staffAttention';

export { NOT_CONNECTED };
/**
 * Thrown inside `exchange` when no password is stored, so it passes through the same logging and
 * rewording as a failure of the exchange itself.
 */
export const NO_TERMINAL_PASSWORD =
  'Terminal password not configured. Please contact library staff.';
/** How long a session end waits for the server's 36 before the kiosk moves on. */
export const END_SESSION_WAIT_MS = 1500;
/** Items one page request may look up. */
export const ITEM_LOOKUP_LIMIT = 4;
/**
 * Counts characters: an id of 64 passes, one of 65 has the whole lookup request refused.
 */
const ID_LIMIT = 64;
/** A PIN the kiosk would send: printable ASCII without the field separator, 1 to 32 long. */
const SENDABLE_PIN = /^[!-{}~ ]{1,32}$/;

export interface CirculationDeps extends RenewalDeps {
  /**
   * Clock for the round trip of the connection test; `Date.now` when left out.
   */
  now?: () => number;
}

/**
 * The operations that run through `exchange`. Item lookup and the SC status test deal with their
 * own failures, so they have no entry here.
 */
type Kind = 'patronStatus' | 'checkout' | 'checkin';

/**
 * Wording per operation: `failed` opens the activity entry when there is no usable connection,
 * `errorLine` goes to the diagnostic log, and `errorEntry` opens the activity entry for a failure
 * after that point.
 */
const NAMES: Record<Kind, { failed: string; errorLine: string; errorEntry: string }> = {
  patronStatus: {
    failed: 'Patron status failed',
    errorLine: 'Patron status error:',
    errorEntry: 'Patron status failed',
  },
  checkout: {
    failed: 'Checkout failed',
    errorLine: 'Checkout error:',
    errorEntry: 'Checkout error',
  },
  checkin: { failed: 'Checkin failed', errorLine: 'Checkin error:', errorEntry: 'Checkin error' },
};

/**
 * Wraps the method in an arrow function because passing `client.sendRequest` bare would lose its
 * `this`.
 */
function askOf(client: Sip2ClientLike): Ask {
  return (line) => client.sendRequest(line);
}

/** Ends the signed-in patron's session with the server (35), waiting a moment for its 36. */
export async function endPatronSession(deps: CirculationDeps, reason: string): Promise<void> {
  const { log } = deps;
  // The local session ends first, before anything is awaited, so the kiosk has let go of the
  // patron whatever the server does. The returned session still holds the patron id and PIN that
  // the request needs. With nobody signed in there is nothing to send.
  const ended = deps.sessions.end();
  if (!ended) return;
  const client = deps.client();
  const stored = deps.loadTerminalPassword();
  if (!client || !client.acceptsRequests() || !stored) {
    log.info(`Patron session ended (${reason}) without end session: not connected`);
    return;
  }
  const config = deps.config();
  let request: string;
  // A request that cannot be built is only logged: throwing here would also fail the sign-in of
  // the next patron, which awaits this function.
  try {
    request = deps.protocol.buildEndSession(
      ended.patronId,
      config.institutionId,
      terminalPasswordField(config, stored),
      ended.pin,
    );
  } catch (error) {
    log.warn(`End session not sent (${reason}): ${errorText(error)}`);
    return;
  }
  // Every result becomes a word for the log, failures included. The `catch` also matters after the
  // wait has run out: a request that fails later would otherwise be an unhandled rejection.
  const answer = client
    .sendRequest(request)
    .then((line) => (deps.protocol.readEndSession(line).ended ? 'ended' : 'refused'))
    .catch((error: unknown) => `failed: ${errorText(error)}`);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves instead of rejecting, so a silent server holds the caller up for at most 1500 ms and
  // never makes it fail. The request is not cancelled; an answer after that is simply ignored.
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('no answer in time'), END_SESSION_WAIT_MS);
  });
  const outcome = await Promise.race([answer, late]);
  // Without this, an answer after 50 ms would leave the timer pending for the remaining 1450 ms.
  clearTimeout(timer);
  log.info(`End patron session (${reason}): ${outcome}`);
}

export function createCirculationHandlers(
  deps: CirculationDeps,
): HandlerTable<
  'sip2:patronStatus' | 'sip2:itemInformation' | 'sip2:checkout' | 'sip2:checkin' | 'sip2:scStatus'
> {
  const { log } = deps;
  const now = deps.now ?? Date.now;
  const sessions = deps.sessions;

  /** Runs one exchange with the ERROR entries and patron-facing failures of every kind. */
  async function exchange<T>(
    kind: Kind,
    ids: ActivityExtra,
    run: (client: Sip2ClientLike, terminalPassword: string) => Promise<T>,
  ): Promise<T> {
    // Fetched for each exchange, since the current client can differ from one call to the next.
    // The refusal below is thrown outside the `try`, so it gets one activity entry and not a
    // second one from the `catch`.
    const client = deps.client();
    // A link being re-opened still takes the request: the client waits for it.
    if (!client || !client.acceptsRequests()) {
      deps.logActivity('ERROR', `${NAMES[kind].failed}: ${NOT_CONNECTED}`, {
        ...ids,
        success: false,
      });
      throw new CodedError('sip2.notConnected', failureText('sip2.notConnected'));
    }
    try {
      const stored = deps.loadTerminalPassword();
      if (!stored) throw new CodedError('kiosk.notConfigured', NO_TERMINAL_PASSWORD);
      return await run(client, terminalPasswordField(deps.config(), stored));
    } catch (error) {
      log.error(NAMES[kind].errorLine, error);
      deps.logActivity('ERROR', `${NAMES[kind].errorEntry}: ${errorText(error)}`, {
        ...ids,
        success: false,
      });
      // The raw error text stays in the logs; the caller gets a code and a friendly message, with
      // the original kept as `cause`. The bridge passes on a code and the message only.
      throw new CodedError(failureCode(error), friendlyErrorMessage(error), { cause: error });
    }
  }

  // Writes one activity entry per sign-in or refresh that reached a verdict. A refusal is logged
  // with its verdict and block reasons but without the patron's name.
  function logSignIn(patron: PatronRecord): void {
    if (patron.verdict !== 'ok') {
      deps.logActivity('PATRON_STATUS', `Patron sign-in refused: ${patron.verdict}`, {
        patronId: patron.patronId,
        success: false,
        details: { verdict: patron.verdict, blockReasons: patron.blockReasons },
      });
      return;
    }
    deps.logActivity('PATRON_STATUS', 'Patron status retrieved successfully', {
      patronId: patron.patronId,
      patronName: patron.name,
      success: true,
      details: {
        itemsCheckedOut: patron.itemsCheckedOut,
        itemsOverdue: patron.itemsOverdue,
        finesOwed: patron.finesOwed,
      },
    });
  }

  function remember(session: PatronSession | undefined, patronId: string, item: ItemDetails) {
    // The exchange was awaited, so someone else may be signed in by now, or nobody. The item is
    // then dropped and does not end up in another patron's session.
    if (!session || session.patronId !== patronId) return;
    // Both are needed: `listed` permits a later lookup of the item, and `items` answers that
    // lookup without asking the server.
    session.listed.add(item.itemId);
    session.items.set(item.itemId, item);
  }

  return {
    async 'sip2:patronStatus'(patronId, pin) {
      const config = deps.config();
      const current = sessions.current();
      // A refresh is the signed-in patron's id without a PIN. With P1 signed in, a call for P1
      // alone refreshes, while P1 with a PIN, or P2, starts a new session.
      const refresh = current !== undefined && current.patronId === patronId && pin === undefined;
      // A new card (or the same one signing in afresh) ends the session before it.
      if (!refresh && current) await endPatronSession(deps, 'next patron');
      const pinRequired = config.patronPin === 'required';
      // A refresh reuses the PIN kept in the session. When the configuration does not require one,
      // a PIN sent by the page is ignored.
      const usePin = pinRequired ? (refresh ? current?.pin : pin) : undefined;
      // Refused here without a request to the server: a missing or empty PIN, one over 32
      // characters, or one such as `12|4`, whose separator would break up the message. No new
      // session has begun yet, so there is none to undo.
      if (pinRequired && (usePin === undefined || !SENDABLE_PIN.test(usePin))) {
        const refused = refusedRecord(patronId, 'incorrectPin', [], '');
        logSignIn(refused);
        return refused;
      }
      return exchange('patronStatus', { patronId }, async (client, terminalPassword) => {
        // The session has to exist before the lookup, which takes it as an argument. Each way a
        // new sign-in can fail below must therefore end it again.
        const session = refresh ? current : sessions.begin(patronId, usePin);
        try {
          const patron = await lookUpAccount(
            askOf(client),
            deps.protocol,
            { patronId, pin: usePin, institutionId: config.institutionId, terminalPassword },
            session,
            log,
          );
          // A refused new sign-in leaves no session behind. A refused refresh keeps the one it
          // had.
          if (patron.verdict !== 'ok' && !refresh) sessions.end();
          // The ledger is given the patron's loans as the server lists them. Checkout later asks
          // it `isOnLoan` to choose between borrowing and renewing.
          if (patron.verdict === 'ok') {
            deps.ledger.beginPatron(
              { patronId, name: patron.name, email: patron.email },
              patron.checkedOutItems.map((item) => item.itemId),
            );
          }
          logSignIn(patron);
          const services = deps.services?.();
          return services && patron.verdict === 'ok' ? { ...patron, services } : patron;
        } catch (error) {
          // A refresh that fails, for example on a time-out, does not sign the patron out. The
          // error goes on to `exchange`, which logs and rewords it.
          if (!refresh) sessions.end();
          throw error;
        }
      });
    },

    async 'sip2:itemInformation'(itemIds) {
      // The arguments come from the page, so their types are checked at run time too. One bad id,
      // or a fifth one, refuses the whole request; an empty list passes and gives an empty result.
      if (
        !Array.isArray(itemIds) ||
        itemIds.length > ITEM_LOOKUP_LIMIT ||
        itemIds.some((id) => typeof id !== 'string' || id === '' || id.length > ID_LIMIT)
      ) {
        throw new CodedError(
          'request.invalid',
          `Invalid request on sip2:itemInformation: up to ${ITEM_LOOKUP_LIMIT} item ids of at most ${ID_LIMIT} characters`,
        );
      }
      // Held for the whole loop, so that the check after each answer can tell whether this session
      // is still the current one.
      const session = sessions.current();
      const missing = (itemId: string): ItemDetails => ({
        itemId,
        found: false,
        title: '',
        dueDate: '',
        circulationStatus: '',
      });
      const client = deps.client();
      const stored = deps.loadTerminalPassword();
      // Gets one entry per requested id, in the order asked; an id that cannot be looked up yields
      // `found: false` instead of an error.
      const results: ItemDetails[] = [];
      for (const itemId of itemIds) {
        // A cached item is answered even while the connection is down.
        const cached = session?.items.get(itemId);
        if (cached) {
          results.push(cached);
          continue;
        }
        // Only what the server listed for the signed-in patron is looked up.
        if (!session || !session.listed.has(itemId) || !client?.acceptsRequests() || !stored) {
          results.push(missing(itemId));
          continue;
        }
        try {
          const config = deps.config();
          const info = deps.protocol.readItemInformation(
            await client.sendRequest(
              deps.protocol.buildItemInformation(
                itemId,
                config.institutionId,
                terminalPasswordField(config, stored),
              ),
            ),
          );
          // The standard's 18 names its item; one that names another (or none) is not this one's.
          if (info.itemId !== itemId) throw new Error('Item information answered for another item');
          const details: ItemDetails = {
            itemId,
            found: true,
            title: info.title,
            dueDate: info.dueDate,
            circulationStatus: info.circulationStatus,
          };
          // The patron may have changed while the answer was awaited. The details still go back to
          // the caller, but are stored only if the session is the same one.
          if (sessions.current() === session) session.items.set(itemId, details);
          results.push(details);
        } catch (error) {
          // One failed lookup costs only its own entry; the loop goes on with the next id.
          log.warn(`Item information failed: ${errorText(error)}`);
          results.push(missing(itemId));
        }
      }
      return results;
    },

    'sip2:checkout'({ patronId, itemId }) {
      return exchange('checkout', { patronId, itemId }, async (client, terminalPassword) => {
        // An item already on the patron's card is renewed, never borrowed a second time.
        const onCard = deps.ledger.isOnLoan(patronId, itemId);
        // Asked after `onCard` is known, because renewal and checkout are offered separately: a
        // scan may be allowed as one and refused as the other.
        const refused = refuseNotOffered(
          deps,
          onCard ? 'renewal' : 'checkout',
          onCard ? 'renew' : 'checkout',
          itemId,
        );
        if (refused) {
          deps.logActivity('CHECKOUT', `Checkout not offered: ${refused.message}`, {
            patronId,
            itemId,
            success: false,
          });
          return { ...refused, dueDate: '' };
        }
        const institutionId = deps.config().institutionId;
        // The PIN goes with each loan too: some servers check it on every transaction.
        const pin = sessions.pinFor(patronId);
        // The same `onCard` must choose both the request here and the reader of the answer below.
        const request = onCard
          ? deps.protocol.buildRenew(patronId, itemId, institutionId, terminalPassword, pin)
          : deps.protocol.buildCheckout(patronId, itemId, institutionId, terminalPassword, pin);
        let answer;
        // Reading the answer is inside the `try` as well, so an unreadable answer is also put to
        // `outcomeUnknown`. Any error whose outcome is known goes on to `exchange`.
        try {
          const line = await client.sendRequest(request);
          answer = onCard ? deps.protocol.readRenew(line) : deps.protocol.readCheckout(line);
        } catch (error) {
          // Sent and never answered: the server is asked what it did, never told "not connected".
          if (!outcomeUnknown(error)) throw error;
          // The due date from before the renewal is the yardstick for a lost one:
          // `recoverLostAnswer` takes an unchanged date as not done and a different one as done,
          // and without an earlier date it reports unknown.
          const settled = await settleLost(deps, {
            kind: onCard ? 'renew' : 'checkout',
            failure: error,
            client,
            terminalPassword,
            patronId,
            itemId,
            previousDueDate: onCard ? sessions.current()?.items.get(itemId)?.dueDate : undefined,
          });
          // A loan settled this way updates the session and ledger as an answered one does, so
          // scanning the item again is treated as a renewal.
          if (settled.success) {
            remember(sessions.current(), patronId, {
              itemId,
              found: true,
              title: settled.title,
              dueDate: settled.dueDate,
              circulationStatus: CIRCULATION_STATUS.charged,
            });
            if (!onCard) deps.ledger.addLoan(patronId, itemId);
          }
          // Returns before the `record` and `logActivity` calls below, which handle answered
          // requests only.
          return {
            success: settled.success,
            itemId,
            title: settled.title,
            dueDate: settled.success ? settled.dueDate : '',
            message: settled.message,
            checkedAfterFailure: settled.outcome,
            ...(settled.code ? { code: settled.code } : {}),
            ...(onCard ? { renewal: true } : {}),
          };
        }
        // A scan is a renewal if the ledger already had the item, even when refused, or if the
        // server accepted a checkout and flagged it as one. A refused checkout with `renewalOk`
        // set stays a checkout.
        const renewal = onCard || (answer.success && answer.renewalOk);
        const attention = checkoutAttention(answer);
        // The first matching row of the refusal table decides text and code: "Denied: item on
        // hold" gives `circulation.notPermitted`, because "denied" comes before "hold". A refused
        // renewal takes its text from `renewalRefusal` instead. The requested id stands in when
        // the answer names none.
        const result = {
          success: answer.success,
          itemId: answer.itemId || itemId,
          title: answer.title,
          dueDate: answer.dueDate,
          message:
            renewal && !answer.success
              ? renewalRefusal(answer.screenMessage)
              : friendlyScreenMessage(answer.screenMessage, answer.success, 'checkout'),
          screenMessage: answer.screenMessage,
          printLine: answer.printLine,
          ...(answer.success ? {} : { code: refusalCode(answer.screenMessage) }),
          ...(renewal ? { renewal: true } : {}),
          ...(attention ? { attention } : {}),
        };
        // Overwrites the cached item, so later lookups show the new due date and not the one from
        // before a renewal.
        if (result.success) {
          remember(sessions.current(), patronId, {
            itemId: result.itemId || itemId,
            found: true,
            title: result.title,
            dueDate: result.dueDate,
            circulationStatus: CIRCULATION_STATUS.charged,
          });
        }
        deps.ledger.record({
          kind: result.success ? (renewal ? 'renewed' : 'borrowed') : 'refused',
          action: renewal ? 'renew' : 'checkout',
          itemId: result.itemId || itemId,
          title: result.title,
          ...(result.success ? { dueDate: result.dueDate } : refusalOf(result)),
          ...(attention ? { attention } : {}),
        });
        if (result.success && !renewal) deps.ledger.addLoan(patronId, result.itemId || itemId);
        // A scan of an item already on the patron's card renews it: the log and the day's chart
        // count it as the renewal it is.
        const logged = renewal
          ? result.success
            ? 'Item renewed'
            : 'Renewal refused'
          : result.success
            ? 'Item checked out successfully'
            : 'Checkout failed';
        // Renewals keep the `CHECKOUT` type and are told apart by `renewal: true` in the details.
        deps.logActivity('CHECKOUT', logged, {
          patronId,
          itemId: result.itemId,
          itemTitle: result.title,
          success: result.success,
          details: {
            ...(renewal ? { renewal: true } : {}),
            dueDate: result.dueDate,
            message: result.message,
          },
        });
        // A refusal by the server is a normal result with `success: false`; only failures of the
        // exchange are thrown.
        return result;
      });
    },

    'sip2:checkin'({ itemId }) {
      // A return needs no signed-in patron, so no patron id appears in the request or the log.
      return exchange('checkin', { itemId }, async (client, terminalPassword) => {
        const refused = refuseNotOffered(deps, 'checkin', 'checkin', itemId);
        if (refused) {
          deps.logActivity('CHECKIN', `Checkin not offered: ${refused.message}`, {
            itemId,
            success: false,
          });
          return refused;
        }
        const config = deps.config();
        const request = deps.protocol.buildCheckin(
          itemId,
          config.institutionId,
          currentLocation(config),
          terminalPassword,
        );
        let answer;
        try {
          answer = deps.protocol.readCheckin(await client.sendRequest(request));
        } catch (error) {
          if (!outcomeUnknown(error)) throw error;
          const settled = await settleLost(deps, {
            kind: 'checkin',
            failure: error,
            client,
            terminalPassword,
            itemId,
          });
          // Drops only the cached details. The id stays in `listed`, so the next lookup asks the
          // server again and does not show the item as still charged.
          if (settled.success) sessions.current()?.items.delete(itemId);
          return {
            success: settled.success,
            itemId,
            title: settled.title,
            message: settled.message,
            checkedAfterFailure: settled.outcome,
            ...(settled.code ? { code: settled.code } : {}),
          };
        }
        const attention = checkinAttention(answer);
        const result = {
          success: answer.success,
          itemId: answer.itemId || itemId,
          title: answer.title,
          message: friendlyScreenMessage(answer.screenMessage, answer.success, 'checkin'),
          screenMessage: answer.screenMessage,
          printLine: answer.printLine,
          ...(answer.success ? {} : { code: refusalCode(answer.screenMessage) }),
          ...(attention ? { attention } : {}),
        };
        // The server's own id for the item is preferred here, as the cache key and in the ledger
        // entry below.
        if (result.success) sessions.current()?.items.delete(result.itemId || itemId);
        deps.ledger.record({
          kind: result.success ? 'returned' : 'refused',
          action: 'checkin',
          itemId: result.itemId || itemId,
          title: result.title,
          ...(result.success ? {} : refusalOf(result)),
          ...(attention ? { attention } : {}),
        });
        deps.logActivity(
          'CHECKIN',
          result.success ? 'Item checked in successfully' : 'Checkin failed',
          {
            itemId: result.itemId,
            itemTitle: result.title,
            success: result.success,
            details: { message: result.message },
          },
        );
        return result;
      });
    },

    async 'sip2:scStatus'() {
      const client = deps.client();
      // Asks `isConnected` where the other handlers ask `acceptsRequests`, so the connection test
      // does not rely on a client that merely takes requests.
      if (!client || !client.isConnected()) return { success: false, error: NOT_CONNECTED };
      const started = now();
      try {
        const line = await client.sendRequest(deps.protocol.buildScStatus());
        // Taken before the answer is read, so parsing does not count towards the round trip.
        const roundTripMs = now() - started;
        const status = deps.protocol.readAcsStatus(line);
        return {
          success: true,
          roundTripMs,
          status,
          loggedIn: client.isLoggedIn?.() ?? false,
        };
      } catch (error) {
        // Returned and not thrown, with the plain error text where patrons would get a friendly
        // message.
        log.error('SC status error:', error);
        return { success: false, error: errorText(error) };
      }
    },
  };
}
