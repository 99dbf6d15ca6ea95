// Process entry of the kiosk host. The window's browser is started first, and the host (with
// every package it needs) is loaded while the browser comes up.
import { readProcessOptions } from './processOptions';
import { startWindowEarly } from './windowLaunch';

const options = readProcessOptions();
const startedWindow = startWindowEarly({ ...options, env: process.env });

try {
  const { startHost } = await import('./host');
  const host = await startHost({
    ...options,
    startedWindow,
    onQuit: (code) => process.exit(code),
  });
  const shutdown = () => void host.stop().then(() => process.exit(0));
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
} catch (error) {
  console.error('[Main] Failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
}
