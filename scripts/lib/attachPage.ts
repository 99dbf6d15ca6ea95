// Tests, benchmarks and the screenshot tool drive the kiosk window with playwright-core, attached over the loopback debugging port
// the test flags open beside the host's own pipe.
import { chromium, type Browser, type Page } from 'playwright-core';
import type { ChromiumKioskWindow } from '../../src/main/platform/chromiumWindow';

/** The flag that makes the window's browser open a debugging port of its choosing. */
export const TEST_DEBUG_FLAG = '--remote-debugging-port=0';

/** The window's page as playwright sees it, and the connection to drop at the end. */
export async function attachPage(
  window: ChromiumKioskWindow,
): Promise<{ page: Page; browser: Browser }> {
  const port = await window.debuggingPort();
  if (!port) throw new Error('The kiosk browser opened no debugging port');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const pages = browser.contexts()[0]?.pages() ?? [];
  const page = pages.find((p) => /^http:\/\/(kiosk\.localhost|localhost:9000)\//.test(p.url()));
  if (!page) throw new Error(`No kiosk page among ${pages.map((p) => p.url()).join(', ')}`);
  return { page, browser };
}
