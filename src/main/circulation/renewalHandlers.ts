// Renewals of the signed-in patron's loans: one item (29), or all of them with renew all (65)
// where the server offers it and one 29 per loan where it does not.
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { ActivityExtra, ActivityType } from '../../shared/activity';
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { HostConfig } from '../../shared/config';
import type { RenewResult } from '../../shared/sessionSummary';
import type { ServerServices } from '../../shared/scStatus';
import { CodedError } from '../../shared/failureCodes';
import { errorText, failureCode, friendlyErrorMessage } from '../sip2/friendlyErrorMessage';
import { notSent, outcomeUnknown } from '../sip2/protocol/failure';
import { settleLost } from './settleLost';
import type { Sip2ClientLike } from '../sip2/connection';
import type { PatronSessions } from './patronSession';
import type { CirculationProtocol } from './protocol';
import { refusalOf, type SessionLedger } from './sessionLedger';
import { terminalPasswordField } from './terminalPasswordField';

export const NO_PATRON = 'No patron is signed in';
const NOT_RENEWED = 'This item could not be renewed. Please ask library staff for help.';

/** What the circulation and renewal channels work with. */
export interface RenewalDeps {
  client(): Sip2ClientLike | undefined;
  config(): HostConfig;
  /** The stored terminal password, read afresh for each request; absent when none. */
  loadTerminalPassword(): string | undefined;
  protocol: CirculationProtocol;
  /** The signed-in patron (and the PIN servers may want with each request); shared with logout. */
  sessions: PatronSessions;
  /** What happened in the session, for its summary and receipt. */
  ledger: SessionLedger;
  logActivity(type: ActivityType, message: string, extra?: ActivityExtra): void;
  log: DiagnosticLog;
  /** What the server's status allows at this kiosk; absent or undefined: everything. */
  services?(): ServerServices | undefined;
}

const NOT_OFFERED: Record<keyof ServerServices, string> = {
  checkout: 'The library system does not allow checkouts at this kiosk right now.',
  checkin: 'The library system does not allow returns at this kiosk right now.',
  renewal: 'The library system does not allow renewals at this kiosk right now.',
};

/** The refusal of a service the server's status does not allow, or undefined. */
export function notOffered(deps: RenewalDeps, service: keyof ServerServices): string | undefined {
  return deps.services?.()?.[service] === false ? NOT_OFFERED[service] : undefined;
}

/** The server's reason for a refused renewal, or a plain one when it gave none. */
export function renewalRefusal(screenMessage: string): string {
  return screenMessage.trim() === '' ? NOT_RENEWED : screenMessage.trim();
}

export function createRenewalHandlers(
  deps: RenewalDeps,
): HandlerTable<'sip2:renew' | 'sip2:renewAll'> {
  const { log } = deps;

  function signedIn(): string {
    const patron = deps.ledger.current()?.patron;
    if (!patron) throw new Error(NO_PATRON);
    return patron.patronId;
  }

  async function withLink<T>(
    what: string,
    run: (client: Sip2ClientLike, password: string, patronId: string) => Promise<T>,
  ): Promise<T> {
    const patronId = signedIn();
    const client = deps.client();
    const stored = deps.loadTerminalPassword();
    try {
      // A link being re-opened still takes the request: the client waits for it.
      if (!client || !client.acceptsRequests()) throw notSent();
      if (!stored) throw new CodedError('kiosk.notConfigured', 'Terminal password not configured');
      return await run(client, terminalPasswordField(deps.config(), stored), patronId);
    } catch (error) {
      log.error(`${what} error:`, error);
      deps.logActivity('ERROR', `${what} failed: ${errorText(error)}`, {
        patronId,
        success: false,
      });
      throw new CodedError(failureCode(error), friendlyErrorMessage(error), { cause: error });
    }
  }

  /** One 29, recorded in the session and the activity log. */
  async function renewOne(
    client: Sip2ClientLike,
    password: string,
    patronId: string,
    itemId: string,
    knownTitle = '',
  ): Promise<RenewResult> {
    const refused = notOffered(deps, 'renewal');
    if (refused) {
      deps.ledger.record({
        kind: 'refused',
        action: 'renew',
        itemId,
        title: knownTitle,
        reason: refused,
        code: 'circulation.notOffered',
      });
      return {
        success: false,
        itemId,
        title: knownTitle,
        dueDate: '',
        message: refused,
        code: 'circulation.notOffered',
      };
    }
    let answer;
    try {
      answer = deps.protocol.readRenew(
        await client.sendRequest(
          deps.protocol.buildRenew(
            patronId,
            itemId,
            deps.config().institutionId,
            password,
            deps.sessions.pinFor(patronId),
          ),
        ),
      );
    } catch (error) {
      if (!outcomeUnknown(error)) throw error;
      // Sent and never answered: the server is asked whether the due date moved.
      const settled = await settleLost(deps, {
        kind: 'renew',
        failure: error,
        client,
        terminalPassword: password,
        patronId,
        itemId,
        previousDueDate: deps.sessions.current()?.items.get(itemId)?.dueDate,
      });
      return {
        success: settled.success,
        itemId,
        title: settled.title || knownTitle,
        dueDate: settled.success ? settled.dueDate : '',
        message: settled.success ? '' : settled.message,
        ...(settled.code ? { code: settled.code } : {}),
      };
    }
    return settle(patronId, {
      success: answer.success,
      itemId,
      title: answer.title || knownTitle,
      dueDate: answer.success ? answer.dueDate : '',
      message: answer.success ? '' : renewalRefusal(answer.screenMessage),
    });
  }

  function settle(patronId: string, result: RenewResult): RenewResult {
    deps.ledger.record({
      kind: result.success ? 'renewed' : 'refused',
      action: 'renew',
      itemId: result.itemId,
      title: result.title,
      ...(result.success
        ? { dueDate: result.dueDate }
        : // A refusal's text is the server's own unless it gave none.
          refusalOf({
            message: result.message,
            code: 'circulation.refused',
            screenMessage: result.message === NOT_RENEWED ? '' : result.message,
          })),
    });
    deps.logActivity('CHECKOUT', result.success ? 'Item renewed' : 'Renewal refused', {
      patronId,
      itemId: result.itemId,
      itemTitle: result.title,
      success: result.success,
      details: { renewal: true, dueDate: result.dueDate, message: result.message },
    });
    return result;
  }

  /** The item ids of the patron's loans, as the server lists them now (63, charged items). */
  async function loanIds(
    client: Sip2ClientLike,
    password: string,
    patronId: string,
  ): Promise<string[]> {
    const info = deps.protocol.readPatronInformation(
      await client.sendRequest(
        deps.protocol.buildPatronInformation({
          patronId,
          institutionId: deps.config().institutionId,
          terminalPassword: password,
          patronPin: deps.sessions.pinFor(patronId),
          list: 'charged',
        }),
      ),
    );
    return info.chargedItems.map((item) => item.itemId);
  }

  /** Title and due date of one item (18); blanks when the server cannot say. */
  async function details(client: Sip2ClientLike, password: string, itemId: string) {
    try {
      const info = deps.protocol.readItemInformation(
        await client.sendRequest(
          deps.protocol.buildItemInformation(itemId, deps.config().institutionId, password),
        ),
      );
      return info.itemId === itemId ? info : { title: '', dueDate: '' };
    } catch (error) {
      log.warn(`Item information after renew all failed: ${errorText(error)}`);
      return { title: '', dueDate: '' };
    }
  }

  return {
    'sip2:renew'({ itemId }) {
      return withLink('Renewal', (client, password, patronId) =>
        renewOne(client, password, patronId, itemId),
      );
    },

    'sip2:renewAll'() {
      return withLink('Renew all', async (client, password, patronId) => {
        const offered = deps.protocol.readOffersRenewAll(
          await client.sendRequest(deps.protocol.buildScStatus()),
        );
        if (!offered) {
          const results: RenewResult[] = [];
          for (const itemId of await loanIds(client, password, patronId)) {
            results.push(await renewOne(client, password, patronId, itemId));
          }
          return results;
        }
        const answer = deps.protocol.readRenewAll(
          await client.sendRequest(
            deps.protocol.buildRenewAll(
              patronId,
              deps.config().institutionId,
              password,
              deps.sessions.pinFor(patronId),
            ),
          ),
        );
        // 66 names the items only: titles and new due dates come from item information.
        const after = new Map<string, { title: string; dueDate: string }>();
        for (const itemId of [...answer.renewed, ...answer.unrenewed]) {
          after.set(itemId, await details(client, password, itemId));
        }
        const reasons = answer.screenMessages;
        const reasonFor = (index: number) =>
          renewalRefusal(
            reasons.length === answer.unrenewed.length ? reasons[index] : reasons.join(' '),
          );
        return [
          ...answer.renewed.map((itemId) =>
            settle(patronId, {
              success: true,
              itemId,
              title: after.get(itemId)?.title ?? '',
              dueDate: after.get(itemId)?.dueDate ?? '',
              message: '',
            }),
          ),
          ...answer.unrenewed.map((itemId, index) =>
            settle(patronId, {
              success: false,
              itemId,
              title: after.get(itemId)?.title ?? '',
              dueDate: '',
              message: reasonFor(index),
            }),
          ),
        ];
      });
    },
  };
}
