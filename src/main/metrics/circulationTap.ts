// Counts what patrons did from the circulation channels' own answers: a result with
// success false is the server refusing, a thrown error is a failure to get an answer.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { KioskMetrics, TransactionKind } from './kioskMetrics';

export function tapCirculation(
  handlers: HandlerTable,
  metrics: Pick<KioskMetrics, 'transaction' | 'login'>,
  now: () => number = Date.now,
): HandlerTable {
  async function counted<R extends { success: boolean }>(
    kind: TransactionKind,
    run: () => R | Promise<R>,
  ): Promise<R> {
    try {
      const result = await run();
      metrics.transaction(kind, result.success ? 'success' : 'refused', now());
      return result;
    } catch (error) {
      metrics.transaction(kind, 'error', now());
      throw error;
    }
  }
  return {
    ...handlers,
    'sip2:patronStatus': async (...args) => {
      try {
        // Every argument goes through: the PIN follows the card.
        const patron = await handlers['sip2:patronStatus'](...args);
        metrics.login(patron.blocked ? 'refused' : 'accepted', now());
        return patron;
      } catch (error) {
        metrics.login('error', now());
        throw error;
      }
    },
    'sip2:checkout': (request) => counted('checkout', () => handlers['sip2:checkout'](request)),
    'sip2:checkin': (request) => counted('checkin', () => handlers['sip2:checkin'](request)),
  };
}
