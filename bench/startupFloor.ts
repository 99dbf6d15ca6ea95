// The memory floor of the start-up bench: Node.js with the kiosk's DevTools client and one
// page of the system's Chromium showing a static file, and nothing else. Compiled and run by
// the bench like the host; prints "ready" once the page has loaded, then waits to be ended.
import { launchChromium } from '../src/main/platform/cdp/launchChromium';
import { findBrowser } from '../src/main/platform/browserPath';

const [profileDir, url] = process.argv.slice(2);
const browser = launchChromium({
  executablePath: findBrowser(),
  userDataDir: profileDir,
  headless: true,
  args: ['--no-first-run', url],
});
const cdp = browser.connection.browser;
const page = await new Promise<{ targetId: string }>((resolve) => {
  cdp.on(
    'Target.targetCreated',
    ({ targetInfo }: { targetInfo: { targetId: string; type: string } }) => {
      if (targetInfo.type === 'page') resolve(targetInfo);
    },
  );
  void cdp.send('Target.setDiscoverTargets', { discover: true });
});
const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
  targetId: page.targetId,
  flatten: true,
});
const session = browser.connection.session(sessionId);
await session.send('Runtime.evaluate', {
  expression:
    "document.readyState === 'complete' || new Promise((r) => addEventListener('load', r))",
  awaitPromise: true,
});
console.log('ready');
process.once('SIGTERM', () => void browser.close().then(() => process.exit(0)));
