// A checkout, checkin or renewal whose answer never came (time-out, link lost after it was
// written) or could not be read may still have been carried out. Item information (17) says
// where the item stands; where it is charged, the patron's own list (63) says whether to this
// patron, and for a renewal the due date says whether it moved.
import type { CheckedAfterFailure } from '../../shared/circulation';
import { CIRCULATION_STATUS } from '../sip2/protocol/itemInformation';
import type { Ask } from './patronAccount';
import type { CirculationProtocol } from './protocol';

/** The reason given when a lost checkout left the item charged to another patron. */
export const CHARGED_TO_SOMEONE_ELSE = 'charged to someone else';

const ON_THE_SHELF: readonly string[] = [
  CIRCULATION_STATUS.available,
  CIRCULATION_STATUS.waitingOnHoldShelf,
  CIRCULATION_STATUS.waitingToBeReshelved,
  CIRCULATION_STATUS.inTransit,
];

export interface RecoveredOutcome {
  outcome: CheckedAfterFailure;
  title: string;
  dueDate: string;
  /** What was learnt, for the log and the activity entry. */
  reason: string;
}

export interface RecoveryRequest {
  kind: 'checkout' | 'checkin' | 'renew';
  /** Renewal only: the due date before the renewal, when the kiosk knew it. */
  previousDueDate?: string;
  itemId: string;
  institutionId: string;
  terminalPassword: string;
  /** Checkout only: whether the patron's charged list holds the item (undefined: no answer). */
  chargedToPatron?: () => Promise<boolean | undefined>;
}

/** Whether the patron's own charged list (63) holds the item; undefined when it cannot say. */
export async function chargedToPatron(
  ask: Ask,
  protocol: CirculationProtocol,
  request: {
    patronId: string;
    itemId: string;
    institutionId: string;
    terminalPassword: string;
    patronPin?: string;
  },
): Promise<boolean | undefined> {
  const info = protocol.readPatronInformation(
    await ask(
      protocol.buildPatronInformation({
        patronId: request.patronId,
        institutionId: request.institutionId,
        terminalPassword: request.terminalPassword,
        patronPin: request.patronPin,
        list: 'charged',
      }),
    ),
  );
  if (info.validPatron === false) return undefined;
  return info.chargedItems.some((item) => item.itemId === request.itemId);
}

export async function recoverLostAnswer(
  ask: Ask,
  protocol: CirculationProtocol,
  request: RecoveryRequest,
): Promise<RecoveredOutcome> {
  let status: string;
  let title = '';
  let dueDate = '';
  try {
    const info = protocol.readItemInformation(
      await ask(
        protocol.buildItemInformation(
          request.itemId,
          request.institutionId,
          request.terminalPassword,
        ),
      ),
    );
    if (info.itemId !== request.itemId) {
      return { outcome: 'unknown', title, dueDate, reason: 'item information for another item' };
    }
    status = info.circulationStatus;
    title = info.title;
    dueDate = info.dueDate;
  } catch (error) {
    return {
      outcome: 'unknown',
      title,
      dueDate,
      reason: `item information failed: ${String(error)}`,
    };
  }

  const charged = status === CIRCULATION_STATUS.charged;
  const shelved = ON_THE_SHELF.includes(status);
  if (request.kind === 'checkin') {
    if (shelved) return { outcome: 'done', title, dueDate: '', reason: `status ${status}` };
    if (charged) return { outcome: 'notDone', title, dueDate, reason: 'still charged' };
    return { outcome: 'unknown', title, dueDate, reason: `status ${status || 'unreadable'}` };
  }
  if (request.kind === 'renew') return settleRenewal(request, status, title, dueDate);
  if (shelved) return { outcome: 'notDone', title, dueDate: '', reason: `status ${status}` };
  if (!charged) {
    return { outcome: 'unknown', title, dueDate, reason: `status ${status || 'unreadable'}` };
  }
  const mine = await request.chargedToPatron?.().catch(() => undefined);
  if (mine === true) return { outcome: 'done', title, dueDate, reason: 'charged to this patron' };
  if (mine === false) {
    return { outcome: 'notDone', title, dueDate: '', reason: CHARGED_TO_SOMEONE_ELSE };
  }
  return { outcome: 'unknown', title, dueDate, reason: 'charged; patron list unavailable' };
}

async function settleRenewal(
  request: RecoveryRequest,
  status: string,
  title: string,
  dueDate: string,
): Promise<RecoveredOutcome> {
  if (status !== CIRCULATION_STATUS.charged) {
    return { outcome: 'unknown', title, dueDate, reason: `status ${status || 'unreadable'}` };
  }
  const mine = await request.chargedToPatron?.().catch(() => undefined);
  if (mine === false) {
    return { outcome: 'notDone', title, dueDate: '', reason: CHARGED_TO_SOMEONE_ELSE };
  }
  const before = request.previousDueDate?.trim() ?? '';
  const now = dueDate.trim();
  if (mine !== true || before === '' || now === '') {
    return { outcome: 'unknown', title, dueDate, reason: 'renewal: due date not comparable' };
  }
  return now === before
    ? { outcome: 'notDone', title, dueDate: '', reason: 'due date unchanged' }
    : { outcome: 'done', title, dueDate, reason: 'due date moved' };
}
