// Resets the admin PIN of this kiosk (forgotten PIN, or "PIN record damaged"):
//   sudo npx tsx scripts/reset-admin-pin.ts [--user-data-dir DIR]
// The new PIN is read from standard input (typed twice at a terminal), never from the command
// line, where other users could see it.
import { consoleLog } from './consoleLog';
import { createInterface } from 'node:readline/promises';
import { ActivityLogger } from '../src/main/activity';
import { resetAdminPin } from '../src/main/admin/pinRecovery';
import { resolveUserDataDir } from '../src/main/platform/appShell';

async function readPin(): Promise<string> {
  const lines = createInterface({ input: process.stdin, terminal: false });
  const iterator = lines[Symbol.asyncIterator]();
  const next = async (prompt: string) => {
    if (process.stdin.isTTY) process.stdout.write(prompt);
    const { value, done } = await iterator.next();
    if (done) throw new Error('No PIN given on standard input');
    return String(value).trim();
  };
  const pin = await next('New admin PIN: ');
  if (process.stdin.isTTY && (await next('Repeat the PIN: ')) !== pin) {
    throw new Error('The two PINs differ');
  }
  lines.close();
  return pin;
}

try {
  const userDataDir = resolveUserDataDir(process.argv.slice(2), process.env);
  // As root a new day file would belong to root and lock the kiosk out of its own log.
  const activity =
    process.getuid?.() === 0
      ? undefined
      : new ActivityLogger({ diagnostics: consoleLog, userDataDir });
  await resetAdminPin({
    log: consoleLog,
    userDataDir,
    pin: await readPin(),
    logActivity: (type, message) => activity?.log(type, message, { success: true }),
  });
  console.log(`Admin PIN reset for ${userDataDir}; restart the kiosk to end open sessions.`);
} catch (error) {
  console.error(`Admin PIN not reset: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
