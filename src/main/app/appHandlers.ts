// The handlers that belong to no feature: open a web address, open a file the kiosk wrote,
// and the open-file dialog.
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HandlerTable } from '../../shared/bridge/catalogue';
import { isInsideFolder, realLocation } from '../platform/fileContainment';
import type { Dialogs, SystemHandlers } from '../platform/interfaces';

export interface AppHandlerDeps {
  system: SystemHandlers;
  dialogs: Dialogs;
  tempDir: string;
  userDataDir: string;
  /** While on, a patron could use the desktop browser to leave the locked kiosk: none opens. */
  isKioskMode?: () => boolean;
  log?: (...parts: unknown[]) => void;
}

export function createAppHandlers(
  deps: AppHandlerDeps,
): HandlerTable<'app:openExternal' | 'app:openFile' | 'dialog:openFile'> {
  const log = deps.log ?? ((...parts: unknown[]) => console.log(...parts));
  const allowedFolders = () =>
    [deps.tempDir, deps.userDataDir].map((f) => realLocation(resolve(f)));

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
        log('[Main] Opening external URL:', url);
        await deps.system.openExternal(url);
        log('[Main] Successfully opened URL:', url);
      } catch (error) {
        log('[Main] Failed to open external URL, copying to clipboard:', error);
        try {
          await deps.system.writeClipboard(url);
        } catch (clipboardError) {
          // Saying "copied" when it was not would send staff looking for it.
          log('[Main] Failed to copy URL to clipboard:', clipboardError);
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
        log('[Main] Opening local file:', path);
        const absolute = resolve(path);
        // Links are followed first, so a link inside the folders cannot lead outside them.
        const real = realLocation(absolute);
        if (!allowedFolders().some((folder) => isInsideFolder(folder, real))) {
          throw new Error('Access denied: file must be in temp or app data directory');
        }
        if (!existsSync(real)) throw new Error(`File does not exist: ${absolute}`);
        log('[Main] File exists, checking size...');
        const size = statSync(real).size;
        log('[Main] File size:', size, 'bytes');
        if (size === 0) throw new Error('PDF file is empty (0 bytes)');
        log('[Main] Asking the system to open:', real);
        const answer = await deps.system.openPath(real);
        log('[Main] System answered:', answer === '' ? '(ok)' : answer);
        if (answer) throw new Error(`Failed to open file: ${answer}`);
        log('[Main] Successfully opened file:', path);
      } catch (error) {
        log('[Main] Failed to open file:', error);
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
        log('Failed to open file dialog:', error);
        return { canceled: true, filePaths: [] };
      }
    },
  };
}
