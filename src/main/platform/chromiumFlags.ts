// The command line of the kiosk window's Chromium.

export interface ChromiumFlagOptions {
  /** Locked kiosk window (packaged with kioskMode on). */
  locked: boolean;
  headless: boolean;
  /** Running under a Wayland kiosk compositor. */
  wayland?: boolean;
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
    if (options.wayland) args.push('--ozone-platform=wayland');
  }
  if (options.extra) args.push(...splitFlags(options.extra));
  return args;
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

/** Whether this process runs under a Wayland compositor. */
export function isWaylandSession(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.WAYLAND_DISPLAY) || env.XDG_SESSION_TYPE === 'wayland';
}
