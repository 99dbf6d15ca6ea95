import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppHandlers } from '../../../src/main/app/appHandlers';
import type { Dialogs, SystemHandlers } from '../../../src/main/platform/interfaces';

// A folder standing in for the system's temporary folder, a user-data folder, and a folder
// beside them whose name begins with the temporary folder's name.
const root = mkdtempSync(join(tmpdir(), 'app-handlers-'));
const temp = join(root, 'tmp');
const userData = join(root, 'user-data');
const sibling = join(root, 'tmp-other');
for (const dir of [temp, userData, sibling]) mkdirSync(dir);
writeFileSync(join(temp, 'receipt.pdf'), '%PDF-1.4 receipt');
writeFileSync(join(userData, 'export.pdf'), '%PDF-1.4 export');
writeFileSync(join(temp, 'empty.pdf'), '');
writeFileSync(join(sibling, 'secret.pdf'), '%PDF-1.4 secret');
symlinkSync(join(sibling, 'secret.pdf'), join(temp, 'link-out.pdf'));
symlinkSync(join(temp, 'receipt.pdf'), join(sibling, 'link-in.pdf'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

let opened: string[];
let clipboard: string[];
let openError: string;
let browserFails: boolean;
let clipboardFails: boolean;
const system: SystemHandlers = {
  async openExternal(url) {
    if (browserFails) throw new Error('xdg-open not found');
    opened.push(url);
  },
  async openPath(path) {
    opened.push(path);
    return openError;
  },
  async writeClipboard(text) {
    if (clipboardFails) throw new Error('no display');
    clipboard.push(text);
  },
};
const dialogs: Dialogs = {
  showOpenDialog: async ({ title }) =>
    title === 'broken'
      ? Promise.reject(new Error('zenity missing'))
      : { canceled: true, filePaths: [] },
  showSaveDialog: async () => ({ canceled: true }),
  showMessageBox: async () => ({ response: 0 }),
};
const handlers = createAppHandlers({
  system,
  dialogs,
  tempDir: temp,
  userDataDir: userData,
  log: () => undefined,
});

beforeEach(() => {
  opened = [];
  clipboard = [];
  openError = '';
  browserFails = false;
  clipboardFails = false;
});

describe('app:openFile', () => {
  it.each([
    ['a receipt in the temporary folder', join(temp, 'receipt.pdf')],
    ['an export in the user-data folder', join(userData, 'export.pdf')],
    ['a link from elsewhere into the temporary folder', join(sibling, 'link-in.pdf')],
  ])('opens %s', async (_case, path) => {
    await handlers['app:openFile'](path);
    expect(opened).toHaveLength(1);
  });

  it.each([
    [
      'a sibling whose name begins with the temporary folder',
      join(sibling, 'secret.pdf'),
      'Access denied: file must be in temp or app data directory',
    ],
    [
      'a link inside the temporary folder pointing outside',
      join(temp, 'link-out.pdf'),
      'Access denied: file must be in temp or app data directory',
    ],
    [
      'a path climbing out with ..',
      join(temp, '..', 'tmp-other', 'secret.pdf'),
      'Access denied: file must be in temp or app data directory',
    ],
    [
      'the temporary folder itself',
      temp,
      'Access denied: file must be in temp or app data directory',
    ],
    ['a missing file', join(temp, 'gone.pdf'), `File does not exist: ${join(temp, 'gone.pdf')}`],
    ['an empty file', join(temp, 'empty.pdf'), 'PDF file is empty (0 bytes)'],
  ])('refuses %s', async (_case, path, message) => {
    await expect(handlers['app:openFile'](path)).rejects.toThrow(message);
    expect(opened).toEqual([]);
  });

  it("fails with the system's error text", async () => {
    openError = 'no application for PDF';
    await expect(handlers['app:openFile'](join(temp, 'receipt.pdf'))).rejects.toThrow(
      'Failed to open file: no application for PDF',
    );
  });
});

describe('app:openExternal', () => {
  it('opens web addresses', async () => {
    await handlers['app:openExternal']('https://library.example/hours');
    expect(opened).toEqual(['https://library.example/hours']);
    expect(clipboard).toEqual([]);
  });

  it.each([
    ['a mail address', 'mailto:desk@library.example'],
    ['a file URL', 'file:///etc/passwd'],
    ['text that is no URL', 'not a url'],
  ])('copies %s to the clipboard instead of opening it', async (_case, url) => {
    await expect(handlers['app:openExternal'](url)).rejects.toThrow(
      `Could not open browser. URL copied to clipboard: ${url}`,
    );
    expect(opened).toEqual([]);
    expect(clipboard).toEqual([url]);
  });

  it('copies the address when the browser cannot be started', async () => {
    browserFails = true;
    await expect(handlers['app:openExternal']('https://a.example/')).rejects.toThrow(
      'Could not open browser. URL copied to clipboard: https://a.example/',
    );
    expect(clipboard).toEqual(['https://a.example/']);
  });

  it('never starts the desktop browser in kiosk mode, where it would be a way out', async () => {
    const locked = createAppHandlers({
      system,
      dialogs,
      tempDir: temp,
      userDataDir: userData,
      isKioskMode: () => true,
      log: () => undefined,
    });
    await expect(locked['app:openExternal']('https://a.example/terms')).rejects.toThrow(
      'Could not open browser. URL copied to clipboard: https://a.example/terms',
    );
    expect(opened).toEqual([]);
  });

  it('does not claim a copy that failed', async () => {
    browserFails = true;
    clipboardFails = true;
    await expect(handlers['app:openExternal']('https://a.example/')).rejects.toThrow(
      'Could not open browser or copy the URL: https://a.example/',
    );
  });
});

describe('dialog:openFile', () => {
  it.each([
    ['cancelled', 'Choose a logo'],
    ['impossible to show', 'broken'],
  ])('answers canceled with no paths when %s', async (_case, title) => {
    await expect(handlers['dialog:openFile']({ title, filters: [] })).resolves.toEqual({
      canceled: true,
      filePaths: [],
    });
  });
});
