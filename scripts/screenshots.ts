// The screenshot tool: `npm run screenshots -- <set> [options of the set]`, pictures into
// docs/screenshots. The interface is built first when it is missing or older than its sources.
import { projectRoot } from '../src/main/platform/projectRoot';
import { buildInterfaceIfNeeded } from './buildInterface';

type ScreenshotSet = { run(args: string[]): Promise<void> };

const SETS: Record<string, () => Promise<ScreenshotSet>> = {
  window: () => import('./screenshots/window'),
  patron: () => import('./screenshots/patron'),
  account: () => import('./screenshots/account'),
  services: () => import('./screenshots/services'),
  admin: () => import('./screenshots/admin'),
  activity: () => import('./screenshots/activity'),
  updates: () => import('./screenshots/updates'),
  journey: () => import('./screenshots/journey'),
  speech: () => import('./screenshots/speech'),
};

const [name, ...args] = process.argv.slice(2);
const load = name === undefined ? undefined : SETS[name];
if (!load) {
  console.error(`Usage: npm run screenshots -- <${Object.keys(SETS).join('|')}> [options]`);
  process.exit(2);
}
try {
  await buildInterfaceIfNeeded(projectRoot());
  await (await load()).run(args);
} catch (error) {
  console.error(error);
  process.exit(1);
}
