// The host side of the bridge: one handler per catalogue channel, the caller's access and the
// arguments checked against the channel's entry first, and only a message crossing back on failure.
import {
  channels,
  hostOnlyChannels,
  isOperation,
  type BridgeReply,
  type Channel,
  type ChannelAccess,
  type ChannelMap,
  type HandlerTable,
} from '../../shared/bridge/catalogue';
import { failureCodeOf } from '../../shared/failureCodes';
import { toOutcome, type Refusal } from '../../shared/operation';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { SESSION_EXPIRED_ERROR, type AccessGate } from '../../shared/bridge/access';
import { checkArguments } from './argumentCheck';

export type { AccessGate } from '../../shared/bridge/access';

export interface Bridge {
  /** Answers a request from the page; host-only channels are refused. */
  invokeFromPage(channel: string, args: unknown[]): Promise<BridgeReply>;
  /** Calls a channel from inside the host (host-only channels included). */
  invoke<C extends Channel>(
    channel: C,
    ...args: ChannelMap[C]['args']
  ): Promise<ChannelMap[C]['result']>;
  readonly channels: readonly Channel[];
}

const hostOnly = new Set<string>(hostOnlyChannels);

type UnionToIntersection<U> = (U extends unknown ? (k: U) => void : never) extends (
  k: infer I,
) => void
  ? I
  : never;

/**
 * Merges the areas' handler tables. The result's type holds every channel of every table, so
 * assigning it to a full `HandlerTable` fails to compile when a channel is missing; a channel
 * handled by two tables throws.
 */
export function combineHandlers<T extends object[]>(...tables: T): UnionToIntersection<T[number]> {
  const out: Record<string, unknown> = {};
  for (const table of tables) {
    for (const [channel, handler] of Object.entries(table)) {
      if (channel in out) throw new Error(`Channel registered twice: ${channel}`);
      out[channel] = handler;
    }
  }
  return out as UnionToIntersection<T[number]>;
}

function isChannel(channel: string): channel is Channel {
  return Object.prototype.hasOwnProperty.call(channels, channel);
}

function allowed(access: ChannelAccess, gate: AccessGate): boolean {
  switch (access) {
    case 'patron':
      return true;
    case 'firstRun':
      return gate.firstRun() || gate.staffSession();
    case 'staff':
      return gate.staffSession();
  }
}

/** Builds the bridge over a full handler table. */
export function createBridge(table: HandlerTable, log: DiagnosticLog, gate: AccessGate): Bridge {
  for (const channel of Object.keys(table)) {
    if (!isChannel(channel)) throw new Error(`Handler outside the catalogue: ${channel}`);
  }

  async function call(channel: Channel, args: unknown[]): Promise<unknown> {
    const handler = table[channel] as (...a: unknown[]) => unknown;
    return handler(...args);
  }

  return {
    channels: Object.keys(table) as Channel[],
    async invokeFromPage(channel, args) {
      if (!isChannel(channel) || hostOnly.has(channel)) {
        return { ok: false, code: 'request.invalid', message: `Unknown channel: ${channel}` };
      }
      // Before the arguments: a page without a session learns nothing about a staff channel.
      if (!allowed(channels[channel].access, gate)) {
        log.warn(`Refused ${channel}: no admin session`);
        return { ok: false, code: 'admin.sessionExpired', message: SESSION_EXPIRED_ERROR };
      }
      const check = checkArguments(channels[channel].args, args);
      if (!check.ok) {
        return {
          ok: false,
          code: 'request.invalid',
          message: `Invalid request on ${channel}: ${check.problem}`,
        };
      }
      // The bridge's own refusals above reject the call; past them an operation answers the
      // page with its outcome, a failure its handler raised included.
      const operation = isOperation(channel);
      try {
        const value = await call(channel, check.args);
        return { ok: true, value: operation ? toOutcome(value) : value };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (!(error instanceof Error))
          log.error(`Handler of ${channel} raised a non-error:`, error);
        const refusal: Refusal = { ok: false, code: failureCodeOf(error), message };
        return operation ? { ok: true, value: refusal } : refusal;
      }
    },
    invoke(channel, ...args) {
      return call(channel, args) as Promise<never>;
    },
  };
}
