// Where updates come from, which key they must be signed with, and where the system installer
// takes them. Every value is a host setting (environment), read once at start.

/** The maker's hosted update folder, used when UPDATE_SERVER_URL is not set. */
export const DEFAULT_UPDATE_FEED_URL = 'https://updates.pagewick.example/kiosk/';

/**
 * The pinned release key (Ed25519 public key, PEM). Root-owned, shared with the system
 * installer; until a library puts its key there, every feed is refused.
 */
export const DEFAULT_RELEASE_KEY_FILE = '/etc/pagewick-kiosk/release-key.pem';

/** The folder the system installer watches; it exists only on a Debian package install. */
export const DEFAULT_SPOOL_DIR = '/var/spool/pagewick-kiosk/updates';

/** The system installer's report of its last run. */
export const DEFAULT_INSTALLER_STATUS_FILE = '/var/lib/pagewick-kiosk/update-status.json';

/** The first automatic check after start-up, then the periodic ones. */
export const FIRST_CHECK_DELAY_MS = 10_000;
export const CHECK_INTERVAL_MS = 14_400_000;

export interface UpdateSettings {
  feedUrl: string;
  releaseKeyFile: string;
  /** Extra certificate authority (PEM file) for a library's own https mirror. */
  caFile?: string;
  spoolDir: string;
  installerStatusFile: string;
}

function setting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** The feed's base address: UPDATE_SERVER_URL when set, else the hosted folder. */
export function resolveFeedUrl(env: NodeJS.ProcessEnv): string {
  return setting(env, 'UPDATE_SERVER_URL') ?? DEFAULT_UPDATE_FEED_URL;
}

export function resolveUpdateSettings(env: NodeJS.ProcessEnv): UpdateSettings {
  return {
    feedUrl: resolveFeedUrl(env),
    releaseKeyFile: setting(env, 'KIOSK_RELEASE_KEY_FILE') ?? DEFAULT_RELEASE_KEY_FILE,
    caFile: setting(env, 'UPDATE_SERVER_CA_FILE'),
    spoolDir: setting(env, 'KIOSK_UPDATE_SPOOL_DIR') ?? DEFAULT_SPOOL_DIR,
    installerStatusFile: setting(env, 'KIOSK_UPDATE_STATUS_FILE') ?? DEFAULT_INSTALLER_STATUS_FILE,
  };
}
