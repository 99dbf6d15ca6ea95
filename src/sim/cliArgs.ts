// Command-line flags of the simulator, read into its options.
import { parseArgs } from 'node:util';
import type { SimulatorOptions } from './options';

/** Port used when the command line names none. */
export const DEFAULT_PORT = 6001;

/** Usage text of the command line. */
export const USAGE = `Usage: npm run sim -- [--port N] [--host ADDRESS] [--tls] [--require-login]
  [--terminal-password X] [--login-user NAME] [--encoding utf-8|latin1|cp850]
  [--require-checksum] [--idle-close SECONDS] [--bare-cr] [--standard-24] [--require-pin]
  [--no-renew-all] [--data FILE] [--quiet]`;

/** Reads the command line into simulator options; throws with a readable message when invalid. */
export function parseCommandLine(argv: string[]): SimulatorOptions & { quiet: boolean } {
  // Strict parsing throws on an unknown flag, a string flag without a value, or a stray positional
  // argument, so argv must hold the flags alone, without the node and script paths.
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      tls: { type: 'boolean' },
      'require-login': { type: 'boolean' },
      'terminal-password': { type: 'string' },
      'login-user': { type: 'string' },
      encoding: { type: 'string' },
      'require-checksum': { type: 'boolean' },
      'idle-close': { type: 'string' },
      'bare-cr': { type: 'boolean' },
      'standard-24': { type: 'boolean' },
      'require-pin': { type: 'boolean' },
      'no-renew-all': { type: 'boolean' },
      data: { type: 'string' },
      quiet: { type: 'boolean' },
    },
  });
  // An absent flag stays undefined so that the caller picks the fallback. The digit test does the
  // real filtering, because Number alone would turn "" into 0 and accept "1e3" or "-5". For port,
  // "65535" passes and "65536" throws.
  const integer = (name: string, text: string | undefined, max: number): number | undefined => {
    if (text === undefined) return undefined;
    const n = Number(text);
    if (!/^\d+$/.test(text) || n > max)
      throw new Error(`--${name} needs a whole number up to ${max}`);
    return n;
  };
  const encoding = values.encoding ?? 'utf-8';
  // Besides rejecting other names, this check narrows the string to the three literals that the
  // options type accepts.
  if (encoding !== 'utf-8' && encoding !== 'latin1' && encoding !== 'cp850') {
    throw new Error('--encoding must be utf-8, latin1 or cp850');
  }
  return {
    port: integer('port', values.port, 65535) ?? DEFAULT_PORT,
    host: values.host,
    tls: values.tls === true,
    requireLogin: values['require-login'] === true,
    terminalPassword: values['terminal-password'],
    loginUser: values['login-user'],
    encoding,
    requireChecksum: values['require-checksum'] === true,
    idleCloseSeconds: integer('idle-close', values['idle-close'], 86400),
    lineEnding: values['bare-cr'] ? 'cr' : 'crlf',
    standard24: values['standard-24'] === true,
    requirePin: values['require-pin'] === true,
    noRenewAll: values['no-renew-all'] === true,
    dataFile: values.data,
    quiet: values.quiet === true,
  };
}
