// Large text and upright screens: nothing on a patron screen cut off, off-screen or overlapping.
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningKiosk } from './fixtures';
import {
  findingsOnEveryScreen,
  layoutProblems,
  startPatronKiosk,
  type PatronKioskOptions,
} from './patronPages';

/**
 * Starts a fresh kiosk for each row of the table and runs the same layout check over its patron
 * screens.
 */
let kiosk: RunningKiosk | undefined;
afterEach(async () => {
  await kiosk?.close();
  kiosk = undefined;
});

// The options reach startPatronKiosk unchanged. The Arabic row sets no text scale, so it tests the
// right-to-left layout.
describe.each<[string, PatronKioskOptions]>([
  ['1024x768 at 200 %', { viewport: { width: 1024, height: 768 }, textScale: 2 }],
  ['1280x1024 at 200 %', { viewport: { width: 1280, height: 1024 }, textScale: 2 }],
  ['1080x1920 at 200 %', { viewport: { width: 1080, height: 1920 }, textScale: 2 }],
  ['1080x1920 in Arabic', { viewport: { width: 1080, height: 1920 }, language: 'ar' }],
])('layout %s', (_name, options) => {
  it('cuts off and overlaps nothing', async () => {
    kiosk = await startPatronKiosk(options);
    // The findings are compared as one object, so a failure prints them together.
    expect(await findingsOnEveryScreen(kiosk.page, layoutProblems)).toEqual({});
  });
});
