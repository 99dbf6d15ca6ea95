// Channels whose feature has not landed yet: they answer "not available yet".
import type { Channel, HandlerTable } from '../shared/bridge/catalogue';
import { NOT_AVAILABLE } from './bridge/registry';

/** The channels that still answer "not available yet". */
export const pendingChannels = [
  'terms:getConfig',
  'terms:saveConfig',
  'terms:logAcceptance',
  'terms:getAcceptances',
  'terms:exportToCSV',
] as const satisfies readonly Channel[];

export type PendingChannel = (typeof pendingChannels)[number];

export function createPendingHandlers(): HandlerTable<PendingChannel> {
  const table: Record<string, () => never> = {};
  for (const channel of pendingChannels) {
    table[channel] = () => {
      throw new Error(NOT_AVAILABLE);
    };
  }
  return table as unknown as HandlerTable<PendingChannel>;
}
