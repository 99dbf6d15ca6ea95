// The shell layer for real: key filter, system handlers, and the bridge's origin check.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hostOnlyChannels, requestMethods } from '../../src/shared/bridge/catalogue';
import { TEST_PIN, recordingSystem, startKiosk, type RunningKiosk } from './fixtures';

let kiosk: RunningKiosk | undefined;
afterEach(async () => {
  await kiosk?.close();
  kiosk = undefined;
});

/**
 * A mix of single special keys, modifier combinations and plain letters. A combination such as
 * Control+a presses the modifier, then the letter, then releases both, so it can yield two keydown
 * events.
 */
const KEYS = ['F11', 'F12', 'Escape', 'Alt', 'Control+a', 'Meta', 'Alt+x', 'Shift+A', 'b'];

async function keysSeenByPage(k: RunningKiosk): Promise<string[]> {
  await k.page.evaluate(() => {
    const w = window as unknown as { seen: string[] };
    w.seen = [];
    document.addEventListener('keydown', (e) => w.seen.push(e.key));
    document.addEventListener('keyup', (e) => w.seen.push(`up:${e.key}`));
  });
  for (const key of KEYS) await k.page.keyboard.press(key);
  // Releases are dropped except that of "b". One plain key is enough to show that both directions
  // pass, and the expected lists stay short.
  return k.page.evaluate(() =>
    (window as unknown as { seen: string[] }).seen.filter(
      (k) => !k.startsWith('up:') || k === 'up:b',
    ),
  );
}

describe('the key filter', () => {
  it('discards the listed keys and every key with Control, Alt or Meta in kiosk mode', async () => {
    kiosk = await startKiosk({ kioskMode: true });
    // Of Control+a and Alt+x neither the modifier nor the letter arrives. Shift is not a blocked
    // modifier, so Shift+A gives "Shift" and "A", and "b" passes with its release.
    expect(await keysSeenByPage(kiosk)).toEqual(['Shift', 'A', 'b', 'up:b']);
  });

  it('lets every key through with kiosk mode off', async () => {
    kiosk = await startKiosk({ kioskMode: false });
    // The nine presses give twelve keydowns, as the three combinations count twice, plus the
    // release of "b".
    expect(await keysSeenByPage(kiosk)).toEqual([
      'F11',
      'F12',
      'Escape',
      'Alt',
      'Control',
      'a',
      'Meta',
      'Alt',
      'x',
      'Shift',
      'A',
      'b',
      'up:b',
    ]);
  });
});

describe('system handlers', () => {
  it('copies a mail address to the clipboard instead of opening it', async () => {
    // Stands in for the desktop and records what would have been copied or opened, so the test can
    // check both lists.
    const system = recordingSystem();
    kiosk = await startKiosk({ system });
    // Both outcomes become text. The call rejects even though the copy worked, and its message
    // tells the user where the address went.
    const message = await kiosk.page.evaluate(() =>
      window.kiosk.openExternal('mailto:desk@library.example').then(
        () => 'opened',
        (error: Error) => error.message,
      ),
    );
    expect(message).toBe(
      'Could not open browser. URL copied to clipboard: mailto:desk@library.example',
    );
    expect(system.clipboard).toEqual(['mailto:desk@library.example']);
    expect(system.opened).toEqual([]);
  });

  it('opens only receipts the kiosk made, and refuses a PDF target the page names', async () => {
    const system = recordingSystem();
    kiosk = await startKiosk({ system });
    const { page, tempDir, userDataDir } = kiosk;
    // A PDF in the kiosk's temporary folder but outside "receipts": the right ending is not enough
    // for it to be opened.
    writeFileSync(join(tempDir, 'receipt.pdf'), '%PDF-1.4');
    // Test receipts are a staff tool of the admin panel.
    await page.evaluate((pin) => window.kiosk.verifyAdminPin(pin), TEST_PIN);
    const lockout = join(userDataDir, 'admin-lockout.json');
    // Read after the PIN check, so anything that check writes is already included. Undefined
    // stands for a missing file, which lets the later comparison also notice a file that was newly
    // created.
    const lockoutBefore = existsSync(lockout) ? readFileSync(lockout, 'utf8') : undefined;
    const record = {
      type: 'checkin',
      transactionDate: new Date().toISOString(),
      libraryName: 'Riverside Library',
      patronName: 'Mara Quill',
      patronId: '23000000000001',
      items: [{ itemId: '39000000000001', title: 'The Quiet Orchard', status: 'Returned' }],
    };
    // The cast permits a second argument that the method's type forbids. It names a file the host
    // itself relies on, so an accepted target would show up as a changed lockout file.
    const target = await page.evaluate(
      ([r, path]) =>
        (window.kiosk.printReceiptToPDF as (...a: unknown[]) => Promise<unknown>)(r, path).then(
          () => 'written',
          (error: Error) => error.message,
        ),
      [record, lockout] as const,
    );
    expect(target).toBe(
      'Invalid request on receipt:printToPDF: expected at most 1 argument(s), got 2',
    );
    expect(existsSync(lockout) ? readFileSync(lockout, 'utf8') : undefined).toBe(lockoutBefore);

    // The same record without a path succeeds, which shows that the refusal above was due to the
    // extra argument and not to the record.
    const answer = await page.evaluate((r) => window.kiosk.printReceiptToPDF(r), record);
    const saved = { path: answer.ok ? answer.path : undefined };
    // The trailing slash matters: without it, a sibling folder whose name merely begins with
    // "receipts" would pass.
    expect(saved.path?.startsWith(join(tempDir, 'receipts') + '/')).toBe(true);
    // A receipt just made, a stray PDF and the host's PIN file. Promise.all keeps the order of its
    // input, so the answers line up with the paths.
    const answers = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map((p) =>
            window.kiosk.openFile(p).then(
              () => 'opened',
              (error: Error) => error.message,
            ),
          ),
        ),
      [saved.path!, join(tempDir, 'receipt.pdf'), join(userDataDir, 'admin-pin.hash')],
    );
    const denied = 'Access denied: only receipt PDFs made by the kiosk can be opened';
    expect(answers).toEqual(['opened', denied, denied]);
    // Looks at the desktop side as well: the two denied paths were not handed on to be opened.
    expect(system.opened).toEqual([saved.path]);
  });
});

describe('the app origin', () => {
  it('refuses every channel to a frame of another origin', async () => {
    kiosk = await startKiosk();
    const { page } = kiosk;
    // Another site gets a process of its own, without the binding; another origin of the same
    // site shares the page's process and its binding, and is refused on every channel.
    const foreignOrigins = ['http://other.localhost/', 'http://kiosk.localhost:8081/'];
    // The routes are set before the frames exist, so Playwright answers both addresses and the
    // network is not needed.
    for (const origin of foreignOrigins) {
      await page.route(`${origin}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }),
      );
    }
    await page.evaluate((list) => {
      for (const src of list) {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }
    }, foreignOrigins);
    // Looks the frame up again on each call. A new frame begins on a blank page, so the result is
    // undefined until it has reached its address; the poll waits for both.
    const frameOf = (url: string) => page.frames().find((f) => f.url() === url);
    await expect
      .poll(() => foreignOrigins.every((url) => frameOf(url)), { timeout: 5000 })
      .toBe(true);
    await expect(
      frameOf(foreignOrigins[0])?.evaluate(() => [
        typeof (window as unknown as Record<string, unknown>).__pagewickBridge,
        typeof window.kiosk,
      ]),
    ).resolves.toEqual(['undefined', 'undefined']);
    // Built from the catalogue, so a channel added there is tested here without a change.
    const channels = [...Object.values(requestMethods), ...hostOnlyChannels];
    // The frame calls the binding as the preload would, and catches the answers itself.
    const seen = await frameOf(foreignOrigins[1])?.evaluate(async (list) => {
      const w = window as unknown as Record<string, unknown>;
      const binding = w.__pagewickBridge as (text: string) => void;
      const answers: unknown[] = [];
      const all = new Promise<void>((resolve) => {
        // The id is the channel's index in the list, so each answer lands in its own place
        // whatever the order of arrival. The function must exist before the first request goes
        // out.
        w.__pagewickReply = (id: number, reply: unknown) => {
          answers[id] = reply;
          // Counts the filled places, because the length alone misleads: if the answer for id 5
          // came first, the length would be 6 with one answer present.
          if (answers.filter(Boolean).length === list.length) resolve();
        };
      });
      list.forEach((channel, id) => binding(JSON.stringify([id, channel, [], []])));
      await all;
      return { kiosk: typeof w.kiosk, answers };
    }, channels);
    // The frame has the raw binding but no window.kiosk, and still gets one refusal per channel. A
    // channel that stayed silent would keep the promise open until the test timed out.
    expect(seen).toEqual({
      kiosk: 'undefined',
      answers: channels.map(() => ({
        ok: false,
        code: 'request.invalid',
        message: 'Access denied',
      })),
    });
    // The app's own page still gets its answers.
    await expect(page.evaluate(() => window.kiosk.checkConnection())).resolves.toBe(true);
  });

  it('serves logos only from the logos folder, and nothing else of the user-data folder', async () => {
    kiosk = await startKiosk();
    const logos = join(kiosk.userDataDir, 'logos');
    mkdirSync(logos, { recursive: true });
    writeFileSync(join(logos, 'logo-1.png'), 'png bytes');
    writeFileSync(join(logos, 'notes.txt'), 'text');
    // The logo by its short address and by its full path on disk, then a text file beside it, a
    // climb out of the folder (%2e%2e decodes to "..") and the full path of the settings file.
    const paths = [
      '/logos/logo-1.png',
      encodeURI(join(logos, 'logo-1.png')),
      '/logos/notes.txt',
      '/logos/%2e%2e/kiosk-settings.json',
      encodeURI(join(kiosk.userDataDir, 'kiosk-settings.json')),
    ];
    const answers = await kiosk.page.evaluate(
      (list) =>
        Promise.all(
          list.map(async (path) => {
            const answer = await fetch(path);
            // A missing content type is null and becomes the word "null" in the text, so a refusal
            // reads "404 null".
            return `${answer.status} ${answer.headers.get('content-type')}`;
          }),
        ),
      paths,
    );
    expect(answers).toEqual(['200 image/png', '200 image/png', '404 null', '404 null', '404 null']);
  });

  it('never runs the scripts of an uploaded SVG logo, even when it is opened as a page', async () => {
    kiosk = await startKiosk();
    const logos = join(kiosk.userDataDir, 'logos');
    mkdirSync(logos, { recursive: true });
    // The script would change the title, and the title is what the test reads afterwards.
    writeFileSync(
      join(logos, 'logo-2.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"><script>window.kiosk.logout();' +
        'document.title="ran"</script></svg>',
    );
    const { page } = kiosk;
    // Opened as a page because browsers do not run scripts of an SVG shown through an img element;
    // as a document of its own it could run them.
    await page.goto('http://kiosk.localhost/logos/logo-2.svg');
    // Leaves time for a script to act; the absence of an effect cannot be waited for.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.title)).not.toBe('ran');
  });

  it('stays on the app origin when the page tries to leave it', async () => {
    kiosk = await startKiosk();
    const { page } = kiosk;
    await page.evaluate(() => {
      window.location.href = 'http://example.org/';
    });
    await page.waitForTimeout(500);
    expect(page.url()).toBe('http://kiosk.localhost/');
    // The address alone could hide a page that had lost its bridge, so the test also checks that
    // window.kiosk is still there.
    await expect(page.evaluate(() => typeof window.kiosk)).resolves.toBe('object');
  });
});

describe('leaving the application', () => {
  it('app:exit with the admin PIN disconnects the link, closes the window and stops the host', async () => {
    kiosk = await startKiosk();
    const { page, host, sim } = kiosk;
    // A refusal is a resolved answer with ok set to false, not a rejection. The missing PIN costs
    // no attempt: the wrong one after it leaves 4, which is 5 - 1.
    await expect(page.evaluate(() => window.kiosk.exit())).resolves.toEqual({
      ok: false,
      code: 'operation.refused',
      message: 'Enter the current admin PIN.',
    });
    await expect(page.evaluate(() => window.kiosk.exit('111222'))).resolves.toEqual({
      ok: false,
      code: 'operation.refused',
      message: 'Incorrect PIN. 4 attempt(s) remaining before lockout.',
    });
    expect(host.window.isClosed()).toBe(false);
    // The window goes away with the answer; nothing in the page waits for it.
    await page.evaluate((pin) => void window.kiosk.exit(pin), TEST_PIN);
    // Resolves when the host has shut down. If the exit stalled, the test would time out here.
    await host.stopped;
    expect(host.window.isClosed()).toBe(true);
    await expect.poll(() => sim?.connectionCount()).toBe(0);
  });

  it('admin:restartApp asks for a relaunch, then quits', async () => {
    let relaunched = 0;
    // Replaces the real relaunch with a counter, so no second kiosk is started. The count is read
    // after the host has stopped, when a second request would also have been counted.
    kiosk = await startKiosk({ host: { relaunch: () => relaunched++ } });
    await kiosk.page.evaluate((pin) => window.kiosk.verifyAdminPin(pin), TEST_PIN);
    await kiosk.page.evaluate(() => void window.kiosk.restartApp());
    await kiosk.host.stopped;
    expect(relaunched).toBe(1);
  });

  it('closing the window stops the health check and the link, and quits', async () => {
    kiosk = await startKiosk();
    const { host, sim } = kiosk;
    // Asked on the host's side of the bridge, because the same question is put again once the page
    // is gone.
    await expect(host.bridge.invoke('health:getStatus')).resolves.toMatchObject({
      isHealthy: true,
      sip2Connected: true,
    });
    await kiosk.page.close();
    await host.stopped;
    // The bridge still answers after the stop. An error in place of the link state shows that the
    // health service is gone, not merely reporting a lost link.
    await expect(host.bridge.invoke('health:getStatus')).resolves.toEqual({
      isHealthy: false,
      error: 'Health check service not initialized',
    });
    await expect.poll(() => sim?.connectionCount()).toBe(0);
  });
});
