/*
 * Checks how command-line flags and environment variables become the packaged and headless
 * options. Both are passed in as arguments, so the cases never touch the real process.
 */
import { describe, expect, it, vi } from 'vitest';
import { readProcessOptions } from '../../../src/main/app/processOptions';

const display = { DISPLAY: ':0', HOME: '/home/kiosk' };

describe('the process options', () => {
  // A flag and its variable must have the same effect. WAYLAND_DISPLAY alone, without DISPLAY,
  // also counts as a display.
  it.each<[string, string[], Record<string, string>, { isPackaged: boolean; headless: boolean }]>([
    ['a plain start', [], display, { isPackaged: true, headless: false }],
    ['--dev', ['--dev'], display, { isPackaged: false, headless: false }],
    ['KIOSK_DEV=1', [], { ...display, KIOSK_DEV: '1' }, { isPackaged: false, headless: false }],
    ['--headless', ['--headless'], display, { isPackaged: true, headless: true }],
    [
      'KIOSK_HEADLESS=1',
      [],
      { ...display, KIOSK_HEADLESS: '1' },
      { isPackaged: true, headless: true },
    ],
    [
      'a Wayland session',
      [],
      { WAYLAND_DISPLAY: 'wayland-0' },
      { isPackaged: true, headless: false },
    ],
  ])('%s', (_case, argv, env, expected) => {
    expect(readProcessOptions(argv, env)).toMatchObject(expected);
  });

  // Limited to Linux, where a missing display variable means there is no screen. The environment
  // here holds only HOME, so headless is chosen without being asked for and a warning has to
  // explain it.
  it.runIf(process.platform === 'linux')(
    'runs headless, saying so, when there is no display',
    () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(readProcessOptions([], { HOME: '/home/kiosk' }).headless).toBe(true);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('No display found'));
      warn.mockRestore();
    },
  );
});
