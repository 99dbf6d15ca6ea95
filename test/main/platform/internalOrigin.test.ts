/*
 * Builds a small directory tree on disk and asks the two resolvers which file, if any, a request
 * path leads to. A string is the file to serve and null means nothing is served. Files placed
 * beside the served directories, and links that point to them, show that a path cannot lead out.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resolveLogoFile, resolveStaticFile } from '../../../src/main/platform/internalOrigin';

const root = mkdtempSync(join(tmpdir(), 'origin-'));
const dist = join(root, 'dist');
const logos = join(root, 'user-data', 'logos');
const defaultLogo = join(root, 'public', 'default-logo.png');
for (const dir of [join(dist, 'assets'), logos, join(root, 'public')])
  mkdirSync(dir, { recursive: true });
writeFileSync(join(dist, 'index.html'), '<title>kiosk</title>');
writeFileSync(join(dist, 'assets', 'app.js'), 'ok');
writeFileSync(join(root, 'secret.txt'), 'secret');
writeFileSync(join(logos, 'logo-1.png'), 'png');
writeFileSync(join(logos, 'notes.txt'), 'text');
writeFileSync(join(root, 'outside.png'), 'png');
writeFileSync(defaultLogo, 'png');
// The link itself sits in the served directory under an allowed extension, so only following it to
// its real target reveals that it leads outside.
symlinkSync(join(root, 'outside.png'), join(logos, 'link-out.png'));
symlinkSync(join(root, 'secret.txt'), join(dist, 'assets', 'link.js'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the built interface route', () => {
  // A missing path with an extension gives null and not the page. Parent steps are refused both
  // plain and percent-encoded, and the last path is an incomplete escape sequence, which must give
  // null and not an exception.
  it.each<[string, string | null]>([
    ['/', join(dist, 'index.html')],
    ['/assets/app.js', join(dist, 'assets', 'app.js')],
    // Screens are client-side: paths without an extension get the page.
    ['/checkout', join(dist, 'index.html')],
    ['/assets/missing.js', null],
    ['/../secret.txt', null],
    ['/%2e%2e/secret.txt', null],
    ['/assets/link.js', null],
    ['/%E0%A4%A', null],
  ])('%s', (path, file) => {
    expect(resolveStaticFile(dist, path)).toBe(file);
  });
});

describe('the logo route', () => {
  // Both the short route and the full disk path reach the same logo. A text file in the logo
  // directory is refused, so being in the right place is not enough.
  it.each<[string, string | null]>([
    ['/logos/logo-1.png', join(logos, 'logo-1.png')],
    // The display settings keep the full path of the copy; the page uses it as is.
    [encodeURI(join(logos, 'logo-1.png')), join(logos, 'logo-1.png')],
    ['/default-logo.png', defaultLogo],
    ['/logos/notes.txt', null],
    ['/logos/../../outside.png', null],
    ['/logos/link-out.png', null],
    [encodeURI(join(root, 'outside.png')), null],
  ])('%s', (path, file) => {
    expect(resolveLogoFile(logos, defaultLogo, path)).toBe(file);
  });
});
