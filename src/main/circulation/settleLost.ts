// A checkout, checkin or renewal sent but never answered is settled by asking the server what
// it did, once the link is back: the screen, the session's summary and receipt and the activity
// log then say what the server did, or that it is uncertain and staff should be asked.
import type { CheckedAfterFailure } from '../../shared/circulation';
import type { FailureCode } from '../../shared/failureCodes';
import type { SessionEvent } from '../../shared/sessionSummary';
import { errorText } from '../sip2/friendlyErrorMessage';
import type { Sip2ClientLike } from '../sip2/connection';
import { chargedToPatron, recoverLostAnswer } from './lostAnswerRecovery';
import type { RenewalDeps } from './renewalHandlers';

export type SettledKind = 'checkout' | 'checkin' | 'renew';

const TEXT: Record<SettledKind, Record<CheckedAfterFailure, string>> = {
  checkout: {
    done: 'Item checked out successfully',
    notDone: 'This item was not checked out. Please try again or ask library staff for help.',
    unknown:
      'Uncertain — please ask staff: we could not confirm whether this item was checked out. Please check with staff.',
  },
  checkin: {
    done: 'Item checked in successfully',
    notDone: 'This item was not returned. Please try again or ask library staff for help.',
    unknown:
      'Uncertain — please ask staff: we could not confirm whether this item was returned. Please check with staff.',
  },
  renew: {
    done: 'Item renewed',
    notDone: 'This item was not renewed. Please try again or ask library staff for help.',
    unknown:
      'Uncertain — please ask staff: we could not confirm whether this item was renewed. Please check with staff.',
  },
};

const WHAT: Record<SettledKind, { errorEntry: string; type: 'CHECKOUT' | 'CHECKIN' }> = {
  checkout: { errorEntry: 'Checkout error', type: 'CHECKOUT' },
  checkin: { errorEntry: 'Checkin error', type: 'CHECKIN' },
  renew: { errorEntry: 'Renewal error', type: 'CHECKOUT' },
};

const DONE: Record<SettledKind, SessionEvent['kind']> = {
  checkout: 'borrowed',
  checkin: 'returned',
  renew: 'renewed',
};

export interface SettleRequest {
  kind: SettledKind;
  failure: unknown;
  client: Sip2ClientLike;
  terminalPassword: string;
  /** The patron the item was lent to or renewed for; none for a return. */
  patronId?: string;
  itemId: string;
  /** Renewal: the due date before it, when known. */
  previousDueDate?: string;
}

export interface Settled {
  outcome: CheckedAfterFailure;
  success: boolean;
  title: string;
  dueDate: string;
  /** English, for the activity log and staff. */
  message: string;
  /** Absent when done. */
  code?: FailureCode;
}

/** Asks the server what became of the request and records the answer everywhere. */
export async function settleLost(deps: RenewalDeps, request: SettleRequest): Promise<Settled> {
  const { kind, patronId, itemId, terminalPassword } = request;
  const config = deps.config();
  const ids = { patronId, itemId };
  deps.log.error(`${WHAT[kind].errorEntry}:`, request.failure);
  deps.logActivity('ERROR', `${WHAT[kind].errorEntry}: ${errorText(request.failure)}`, {
    ...ids,
    success: false,
    details: { checkingWithItemInformation: true },
  });
  const ask = (line: string) => request.client.sendRequest(line);
  const found = await recoverLostAnswer(ask, deps.protocol, {
    kind,
    itemId,
    institutionId: config.institutionId,
    terminalPassword,
    previousDueDate: request.previousDueDate,
    chargedToPatron: patronId
      ? () =>
          chargedToPatron(ask, deps.protocol, {
            patronId,
            itemId,
            institutionId: config.institutionId,
            terminalPassword,
            patronPin: deps.sessions.pinFor(patronId),
          })
      : undefined,
  });
  const message = TEXT[kind][found.outcome];
  const success = found.outcome === 'done';
  const code: FailureCode | undefined =
    found.outcome === 'done'
      ? undefined
      : found.outcome === 'notDone'
        ? 'circulation.refused'
        : 'circulation.uncertain';
  deps.logActivity(
    WHAT[kind].type,
    `${message} (checked with item information after a lost answer)`,
    {
      ...ids,
      itemTitle: found.title,
      success,
      details: {
        checkedAfterFailure: found.outcome,
        reason: found.reason,
        ...(kind === 'renew' ? { renewal: true } : {}),
      },
    },
  );
  deps.ledger.record({
    kind: success ? DONE[kind] : found.outcome === 'notDone' ? 'refused' : 'uncertain',
    action: kind,
    itemId,
    title: found.title,
    ...(success && kind !== 'checkin' ? { dueDate: found.dueDate } : {}),
    ...(success ? {} : { reason: message, code }),
  });
  return {
    outcome: found.outcome,
    success,
    title: found.title,
    dueDate: found.dueDate,
    message,
    code,
  };
}
