// What a line of the message trace may keep: never the terminal password, a PIN or the login
// password. The trace is read only inside an admin session (its channels are staff-only).
import { fixedLength, layoutOf } from './messages';
import { messageCode } from './message';

/** Terminal password, patron PIN, login password. */
const SECRETS = new Set(['AC', 'AD', 'CO']);
const HIDDEN = '****';

function maskFields(line: string, hide: ReadonlySet<string>): string {
  const code = messageCode(line);
  const layout = code === undefined ? undefined : layoutOf(code);
  // An unknown message is kept to its code: the kiosk cannot tell where its fields are.
  if (!layout) return code === undefined ? line : `${code}…`;
  const start = Math.min(line.length, fixedLength(layout));
  const pieces = line.slice(start).split('|');
  const masked = pieces.map((piece) => {
    const field = piece.slice(0, 2);
    if (hide.has(field) && piece.length > 2) {
      return field + HIDDEN;
    }
    return piece;
  });
  return line.slice(0, start) + masked.join('|');
}

/** The line as the trace keeps it: the terminal password, PIN and login password masked. */
export function withoutSecrets(line: string): string {
  return maskFields(line, SECRETS);
}
