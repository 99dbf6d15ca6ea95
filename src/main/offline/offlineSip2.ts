// The replay's SIP2 side: offline transactions as no-block checkouts and checkins carrying
// their own transaction date, and the look-up that tells whether an earlier send took effect
// (the same one a checkout whose answer was lost goes through).
import {
  CHARGED_TO_SOMEONE_ELSE,
  chargedToPatron,
  recoverLostAnswer,
} from '../circulation/lostAnswerRecovery';
import type { CirculationProtocol } from '../circulation/protocol';
import { checkin, checkout } from '../sip2/protocol/builder';
import type { OfflineEntry } from './offlineJournal';
import type { ReplayAnswer, ReplayDeps } from './offlineReplay';

export const ALREADY_RECORDED = 'Already recorded by the library system';
export const CHARGED_ELSEWHERE = 'The library system has this item checked out to another patron';

export interface OfflineSip2Deps {
  protocol: CirculationProtocol;
  /** Sends a request line and resolves with the answer line. */
  request(line: string): Promise<string>;
  institutionId(): string;
  /** The AC value of each request. */
  terminalPassword(): string;
  /** Current location of a checkin. */
  location(): string;
}

/** The send and settle functions the replay needs, over a SIP2 link. */
export function offlineSip2(deps: OfflineSip2Deps): Pick<ReplayDeps, 'send' | 'settle'> {
  const { protocol } = deps;
  return {
    async send(entry: OfflineEntry): Promise<ReplayAnswer> {
      const at = new Date(entry.at);
      const line =
        entry.kind === 'checkout'
          ? checkout(
              entry.patronId ?? '',
              entry.itemId,
              deps.institutionId(),
              deps.terminalPassword(),
              { now: at, noBlock: true },
            )
          : checkin(
              entry.itemId,
              deps.institutionId(),
              deps.location(),
              deps.terminalPassword(),
              at,
              true,
            );
      const reply = await deps.request(line);
      const answer =
        entry.kind === 'checkout' ? protocol.readCheckout(reply) : protocol.readCheckin(reply);
      if (answer.itemId !== entry.itemId) throw new Error('Answer for another item');
      return {
        ok: answer.success,
        message: answer.screenMessage || (answer.success ? '' : 'Refused by the library system'),
        ...(answer.title ? { title: answer.title } : {}),
        ...('dueDate' in answer && answer.dueDate ? { dueDate: answer.dueDate } : {}),
      };
    },
    async settle(entry: OfflineEntry): Promise<ReplayAnswer | undefined> {
      const institutionId = deps.institutionId();
      const terminalPassword = deps.terminalPassword();
      const patronId = entry.patronId;
      const found = await recoverLostAnswer(deps.request, protocol, {
        kind: entry.kind,
        itemId: entry.itemId,
        institutionId,
        terminalPassword,
        chargedToPatron: patronId
          ? () =>
              chargedToPatron(deps.request, protocol, {
                patronId,
                itemId: entry.itemId,
                institutionId,
                terminalPassword,
              })
          : undefined,
      });
      if (found.outcome === 'done') return { ok: true, message: ALREADY_RECORDED };
      if (found.outcome === 'notDone' && found.reason === CHARGED_TO_SOMEONE_ELSE) {
        return { ok: false, message: CHARGED_ELSEWHERE };
      }
      if (found.outcome === 'notDone') return undefined;
      // Neither done nor not done: ask again at the next replay rather than guess.
      throw new Error(`Outcome unknown: ${found.reason}`);
    },
  };
}
