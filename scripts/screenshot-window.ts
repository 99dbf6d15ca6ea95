// Saves a picture of the kiosk window at the login screen (docs/screenshots/kiosk-window.png).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../src/main/platform/projectRoot';
import { startKiosk } from '../test/e2e/fixtures';
import { buildInterfaceIfNeeded } from './buildInterface';

const root = projectRoot();
// Has to finish before the kiosk starts, so that the window loads an up-to-date interface.
await buildInterfaceIfNeeded(root);
const kiosk = await startKiosk();
try {
  await kiosk.page.waitForLoadState('networkidle');
  // An idle network only means that requests have stopped; the extra 1.5 seconds leave time for
  // drawing that follows them.
  await kiosk.page.waitForTimeout(1500);
  const folder = join(root, 'docs', 'screenshots');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, 'kiosk-window.png');
  await kiosk.page.screenshot({ path });
  console.log(`Saved ${path}`);
} finally {
  await kiosk.close();
}
