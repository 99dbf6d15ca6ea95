// The handlers that belong to no feature: open a web address, open a receipt the kiosk wrote,
// and the open-file dialog.
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { realLocation } from '../platform/fileContainment';
import type { Dialogs, SystemHandlers } from '../platform/interfaces';

export interface AppHandlerDeps {
  system: SystemHandlers;
  dialogs: Dialogs;
  /** Whether a path is a receipt PDF the kiosk wrote: the only files the page may open. */
  isReceiptFile(path: string): boolean;
  /** While on, a patron could use the desktop programs to leave the locked kiosk: none opens. */
  isKioskMode?: () => boolean;
  log: DiagnosticLog;
}

export function createAppHandlers(
  deps: AppHandlerDeps,
): HandlerTable<'app:openExternal' | 'app:openFile' | 'dialog:openFile'> {
  const { log } = deps;

  return {
    async 'app:openExternal'(url) {
      try {
        const scheme = new URL(url).protocol;
        if (scheme !== 'http:' && scheme !== 'https:') {
          throw new Error(`Blocked: only HTTP/HTTPS URLs are allowed, got ${scheme}`);
        }
        if (deps.isKioskMode?.()) {
          throw new Error('The system browser is not opened in kiosk mode');
        }
        log.info(`Opening external URL: ${url}`);
        await deps.system.openExternal(url);
        log.info(`Successfully opened URL: ${url}`);
      } catch (error) {
        log.error('Failed to open external URL, copying to clipboard:', error);
        try {
          await deps.system.writeClipboard(url);
        } catch (clipboardError) {
          // Saying "copied" when it was not would send staff looking for it.
          log.error('Failed to copy URL to clipboard:', clipboardError);
          throw new Error(`Could not open browser or copy the URL: ${url}`, {
            cause: clipboardError,
          });
        }
        throw new Error(`Could not open browser. URL copied to clipboard: ${url}`, {
          cause: error,
        });
      }
    },

    async 'app:openFile'(path) {
      try {
        log.info(`Opening local file: ${path}`);
        if (deps.isKioskMode?.()) {
          throw new Error('Files are not opened in kiosk mode');
        }
        const absolute = resolve(path);
        // Links are followed first, so a link in the receipts folder cannot lead outside it.
        const real = realLocation(absolute);
        if (!deps.isReceiptFile(real)) {
          throw new Error('Access denied: only receipt PDFs made by the kiosk can be opened');
        }
        if (!existsSync(real)) throw new Error(`File does not exist: ${absolute}`);
        log.info('File exists, checking size...');
        const size = statSync(real).size;
        log.info(`File size: ${size} bytes`);
        if (size === 0) throw new Error('PDF file is empty (0 bytes)');
        log.info(`Asking the system to open: ${real}`);
        const answer = await deps.system.openPath(real);
        log.info(`System answered: ${answer === '' ? '(ok)' : answer}`);
        if (answer) throw new Error(`Failed to open file: ${answer}`);
        log.info(`Successfully opened file: ${path}`);
      } catch (error) {
        log.error('Failed to open file:', error);
        throw error;
      }
    },

    async 'dialog:openFile'(options) {
      try {
        return await deps.dialogs.showOpenDialog({
          title: options?.title,
          filters: options?.filters,
        });
      } catch (error) {
        log.error('Failed to open file dialog:', error);
        return { canceled: true, filePaths: [] };
      }
    },
  };
}
