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

/** The kiosk's apt source whose suite is its ring (written by provisioning). */
export const DEFAULT_APT_LIST = '/etc/apt/sources.list.d/pagewick-kiosk.list';

/** manual: staff check, download and install; automatic: in the maintenance window. */
export type UpdatePolicy = 'manual' | 'automatic';

/** A daily time range in minutes after midnight (local time); it may pass midnight. */
export interface MaintenanceWindow {
  start: number;
  end: number;
}

export const DEFAULT_MAINTENANCE_WINDOW: MaintenanceWindow = { start: 120, end: 300 };
const RING = /^[a-z0-9][a-z0-9-]{0,30}$/;
const WINDOW = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/;

/** "02:00-05:00" as minutes; undefined when it is not such a range. */
export function parseMaintenanceWindow(text: string): MaintenanceWindow | undefined {
  const m = WINDOW.exec(text.trim());
  if (!m) return undefined;
  const start = Number(m[1]) * 60 + Number(m[2]);
  const end = Number(m[3]) * 60 + Number(m[4]);
  return start === end ? undefined : { start, end };
}

/** Whether a local time falls in the window (start included, end not). */
export function inMaintenanceWindow(window: MaintenanceWindow, at: Date): boolean {
  const minute = at.getHours() * 60 + at.getMinutes();
  return window.start < window.end
    ? minute >= window.start && minute < window.end
    : minute >= window.start || minute < window.end;
}

export interface UpdateSettings {
  /** The feed's folder: UPDATE_SERVER_URL, and the ring's folder under it when a ring is set. */
  feedUrl: string;
  policy: UpdatePolicy;
  window: MaintenanceWindow;
  /** The ring (apt suite, feed folder); undefined: the feed's own folder. */
  ring?: string;
  /** The apt source of the ring; automatic installs take the ring from apt when it exists. */
  aptList: string;
  releaseKeyFile: string;
  /** Extra certificate authority (PEM file) for a library's own https mirror. */
  caFile?: string;
  spoolDir: string;
  installerStatusFile: string;
}

/** Every variable of the update settings (kiosk.env lists each one). */
export const UPDATE_VARIABLES = [
  'UPDATE_SERVER_URL',
  'UPDATE_SERVER_CA_FILE',
  'UPDATE_POLICY',
  'UPDATE_WINDOW',
  'UPDATE_RING',
  'KIOSK_RELEASE_KEY_FILE',
  'KIOSK_UPDATE_SPOOL_DIR',
  'KIOSK_UPDATE_STATUS_FILE',
  'KIOSK_APT_LIST',
] as const;

function setting(
  env: NodeJS.ProcessEnv,
  name: (typeof UPDATE_VARIABLES)[number],
): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** The feed's base address: UPDATE_SERVER_URL when set, else the hosted folder. */
export function resolveFeedUrl(env: NodeJS.ProcessEnv): string {
  return setting(env, 'UPDATE_SERVER_URL') ?? DEFAULT_UPDATE_FEED_URL;
}

/** Update settings of the environment a value would break; reported once at start. */
export function updateSettingProblems(env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  const policy = setting(env, 'UPDATE_POLICY');
  if (policy && policy !== 'manual' && policy !== 'automatic') {
    problems.push(`UPDATE_POLICY=${policy} is neither manual nor automatic; manual is used`);
  }
  const window = setting(env, 'UPDATE_WINDOW');
  if (window && !parseMaintenanceWindow(window)) {
    problems.push(`UPDATE_WINDOW=${window} is not a range like 02:00-05:00; 02:00-05:00 is used`);
  }
  const ring = setting(env, 'UPDATE_RING');
  if (ring && !RING.test(ring)) {
    problems.push(`UPDATE_RING=${ring}: lower-case letters, digits and "-" only; no ring is used`);
  }
  return problems;
}

export function resolveUpdateSettings(env: NodeJS.ProcessEnv): UpdateSettings {
  const ringText = setting(env, 'UPDATE_RING');
  const ring = ringText && RING.test(ringText) ? ringText : undefined;
  const base = resolveFeedUrl(env);
  const windowText = setting(env, 'UPDATE_WINDOW');
  return {
    feedUrl: ring ? `${base.endsWith('/') ? base : `${base}/`}${ring}/` : base,
    policy: setting(env, 'UPDATE_POLICY') === 'automatic' ? 'automatic' : 'manual',
    window: (windowText && parseMaintenanceWindow(windowText)) || DEFAULT_MAINTENANCE_WINDOW,
    ring,
    aptList: setting(env, 'KIOSK_APT_LIST') ?? DEFAULT_APT_LIST,
    releaseKeyFile: setting(env, 'KIOSK_RELEASE_KEY_FILE') ?? DEFAULT_RELEASE_KEY_FILE,
    caFile: setting(env, 'UPDATE_SERVER_CA_FILE'),
    spoolDir: setting(env, 'KIOSK_UPDATE_SPOOL_DIR') ?? DEFAULT_SPOOL_DIR,
    installerStatusFile: setting(env, 'KIOSK_UPDATE_STATUS_FILE') ?? DEFAULT_INSTALLER_STATUS_FILE,
  };
}
