// A kiosk nobody can leave or fool, in real Chromium: no browser menu, no second window, no
// page but the app's, PIN guesses one at a time, and no admin session outliving the admin.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openAdminPanel, unlock } from './adminPages';
import { TEST_PIN, startKiosk, type RunningKiosk } from './fixtures';

const APP = 'http://kiosk.localhost/';

let kiosk: RunningKiosk | undefined;
afterEach(async () => {
  await kiosk?.close();
  kiosk = undefined;
});

/** Records every context menu event that reaches the page, and whether it was prevented. */
async function watchContextMenus(page: Page): Promise<() => Promise<boolean[]>> {
  // Events bubble up to the document, so `defaultPrevented` read here shows what the handlers
  // before this one decided. The list lives in the page and would be lost on a reload.
  await page.evaluate(() => {
    const w = window as unknown as { menus: boolean[] };
    w.menus = [];
    document.addEventListener('contextmenu', (e) => w.menus.push(e.defaultPrevented));
  });
  return () => page.evaluate(() => (window as unknown as { menus: boolean[] }).menus);
}

describe('the browser menu', () => {
  it('right-click, long-press, the Menu key and Shift+F10 open nothing; F5 reloads nothing', async () => {
    kiosk = await startKiosk({ kioskMode: true });
    const { page } = kiosk;
    await page.getByLabel('Library Card Number').waitFor();
    const menus = await watchContextMenus(page);
    // A reload would give a new window object without this marker, which is how the test notices
    // that F5 did something.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));

    await page.mouse.click(300, 300, { button: 'right' });
    // A long press needs a touch held down, so it is sent through the DevTools protocol: a tap of
    // 1500 ms at one point.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizeTapGesture', {
      x: 300,
      y: 300,
      duration: 1500,
      gestureSourceType: 'touch',
    });
    for (const key of ['ContextMenu', 'Shift+F10', 'F5', 'F1', 'F3', 'F6', 'F7']) {
      await page.keyboard.press(key);
    }
    // Menu events may arrive a little after the input that caused them.
    await page.waitForTimeout(300);

    // Every menu event that reached the page was prevented, so Chromium showed none.
    const seen = await menus();
    // `every` is true for an empty list, so the next check means something only if at least one
    // event was seen.
    expect(seen.length).toBeGreaterThanOrEqual(1);
    expect(seen.every((prevented) => prevented)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
  });
});

describe('other windows and pages', () => {
  it('closes every pop-up at once, however it was asked for', async () => {
    kiosk = await startKiosk({ kioskMode: true });
    const { page } = kiosk;
    await page.getByLabel('Library Card Number').waitFor();
    // `window.open` returns null when no window was opened. The four calls cover an ordinary page,
    // a script, inline data and no address at all.
    const opened = await page.evaluate(() => [
      window.open('http://example.org/'),
      window.open('javascript:alert(1)'),
      window.open('data:text/html,<p>x</p>'),
      window.open(),
    ]);
    expect(opened).toEqual([null, null, null, null]);
    // Ways around window.open: a link and a form aimed at a new window.
    await page.evaluate(() => {
      // A link or form with a new window as its target gives the page no return value to look at,
      // so the result is read from the number of open pages. The form has to be in the document,
      // because a detached one is not submitted.
      const link = document.createElement('a');
      link.href = '/elsewhere';
      link.target = '_blank';
      document.body.append(link);
      link.click();
      const form = document.createElement('form');
      form.action = '/';
      form.target = '_blank';
      document.body.append(form);
      form.submit();
    });
    // Polled because a pop-up may exist for a moment before it is closed.
    await expect.poll(() => page.context().pages().length, { timeout: 3000 }).toBe(1);
    expect(page.url()).toBe(APP);
  });

  it.each([
    'about:blank',
    'data:text/html,<p>not the kiosk</p>',
    'chrome://version/',
    'view-source:http://kiosk.localhost/',
    'http://example.org/',
  ])('leaves the app page in place when %s is opened by the page or the browser', async (url) => {
    kiosk ??= await startKiosk({ kioskMode: true });
    const { page } = kiosk;
    // The first way is a script in the page changing its own location, the second a navigation
    // started from outside the page, as the browser itself would do it.
    for (const how of ['page', 'browser']) {
      if (how === 'page') {
        await page.evaluate((target) => {
          window.location.href = target;
        }, url);
      } else {
        // A navigation that is cancelled makes `goto` reject. That is an expected outcome here,
        // and the address checked next decides the test.
        await page.goto(url, { timeout: 3000 }).catch(() => undefined);
      }
      await expect.poll(() => page.url(), { timeout: 5000 }).toBe(APP);
      // Not waitFor(): the test driver may count the cancelled navigation as still pending.
      // An attempt made while the app was loading (a restore) cuts its scripts off: the window
      // then loads it again, after its mount wait.
      await expect
        .poll(() => page.getByLabel('Library Card Number').isVisible(), { timeout: 30_000 })
        .toBe(true);
      // The page must still have its bridge to the host, not just look right. Only the type is
      // asked for, since the functions on the object cannot be passed out of the page.
      await expect(page.evaluate(() => typeof window.kiosk)).resolves.toBe('object');
    }
  });
});

describe('a page that loaded without its interface', () => {
  it('is loaded again by the window, and the interface comes up', async () => {
    kiosk = await startKiosk({ kioskMode: true });
    const { page } = kiosk;
    await page.getByLabel('Library Card Number').waitFor();
    // The interface's scripts cut off, as a navigation attempt during a load does.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // The document itself still loads and only its scripts are blocked, which leaves a page that
    // is complete but has no interface.
    await cdp.send('Network.setBlockedURLs', { urls: ['*/assets/*.js'] });
    await page.reload();
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
    // `isVisible` answers at once without waiting. It confirms the broken state, without which the
    // recovery below would prove nothing.
    expect(await page.getByLabel('Library Card Number').isVisible()).toBe(false);
    // From here on the test does not reload the page, so if the field appears, the window has
    // loaded it again by itself.
    await cdp.send('Network.setBlockedURLs', { urls: [] });
    await expect
      .poll(() => page.getByLabel('Library Card Number').isVisible(), { timeout: 20_000 })
      .toBe(true);
  });
});

describe('the admin PIN', () => {
  it('60 parallel wrong PINs and the right one leave the panel locked until the lockout ends', async () => {
    kiosk = await startKiosk();
    const { page, userDataDir } = kiosk;
    // All 61 calls start together, with the right PIN last. If guesses were checked side by side,
    // the right one could get through before the failures ahead of it were counted.
    const answers = await page.evaluate(
      (pin) =>
        Promise.all([
          ...Array.from({ length: 60 }, () => window.kiosk.verifyAdminPin('111222')),
          window.kiosk.verifyAdminPin(pin),
        ]),
      TEST_PIN,
    );
    expect(answers.filter((a) => a.ok)).toEqual([]);
    const lockoutFile = join(userDataDir, 'admin-lockout.json');
    const lockout = JSON.parse(readFileSync(lockoutFile, 'utf8')) as { lockedUntil: number };
    // Five and not sixty: once the fifth failure has set the lockout, further attempts are refused
    // without being counted.
    expect(lockout).toMatchObject({ failedAttempts: 5 });
    // The lockout lasts 15 minutes. Asking for more than 14 leaves a minute for the time the test
    // itself has used.
    expect(lockout.lockedUntil - Date.now()).toBeGreaterThan(14 * 60_000);
    await expect(
      page.evaluate((pin) => window.kiosk.verifyAdminPin(pin), TEST_PIN),
    ).resolves.toMatchObject({
      ok: false,
      code: 'operation.refused',
      message: expect.stringMatching(/^Too many failed/),
    });
    // When the 15 minutes are over the right PIN opens again.
    writeFileSync(lockoutFile, JSON.stringify({ ...lockout, lockedUntil: Date.now() - 1 }));
    // The host is not restarted, so it has to take the changed end time from the file for the
    // right PIN to work.
    await expect(
      page.evaluate((pin) => window.kiosk.verifyAdminPin(pin), TEST_PIN),
    ).resolves.toEqual({ ok: true });
  });
});

describe('the admin session', () => {
  // A refusal crosses as a coded failure; the page gets its code and message.
  const save = (page: Page) =>
    page.evaluate(async () => {
      try {
        // Saves the configuration exactly as it was read, so an allowed save changes nothing and
        // can be repeated as a probe for an open session.
        return await window.kiosk.saveReceiptConfig(await window.kiosk.getReceiptConfig());
      } catch (error) {
        // The code is an extra property on the error, so both values are copied into a plain
        // object that can leave the page intact.
        const { code, message } = error as Error & { code: string };
        return { code, message };
      }
    });
  const EXPIRED = {
    code: 'admin.sessionExpired',
    message: 'Session expired. Please re-enter admin PIN.',
  };

  it('ends on patron logout and on page reload', async () => {
    kiosk = await startKiosk();
    const { page } = kiosk;
    await page.getByLabel('Library Card Number').waitFor();
    const verify = () => page.evaluate((pin) => window.kiosk.verifyAdminPin(pin), TEST_PIN);

    await verify();
    // Shows that the session was open. Without this, the refusal after logout could equally come
    // from a PIN that never took effect.
    await expect(save(page)).resolves.toEqual({ ok: true });
    await page.evaluate(() => window.kiosk.logout());
    await expect(save(page)).resolves.toEqual(EXPIRED);

    await verify();
    await page.reload();
    await page.getByLabel('Library Card Number').waitFor();
    await expect(save(page)).resolves.toEqual(EXPIRED);
  });

  it('closes an unlocked panel left alone after its warning, ending the session', async () => {
    // The warning comes after 5 s without input and lasts 1 s, so the whole closing fits well
    // inside a test.
    kiosk = await startKiosk({ settings: { adminIdleTimeout: 5_000, adminIdleWarning: 1_000 } });
    const { page } = kiosk;
    await page.getByLabel('Library Card Number').waitFor();
    await openAdminPanel(page);
    await unlock(page);
    await expect(save(page)).resolves.toEqual({ ok: true });
    const warning = page.getByRole('dialog', { name: 'Still working?' });
    await warning.waitFor();
    await expect(warning.textContent()).resolves.toMatch(/closes in \d seconds/);
    // The sign-in field returning shows the panel closed without anyone answering the warning. The
    // save after it shows that the host ended the session too, not only the page.
    await page.getByLabel('Library Card Number').waitFor();
    await expect(save(page)).resolves.toEqual(EXPIRED);
  });

  it('ends when staff leave the panel, and a PIN change needs the current PIN', async () => {
    kiosk = await startKiosk();
    const { page } = kiosk;
    await page.getByLabel('Library Card Number').waitFor();
    await openAdminPanel(page);
    await unlock(page);
    // The session is open at this point, and a new PIN on its own is still refused: being signed
    // in does not replace entering the current PIN.
    await expect(page.evaluate(() => window.kiosk.setAdminPin('592048'))).resolves.toEqual({
      ok: false,
      code: 'operation.refused',
      message: 'Enter the current admin PIN.',
    });
    await page.getByRole('button', { name: 'Back to Kiosk Mode' }).click();
    await page.getByLabel('Library Card Number').waitFor();
    await expect(save(page)).resolves.toEqual(EXPIRED);
  });
});
