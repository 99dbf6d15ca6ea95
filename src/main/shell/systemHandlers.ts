// The system's default handlers: the browser, the file's application, the clipboard.
import clipboard from 'clipboardy';
import open from 'open';
import type { SystemHandlers } from './interfaces';

/** SystemHandlers over the `open` and `clipboardy` packages. */
export function createSystemHandlers(): SystemHandlers {
  return {
    async openExternal(url) {
      const child = await open(url);
      await waitForSpawn(child);
    },
    async openPath(path) {
      try {
        const child = await open(path);
        await waitForSpawn(child);
        return '';
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    },
    async writeClipboard(text) {
      await clipboard.write(text);
    },
  };
}

// `open` resolves before the opener runs; a missing opener only shows as a spawn error.
function waitForSpawn(child: { once(event: string, cb: (arg?: unknown) => void): unknown }) {
  return new Promise<void>((resolve, reject) => {
    child.once('error', (error) =>
      reject(error instanceof Error ? error : new Error(String(error))),
    );
    child.once('spawn', () => resolve());
  });
}
