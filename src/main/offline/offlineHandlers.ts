// The circulation channels with offline lending in front of them, and the staff report.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import { refusalOf, type SessionLedger } from '../circulation/sessionLedger';
import { toLocalDateKey } from '../config/localDate';
import { writePrivateFile } from '../config/privateFiles';
import type { Dialogs } from '../platform/interfaces';
import { CodedError } from '../../shared/failureCodes';
import { OFFLINE_NOT_AVAILABLE, type OfflineService } from './offlineService';

type CirculationChannel = 'sip2:patronStatus' | 'sip2:checkout' | 'sip2:checkin';
type OfflineChannel = CirculationChannel | 'offline:getReport' | 'offline:exportCSV';

export interface OfflineHandlerDeps {
  offline: OfflineService;
  /** The online circulation handlers, used whenever the link is up or offline mode is off. */
  online: HandlerTable<CirculationChannel>;
  /** The session's record for its summary and receipt. */
  ledger: SessionLedger;
  dialogs: Dialogs;
  now?: () => number;
}

export function createOfflineHandlers(deps: OfflineHandlerDeps): HandlerTable<OfflineChannel> {
  const { offline, online } = deps;
  const now = deps.now ?? Date.now;
  return {
    // A PIN cannot be checked without the server: offline sign-in goes by card alone.
    async 'sip2:patronStatus'(patronId, pin) {
      if (!(await offline.signInOffline())) return online['sip2:patronStatus'](patronId, pin);
      const patron = offline.signIn(patronId);
      deps.ledger.beginPatron({ patronId, name: '', email: '' });
      return patron;
    },
    'sip2:checkout'(request) {
      if (!offline.lendsOffline()) return online['sip2:checkout'](request);
      const result = offline.checkout(request.patronId, request.itemId);
      deps.ledger.record({
        kind: result.success ? 'borrowed' : 'refused',
        action: 'checkout',
        itemId: result.itemId,
        title: '',
        ...(result.success ? { dueDate: result.dueDate } : refusalOf(result)),
        offline: true,
      });
      return result;
    },
    'sip2:checkin'(request) {
      if (offline.returnsOffline()) {
        const result = offline.checkin(request.itemId);
        deps.ledger.record({
          kind: 'returned',
          action: 'checkin',
          itemId: result.itemId,
          title: '',
          offline: true,
        });
        return result;
      }
      // A patron signed in offline must not wait for a server that is known to be away.
      if (offline.lendsOffline()) {
        throw new CodedError('offline.returnsUnavailable', OFFLINE_NOT_AVAILABLE);
      }
      return online['sip2:checkin'](request);
    },
    'offline:getReport'() {
      return { success: true, report: offline.report() };
    },
    async 'offline:exportCSV'() {
      const choice = await deps.dialogs.showSaveDialog({
        title: 'Export Offline Transactions',
        defaultPath: `offline-transactions-${toLocalDateKey(now()) ?? 'export'}.csv`,
        filters: [{ name: 'CSV Files', extensions: ['csv'] }],
      });
      if (choice.canceled || !choice.filePath) return { success: false, error: 'Save cancelled' };
      writePrivateFile(choice.filePath, offline.csv());
      return { success: true, path: choice.filePath };
    },
  };
}
