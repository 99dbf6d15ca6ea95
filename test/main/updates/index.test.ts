// The assembled updates (real feed service, manager, channels, hook) against a loopback feed.
import { mkdtempSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { KioskWindow, MessageBoxOptions } from '../../../src/main/platform/interfaces';
import { createUpdates, DEFAULT_UPDATE_FEED_URL, resolveFeedUrl } from '../../../src/main/updates';
import {
  feedYaml,
  makeArchive,
  startReleaseFeedServer,
  type ReleaseFeedServer,
} from './releaseFeedServer';

let dir: string;
let server: ReleaseFeedServer;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'updates-'));
  server = await startReleaseFeedServer();
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

// A value of blanks counts as unset, so it yields the default address and not an empty one.
it.each([
  [{}, DEFAULT_UPDATE_FEED_URL],
  [{ UPDATE_SERVER_URL: '  ' }, DEFAULT_UPDATE_FEED_URL],
  [{ UPDATE_SERVER_URL: 'https://mirror.example/kiosk/' }, 'https://mirror.example/kiosk/'],
])('takes the feed address from %j', (env, expected) => {
  expect(resolveFeedUrl(env)).toBe(expected);
});

it('finds, downloads and installs a release through the channels, pushing to the window', async () => {
  const archive = makeArchive(dir, (root) => writeFileSync(join(root, 'VERSION'), '2.0.0\n'));
  // The feed names its package by bare file name, which is resolved against the feed's folder.
  // UPDATE_SERVER_URL below has no trailing slash, so /feed must still be treated as a folder.
  server.serve('/feed/latest.yml', {
    body: feedYaml({ version: '2.0.0', archive, url: 'kiosk-2.0.0.tar.gz', notes: 'New.' }),
  });
  server.serve('/feed/kiosk-2.0.0.tar.gz', { body: archive });
  const shell = {
    version: '1.0.0',
    getUserDataPath: () => join(dir, 'user-data'),
    relaunch: vi.fn(),
    quit: vi.fn(),
  };
  const boxes: MessageBoxOptions[] = [];
  const sent: string[] = [];
  const window: KioskWindow = {
    send: (event) => void sent.push(event),
    reload: async () => undefined,
    close: async () => undefined,
    isClosed: () => false,
  };
  const updates = createUpdates({
    shell,
    dialogs: { showMessageBox: async (box) => (boxes.push(box), { response: 0 }) },
    log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    env: { UPDATE_SERVER_URL: `${server.baseUrl}/feed`, KIOSK_INSTALL_ROOT: join(dir, 'opt') },
  });
  // The window has to be attached before the channels are used, since the events asserted below
  // are pushed to it.
  updates.hook.start(window);
  const { handlers } = updates;

  // The order matters: the download needs the release found by the check, and the install needs
  // the downloaded file.
  expect(await handlers['update:checkForUpdates']()).toEqual({ success: true });
  expect(await handlers['update:downloadUpdate']()).toEqual({ success: true });
  expect(await handlers['update:installUpdate']()).toEqual({ success: true });

  // A manual check that finds a release opens no message box; the window learns of it through
  // update-available.
  expect(boxes).toEqual([]);
  expect(sent[0]).toBe('update-checking');
  expect(sent[1]).toBe('update-available');
  // Being last in the list, this also shows that installing pushes no further event to the window.
  expect(sent.at(-1)).toBe('update-downloaded');
  expect(sent).toContain('update-download-progress');
  // readlinkSync returns the link text itself, so this pins a target relative to the install root.
  // The next line reads through the link to prove that it resolves.
  expect(readlinkSync(join(dir, 'opt', 'current'))).toBe('versions/2.0.0');
  expect(readFileSync(join(dir, 'opt', 'current', 'VERSION'), 'utf8')).toBe('2.0.0\n');
  expect(shell.relaunch).toHaveBeenCalledOnce();
  updates.hook.stop();
  // Quitting is deferred until after the install channel has answered, so it is polled for here,
  // whereas the relaunch has already been requested by then.
  await vi.waitFor(() => expect(shell.quit).toHaveBeenCalledOnce());
});
