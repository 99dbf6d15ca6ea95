// The terms channels: configuration, decisions, queries and the CSV export of the log.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { Dialogs } from '../platform/interfaces';
import { TERMS_RETENTION_DAYS } from '../../shared/terms';
import {
  createTermsAcceptanceLog,
  type TermsAcceptanceLog,
  type TermsAcceptanceLogDeps,
} from './termsAcceptanceLog';
import { termsConfigDefinition } from './termsStore';
import {
  createConfigStore,
  errorMessage,
  isRecord,
  type ConfigStoreDeps,
} from '../config/storeHelper';
import { writePrivateFile } from '../config/privateFiles';

export interface TermsHandlerDeps extends ConfigStoreDeps {
  clock?: () => number;
  /** The save dialog the CSV export asks for its target. */
  dialogs: Pick<Dialogs, 'showSaveDialog'>;
  /** The acceptance log; one is made over the user-data folder when not given. */
  acceptanceLog?: TermsAcceptanceLog;
}

export type TermsChannel =
  | 'terms:getConfig'
  | 'terms:saveConfig'
  | 'terms:logAcceptance'
  | 'terms:getAcceptances'
  | 'terms:exportToCSV';

/** Handlers for the five terms channels; only the configuration save needs an admin session. */
export function createTermsHandlers(deps: TermsHandlerDeps): HandlerTable<TermsChannel> {
  const store = createConfigStore(termsConfigDefinition, deps);
  const log = deps.acceptanceLog ?? createTermsAcceptanceLog(deps);
  return {
    'terms:getConfig': () => store.load(),
    'terms:saveConfig': (config) => store.save(config),
    'terms:logAcceptance': async (record) => {
      try {
        if (!isRecord(record)) throw new Error('Acceptance record must be a non-null object');
        // Passed on unchanged: the interface sends what the patron saw and chose.
        const { patronId, accepted, version, sessionId } = record;
        const written = await log.logTermsAcceptance(patronId, accepted, version, sessionId);
        if (written) {
          const decision = accepted === true ? 'accepted' : 'declined';
          deps.logActivity(
            accepted === true ? 'TERMS_ACCEPTED' : 'TERMS_DECLINED',
            `Terms and conditions v${version} ${decision}`,
            { success: true, patronId, details: { version, sessionId } },
          );
        }
        return { success: written };
      } catch (error) {
        const message = errorMessage(error);
        deps.logActivity('ERROR', `Failed to log terms acceptance: ${message}`, { success: false });
        return { success: false, error: message };
      }
    },
    'terms:getAcceptances': (filter) => {
      try {
        return log.getTermsAcceptances(filter);
      } catch (error) {
        deps.log.error('Failed to get terms acceptances:', error);
        return [];
      }
    },
    // Written by the host where staff choose, so a failing dialog or disk is reported back.
    'terms:exportToCSV': async (filter) => {
      try {
        const csv = log.exportAcceptancesToCSV(filter);
        const today = new Date(deps.clock?.() ?? Date.now()).toISOString().slice(0, 10);
        const choice = await deps.dialogs.showSaveDialog({
          title: 'Export Terms Acceptances',
          defaultPath: `terms-acceptances-${today}.csv`,
          filters: [{ name: 'CSV Files', extensions: ['csv'] }],
        });
        if (choice.canceled || !choice.filePath) return { success: false, error: 'Save cancelled' };
        writePrivateFile(choice.filePath, csv);
        return { success: true, path: choice.filePath };
      } catch (error) {
        deps.log.error('Failed to export terms acceptances:', error);
        return { success: false, error: errorMessage(error) };
      }
    },
  };
}

/** The start-up pruning of the acceptance log (365 days unless told otherwise). */
export function pruneTermsAcceptances(
  deps: TermsAcceptanceLogDeps,
  days: number = TERMS_RETENTION_DAYS,
): number {
  return createTermsAcceptanceLog(deps).cleanupOldAcceptances(days);
}
