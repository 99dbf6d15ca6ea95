import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashSync } from '@node-rs/bcrypt';
import { createDiagnosticLogger } from '../../../src/main/logging/fileLogger';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'diag-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function lines(path: string): Record<string, unknown>[] {
  return readFileSync(path, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as Record<string, unknown>);
}

describe('diagnostic log', () => {
  it('writes levelled lines per component to its file, and readable lines to the console', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logger = createDiagnosticLogger({ userDataDir: dir });
    const vault = logger.forComponent('Vault');
    vault.info('Terminal password saved securely');
    vault.warn('PIN verification failed');
    vault.error('Failed to save settings:', new Error('disk full'));
    logger.close();
    expect(lines(logger.filePath)).toMatchObject([
      { level: 'info', component: 'Vault', msg: 'Terminal password saved securely' },
      { level: 'warn', component: 'Vault', msg: 'PIN verification failed' },
      {
        level: 'error',
        component: 'Vault',
        msg: 'Failed to save settings:',
        err: { message: 'disk full' },
      },
    ]);
    expect(out).toHaveBeenCalledWith('[Vault] Terminal password saved securely');
    expect(err).toHaveBeenCalledWith('[Vault] Failed to save settings:', 'disk full');
    out.mockRestore();
    err.mockRestore();
  });

  it('removes bcrypt hashes from messages and causes', () => {
    const hash = hashSync('385917', 4);
    const logger = createDiagnosticLogger({ userDataDir: dir, console: false });
    const log = logger.forComponent('PIN');
    log.info(`hash is ${hash}`);
    log.error('Failed to hash PIN:', new Error(`bad input near ${hash}`));
    logger.close();
    const text = readFileSync(logger.filePath, 'utf8');
    expect(text).not.toContain(hash);
    expect(text).toContain('[redacted]');
  });
});
