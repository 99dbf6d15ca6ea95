// `npm run dev`: the Vite development server on port 9000 and the host in development.
import { join } from 'node:path';
import { createServer } from 'vite';
import { startHost } from '../src/main/app/host';
import { readProcessOptions } from '../src/main/app/processOptions';
import { projectRoot } from '../src/main/platform/projectRoot';

const root = projectRoot();
const server = await createServer({ configFile: join(root, 'vite.config.ts') });
// The server must listen before startHost runs, so the page is there when the host's window opens.
await server.listen();
server.printUrls();

const options = readProcessOptions();
const finish = async (code: number) => {
  await server.close();
  process.exit(code);
};
try {
  // Placed after the spread, isPackaged and onQuit win over the same keys in options.
  const host = await startHost({ ...options, isPackaged: false, onQuit: () => void finish(0) });
  // The host stops first, since process.exit in finish would cut off a stop still pending.
  const shutdown = () => void host.stop().then(() => finish(0));
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
} catch (error) {
  console.error('[Main] Failed to start:', error instanceof Error ? error.message : error);
  // A listening server would otherwise keep the process alive after a failed start.
  await finish(1);
}
