// Process entry of the kiosk host.
import { startHost } from './host';
import { readProcessOptions } from './processOptions';

const options = readProcessOptions();

try {
  const host = await startHost({ ...options, onQuit: (code) => process.exit(code) });
  const shutdown = () => void host.stop().then(() => process.exit(0));
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
} catch (error) {
  console.error('[Main] Failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
}
