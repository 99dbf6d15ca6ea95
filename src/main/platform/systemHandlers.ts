// The system's default handlers: the browser, the file's application, the clipboard.
import type { SystemHandlers } from './interfaces';

// Loaded on first use: they are seldom needed and would add to the host's resident memory.
type Opener = typeof import('open').default;
const loadOpener = async (): Promise<Opener> => (await import('open')).default;

// The opener (xdg-open) normally hands over and exits at once; a non-zero exit means no
// application could take the address. One still running after this long has handed over.
const OPENER_GRACE_MS = 3000;

/** Runs the system opener; fails when it reports that nothing could open the target. */
export async function openWithSystem(
  target: string,
  opener?: Opener,
  graceMs = OPENER_GRACE_MS,
): Promise<void> {
  const run = opener ?? (await loadOpener());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const handedOver = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, graceMs);
  });
  try {
    await Promise.race([run(target, { wait: true }).then(() => undefined), handedOver]);
  } finally {
    clearTimeout(timer);
  }
}

/** SystemHandlers over the `open` and `clipboardy` packages. */
export function createSystemHandlers(): SystemHandlers {
  return {
    openExternal: (url) => openWithSystem(url),
    async openPath(path) {
      try {
        await openWithSystem(path);
        return '';
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    },
    async writeClipboard(text) {
      const { default: clipboard } = await import('clipboardy');
      await clipboard.write(text);
    },
  };
}
