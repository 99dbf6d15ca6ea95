/*
 * Checks the choices the kiosk makes at start-up from its environment and arguments: which browser
 * to run, which flags to give it and which folder holds its data. The functions under test take
 * the environment as a plain object, so each case states its variables in full and process.env
 * stays untouched. Only the browser search needs real files, which live in one temporary folder
 * used as PATH.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resolveUserDataDir } from '../../../src/main/platform/appShell';
import { findBrowser } from '../../../src/main/platform/browserPath';
import {
  buildChromiumArgs,
  ozonePlatformFor,
  splitFlags,
} from '../../../src/main/platform/chromiumFlags';

const bin = mkdtempSync(join(tmpdir(), 'bin-'));
afterAll(() => rmSync(bin, { recursive: true, force: true }));

describe('finding the browser', () => {
  it('takes KIOSK_BROWSER, else the first of chromium, chromium-browser, google-chrome on PATH', () => {
    // Only the last of the three names exists here, so the search has to miss the first two before
    // it finds this one.
    const chrome = join(bin, 'google-chrome');
    writeFileSync(chrome, '#!/bin/sh\n');
    chmodSync(chrome, 0o755);
    expect(findBrowser({ PATH: bin })).toBe(chrome);
    // With an empty PATH the result can come only from KIOSK_BROWSER.
    expect(findBrowser({ PATH: '', KIOSK_BROWSER: chrome })).toBe(chrome);
  });

  it('names the Debian package when there is none', () => {
    expect(() => findBrowser({ PATH: '/nonexistent' })).toThrow(/Debian package "chromium"/);
    expect(() => findBrowser({ KIOSK_BROWSER: '/nonexistent/chrome' })).toThrow(
      /KIOSK_BROWSER points to/,
    );
  });
});

describe('the Chromium command line', () => {
  it('opens an app window on the placeholder page, locked only when asked', () => {
    const open = buildChromiumArgs({ locked: false, headless: false });
    expect(open[0]).toMatch(/^--app=data:text\/html,/);
    expect(open).toEqual(
      expect.arrayContaining(['--test-type', '--disable-quic', '--no-first-run']),
    );
    expect(open).not.toContain('--kiosk');
    const locked = buildChromiumArgs({ locked: true, headless: false, ozonePlatform: 'x11' });
    expect(locked).toEqual(
      expect.arrayContaining([
        '--kiosk',
        '--noerrdialogs',
        '--disable-pinch',
        '--ozone-platform=x11',
      ]),
    );
  });

  // DISPLAY next to WAYLAND_DISPLAY selects x11, and WAYLAND_DISPLAY alone selects wayland. With
  // DISPLAY alone the result is undefined, so no back-end is forced.
  it.each([
    ['cage with Xwayland', { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' }, 'x11'],
    ['a compositor without Xwayland', { WAYLAND_DISPLAY: 'wayland-0' }, 'wayland'],
    ['an X11 desktop', { DISPLAY: ':0' }, undefined],
  ])('picks the display back-end under %s', (_name, env, platform) => {
    expect(ozonePlatformFor(env)).toBe(platform);
  });

  // Repeated spaces give no empty flag, quotes keep a space inside one flag and are then removed,
  // and blank text adds nothing.
  it.each([
    [
      '--touch-events=enabled  --force-device-scale-factor=1.5',
      ['--touch-events=enabled', '--force-device-scale-factor=1.5'],
    ],
    ['--remote-debugging-port=9222', ['--remote-debugging-port=9222']],
    ['--user-agent="Kiosk One" --x', ['--user-agent=Kiosk One', '--x']],
    ['   ', []],
  ])('adds KIOSK_BROWSER_FLAGS %j', (text, flags) => {
    expect(splitFlags(text)).toEqual(flags);
    const plain = buildChromiumArgs({ locked: false, headless: true });
    // Extra flags come after the built-in ones and in the order given, leaving the built-in ones
    // as they were.
    expect(buildChromiumArgs({ locked: false, headless: true, extra: text })).toEqual([
      ...plain,
      ...flags,
    ]);
  });
});

describe('the user-data folder', () => {
  // The rows go down in priority: either form of the argument, then KIOSK_USER_DATA_DIR, then
  // XDG_CONFIG_HOME, then HOME. The first two are used exactly as given, while the last two are
  // base folders that get the kiosk's own subfolder added.
  it.each<[string, string[], Record<string, string>, string]>([
    [
      '--user-data-dir=',
      ['--user-data-dir=/srv/kiosk'],
      { KIOSK_USER_DATA_DIR: '/x' },
      '/srv/kiosk',
    ],
    ['--user-data-dir PATH', ['--user-data-dir', '/srv/k2'], {}, '/srv/k2'],
    [
      'KIOSK_USER_DATA_DIR',
      [],
      { KIOSK_USER_DATA_DIR: '/var/kiosk', XDG_CONFIG_HOME: '/c' },
      '/var/kiosk',
    ],
    ['XDG_CONFIG_HOME', [], { XDG_CONFIG_HOME: '/cfg' }, '/cfg/pagewick-kiosk'],
    ['the home folder', [], { HOME: '/home/staff' }, '/home/staff/.config/pagewick-kiosk'],
  ])('comes from %s', (_case, argv, env, dir) => {
    expect(resolveUserDataDir(argv, env)).toBe(dir);
  });
});
