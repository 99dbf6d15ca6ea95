// Where updates come from and where they are installed. The feed is public: no secret here.
import { join } from 'node:path';

/** The maker's hosted update folder, used when UPDATE_SERVER_URL is not set. */
export const DEFAULT_UPDATE_FEED_URL = 'https://updates.pagewick.example/kiosk/';

/** The first automatic check after start-up, then the periodic ones. */
export const FIRST_CHECK_DELAY_MS = 10_000;
export const CHECK_INTERVAL_MS = 14_400_000;

/** The feed's base address: UPDATE_SERVER_URL when set, else the hosted folder. */
export function resolveFeedUrl(env: NodeJS.ProcessEnv): string {
  const fromEnv = env.UPDATE_SERVER_URL?.trim();
  return fromEnv ? fromEnv : DEFAULT_UPDATE_FEED_URL;
}

/** The folder holding versions/ and the current pointer: KIOSK_INSTALL_ROOT, else `app` in the user-data folder. */
export function resolveInstallRoot(env: NodeJS.ProcessEnv, userDataDir: string): string {
  const fromEnv = env.KIOSK_INSTALL_ROOT?.trim();
  return fromEnv ? fromEnv : join(userDataDir, 'app');
}
