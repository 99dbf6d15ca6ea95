// The command line of the kiosk window's Chromium.

export interface ChromiumFlagOptions {
  /** Locked kiosk window (packaged with kioskMode on). */
  locked: boolean;
  headless: boolean;
  /** Display back-end under a Wayland kiosk compositor (see `ozonePlatformFor`). */
  ozonePlatform?: OzonePlatform;
  /** Extra flags from KIOSK_BROWSER_FLAGS, split on white space. */
  extra?: string;
}

// The network here is closed to everything but the SIP2 server; these stop Chromium's own traffic.
const QUIET = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-quic',
];

/** The placeholder page the window opens on; `--app=` needs a URL before the routes exist. */
export const PLACEHOLDER_URL = 'data:text/html,<title>Pagewick Self-Service Kiosk</title>';

/** Flags for the kiosk window, in a stable order. */
export function buildChromiumArgs(options: ChromiumFlagOptions): string[] {
  const args = [
    `--app=${PLACEHOLDER_URL}`,
    '--window-size=1024,768',
    // Hides the warning bar about --no-sandbox, which running as root needs.
    '--test-type',
    ...QUIET,
  ];
  if (options.locked) {
    args.push(
      '--kiosk',
      '--start-fullscreen',
      '--noerrdialogs',
      '--hide-crash-restore-bubble',
      '--disable-pinch',
      '--overscroll-history-navigation=0',
    );
    if (options.ozonePlatform) args.push(`--ozone-platform=${options.ozonePlatform}`);
  }
  if (options.extra) args.push(...splitFlags(options.extra));
  return args;
}

/**
 * The extra flags from the environment: KIOSK_BROWSER_FLAGS (staff: touch, scaling), and a
 * debugging port on loopback only when KIOSK_TEST_DEBUG_PORT asks for it. That variable is for
 * the package's installation check; the unit and kiosk.env never set it.
 */
export function extraFlagsFrom(env: NodeJS.ProcessEnv): string | undefined {
  const flags = env.KIOSK_BROWSER_FLAGS?.trim() ? [env.KIOSK_BROWSER_FLAGS] : [];
  const port = Number(env.KIOSK_TEST_DEBUG_PORT);
  if (Number.isInteger(port) && port > 0 && port < 65536) {
    flags.push(`--remote-debugging-port=${port}`);
  }
  return flags.length > 0 ? flags.join(' ') : undefined;
}

/** Splits a flag list on white space; double quotes keep a value with spaces together. */
export function splitFlags(text: string): string[] {
  const out: string[] = [];
  let current = '';
  let quoted = false;
  let started = false;
  for (const ch of text) {
    if (ch === '"') {
      quoted = !quoted;
      started = true;
    } else if (!quoted && /\s/.test(ch)) {
      if (started) out.push(current);
      current = '';
      started = false;
    } else {
      current += ch;
      started = true;
    }
  }
  if (started) out.push(current);
  return out;
}

export type OzonePlatform = 'x11' | 'wayland';

/**
 * Chromium's display back-end for a Wayland session. Under cage (0.1.4, headless back-end),
 * native Wayland together with --app= and --kiosk crashes the browser process at start, while
 * X11 through Xwayland (DISPLAY set by the compositor) brings the locked window up every time;
 * native Wayland is left only for a compositor without Xwayland.
 */
export function ozonePlatformFor(env: NodeJS.ProcessEnv = process.env): OzonePlatform | undefined {
  const wayland = Boolean(env.WAYLAND_DISPLAY) || env.XDG_SESSION_TYPE === 'wayland';
  if (!wayland) return undefined;
  return env.DISPLAY ? 'x11' : 'wayland';
}
