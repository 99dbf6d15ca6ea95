// Where the screenshots go, and the one way a picture is taken once the screen has settled.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { projectRoot } from '../../src/main/platform/projectRoot';

export const SCREENSHOTS_DIR = join(projectRoot(), 'docs', 'screenshots');

export interface ShotOptions {
  /** Wait for animations, transitions and ripples to end. */
  settleMs: number;
  /** Move the pointer to the corner first, so no hover state shows. */
  restPointer?: boolean;
}

/** A `shot(page, name)` saving `<prefix><name>.png` into the screenshots folder. */
export function shooter(prefix: string, { settleMs, restPointer = false }: ShotOptions) {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  return async (page: Page, name: string): Promise<void> => {
    if (restPointer) await page.mouse.move(1, 1);
    await page.waitForTimeout(settleMs);
    const file = `${prefix}${name}.png`;
    await page.screenshot({ path: join(SCREENSHOTS_DIR, file) });
    console.log(file);
  };
}
