// The desktop keyring through `secret-tool` (Secret Service). Holds one random key for the
// kiosk's secure storage; the key travels base64-encoded on the tool's stdin and stdout.
import { execFileSync } from 'node:child_process';

/** Where the secure-storage key can be kept. */
export interface KeyringBackend {
  /** The stored key, or undefined when none is stored. Throws when no keyring answers. */
  lookup(): Buffer | undefined;
  /** Stores the key, replacing any earlier one. Throws on failure. */
  store(key: Buffer): void;
}

const ATTRIBUTES = ['application', 'pagewick-kiosk', 'purpose', 'secure-storage-key'];
const TIMEOUT_MS = 3000;

interface ExecFailure {
  status?: number | null;
  stderr?: Buffer | string;
}

/** The keyring of the user's desktop session, or undefined when there is no session bus. */
export function secretToolKeyring(
  env: NodeJS.ProcessEnv = process.env,
): KeyringBackend | undefined {
  // Without a session bus secret-tool would try to start one, which can hang or prompt.
  if (!env.DBUS_SESSION_BUS_ADDRESS) return undefined;
  return {
    lookup() {
      try {
        const out = execFileSync('secret-tool', ['lookup', ...ATTRIBUTES], {
          timeout: TIMEOUT_MS,
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        const text = out.toString('utf8').trim();
        return text ? Buffer.from(text, 'base64') : undefined;
      } catch (error) {
        const failure = error as ExecFailure;
        // Exit status 1 with nothing on stderr is the tool's "no such secret".
        if (failure.status === 1 && !String(failure.stderr ?? '').trim()) return undefined;
        throw error;
      }
    },
    store(key) {
      execFileSync(
        'secret-tool',
        ['store', '--label=Pagewick Kiosk secure storage', ...ATTRIBUTES],
        {
          input: key.toString('base64'),
          timeout: TIMEOUT_MS,
          stdio: ['pipe', 'ignore', 'pipe'],
        },
      );
    },
  };
}
