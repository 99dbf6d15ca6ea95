// Detached Ed25519 signatures over the exact bytes of the feed and of each package, checked
// against the one pinned release key.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

export const SIGNATURE_SUFFIX = '.sig';
const SIGNATURE_BYTES = 64;

/** The pinned key, or why there is none; a kiosk without a usable key refuses every feed. */
export type ReleaseKey = { key: KeyObject } | { problem: string };

export function loadReleaseKey(path: string): ReleaseKey {
  let pem: string;
  try {
    pem = readFileSync(path, 'utf8');
  } catch {
    return { problem: `No release key is pinned: ${path} cannot be read` };
  }
  try {
    const key = createPublicKey(pem);
    if (key.asymmetricKeyType !== 'ed25519') {
      return { problem: `The release key in ${path} is not an Ed25519 public key` };
    }
    return { key };
  } catch {
    return { problem: `The release key in ${path} is not a PEM public key` };
  }
}

/** Throws with a plain reason unless `signature` is the pinned key's signature of `data`. */
export function checkSignature(
  releaseKey: ReleaseKey,
  data: Buffer,
  signature: Buffer | undefined,
  what: string,
): void {
  if ('problem' in releaseKey) throw new Error(`${what} refused: ${releaseKey.problem}`);
  if (signature === undefined) throw new Error(`${what} refused: it is not signed`);
  if (signature.length !== SIGNATURE_BYTES || !verify(null, data, releaseKey.key, signature)) {
    throw new Error(`${what} refused: its signature does not match the pinned release key`);
  }
}
