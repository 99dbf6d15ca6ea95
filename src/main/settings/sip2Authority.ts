// The library's own certificate authority for TLS to its SIP2 server, trusted beside the
// system's store (the launcher starts Node with --use-system-ca): the file IT gives
// (SIP2_CA_FILE / the managed file's sip2CaFile), else the one staff gave in the first-run
// step, kept in the user-data folder. The page hands over PEM text, never a path.
import { X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type tls from 'node:tls';
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { OperationResult } from '../../shared/operation';
import { atomicWriteSync } from '../config/atomicWrite';
import { tlsModule } from '../platform/builtinsOnFirstUse';

export const SIP2_AUTHORITY_FILE = 'sip2-authority.pem';
export const MAX_AUTHORITY_PEM = 64 * 1024;
const MAX_CERTIFICATES = 10;
const PEM_BLOCK = /-----BEGIN CERTIFICATE-----[A-Za-z0-9+/=\s]+-----END CERTIFICATE-----/g;

/** The certificates of a PEM text, each one checked; throws with the staff-facing reason. */
export function authorityCertificates(pem: string): string[] {
  const blocks = pem.match(PEM_BLOCK) ?? [];
  if (blocks.length === 0) throw new Error('No PEM certificate found');
  if (blocks.length > MAX_CERTIFICATES) throw new Error(`At most ${MAX_CERTIFICATES} certificates`);
  for (const block of blocks) {
    let certificate: X509Certificate;
    try {
      certificate = new X509Certificate(block);
    } catch {
      throw new Error('A certificate in the file cannot be read');
    }
    if (!certificate.ca) throw new Error(`${certificate.subject} is not a certificate authority`);
  }
  return blocks;
}

/** The default store: with --use-system-ca (Node 24) it holds the system's authorities too. */
function defaultStore(): readonly string[] {
  const withStore = tlsModule() as typeof tls & {
    getCACertificates?: (type: 'default') => string[];
  };
  return withStore.getCACertificates?.('default') ?? withStore.rootCertificates;
}

/**
 * The trust anchors of the SIP2 link: undefined (the default store alone) when no authority
 * is given, else the default store and the library's authority.
 */
export function sip2TrustAnchors(userDataDir: string, caFile?: string): string[] | undefined {
  const path = caFile ?? join(userDataDir, SIP2_AUTHORITY_FILE);
  if (!existsSync(path)) {
    if (caFile) throw new Error(`The SIP2 authority file ${caFile} does not exist`);
    return undefined;
  }
  return [...defaultStore(), ...authorityCertificates(readFileSync(path, 'utf8'))];
}

/** Stores the authority staff gave (empty text removes it). */
export function saveSip2Authority(userDataDir: string, pem: string): OperationResult {
  const path = join(userDataDir, SIP2_AUTHORITY_FILE);
  if (pem.trim() === '') {
    rmSync(path, { force: true });
    return { success: true };
  }
  try {
    const blocks = authorityCertificates(pem);
    atomicWriteSync(path, `${blocks.join('\n')}\n`, { mode: 0o644 });
    return { success: true };
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export function createSip2AuthorityHandlers(deps: {
  userDataDir: string;
}): HandlerTable<'admin:saveSip2Authority'> {
  return {
    'admin:saveSip2Authority': (pem) => saveSip2Authority(deps.userDataDir, pem),
  };
}
