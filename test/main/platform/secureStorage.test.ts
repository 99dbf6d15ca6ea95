/*
 * Exercises the Linux secure storage only through its encrypt and decrypt calls, against real
 * files. Every test gets its own temporary folder holding a made-up machine id, and storage()
 * builds a new instance on top of it. Two instances in one test therefore share nothing but what
 * lies on disk or in the keyring object passed to both, which is how the tests show where a key is
 * kept. The first group works without a keyring; the second passes one held in memory or one that
 * throws.
 */
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { KeyringBackend } from '../../../src/main/platform/keyring';
import { createLinuxSecureStorage } from '../../../src/main/platform/secureStorage';
import { silentLog } from '../helpers/log';

let dir: string;
let machineId: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'secure-'));
  machineId = join(dir, 'machine-id');
  writeFileSync(machineId, '0123456789abcdef0123456789abcdef\n');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The default values are evaluated at each call, so they see the folder that beforeEach has just
 * made. A null keyring leaves the key file as the only place for a key.
 */
function storage(
  keyDir = join(dir, 'keys'),
  machineIdPath = machineId,
  keyring: KeyringBackend | null = null,
) {
  return createLinuxSecureStorage({
    log: silentLog,
    keyring,
    keyDir,
    machineIdPaths: [machineIdPath],
  });
}

/**
 * lookup and store share the key property of the returned object, so a test can look at what was
 * stored. The key stays undefined until store is called.
 */
function memoryKeyring(): KeyringBackend & { key?: Buffer } {
  const ring: KeyringBackend & { key?: Buffer } = {
    lookup: () => ring.key,
    store: (key) => {
      // A copy, so that a caller wiping or reusing its buffer later does not change the stored
      // key.
      ring.key = Buffer.from(key);
    },
  };
  return ring;
}

describe('Linux secure storage with a key file', () => {
  it('round-trips text, with a version byte and a fresh IV each time', () => {
    const store = storage();
    expect(store.isEncryptionAvailable()).toBe(true);
    const a = store.encryptString('user:pässwörd');
    const b = store.encryptString('user:pässwörd');
    expect(a[0]).toBe(1);
    // The same text under the same key would give equal bytes if the IV were reused.
    expect(a.equals(b)).toBe(false);
    expect(a.includes(Buffer.from('user'))).toBe(false);
    expect(store.decryptString(a)).toBe('user:pässwörd');
    // A new instance finds the same key file.
    expect(storage().decryptString(b)).toBe('user:pässwörd');
  });

  it('keeps the key private and outside the data it protects', () => {
    storage().encryptString('x');
    const keyDir = join(dir, 'keys');
    const [keyFile] = readdirSync(keyDir);
    expect(statSync(join(keyDir, keyFile)).mode & 0o777).toBe(0o600);
    // Group and others must have no permission bits at all; the owner's bits are left open.
    expect(statSync(keyDir).mode & 0o077).toBe(0);
  });

  it('cannot decrypt with another key or on another machine', () => {
    const cipher = storage().encryptString('secret');
    // The other folder holds no key yet, so this instance works with a different key.
    expect(() => storage(join(dir, 'other-keys')).decryptString(cipher)).toThrow();

    // The same key file copied to a machine with another id.
    const otherMachine = join(dir, 'other-machine-id');
    writeFileSync(otherMachine, 'ffffffffffffffffffffffffffffffff\n');
    const copiedKeys = join(dir, 'copied');
    mkdirSync(copiedKeys);
    for (const f of readdirSync(join(dir, 'keys')))
      copyFileSync(join(dir, 'keys', f), join(copiedKeys, f));
    expect(() => storage(copiedKeys, otherMachine).decryptString(cipher)).toThrow();
    // The control for the check above: the copied key file works with the original id, so only the
    // changed id made the decryption fail.
    expect(storage(copiedKeys, machineId).decryptString(cipher)).toBe('secret');
  });

  // Each row turns a good ciphertext into a bad one. XOR with 1 always changes the byte and keeps
  // the length, so those two rows test the integrity check rather than a length check.
  it.each<[string, (c: Buffer) => Buffer]>([
    [
      'a flipped ciphertext byte',
      (c) => Buffer.concat([c.subarray(0, -1), Buffer.from([c[c.length - 1] ^ 1])]),
    ],
    [
      'a flipped tag byte',
      (c) => Buffer.concat([c.subarray(0, 14), Buffer.from([c[14] ^ 1]), c.subarray(15)]),
    ],
    ['a truncated file', (c) => c.subarray(0, 20)],
    ['an unknown version', (c) => Buffer.concat([Buffer.from([9]), c.subarray(1)])],
    ['no bytes', () => Buffer.alloc(0)],
  ])('refuses %s', (_, damage) => {
    const store = storage();
    expect(() => store.decryptString(damage(store.encryptString('secret')))).toThrow();
  });

  it('sets a damaged key file aside and makes a new key', () => {
    const keyDir = join(dir, 'keys');
    mkdirSync(keyDir);
    // The name must be the one the storage looks for; otherwise these five bytes would be ignored
    // and nothing would be set aside.
    writeFileSync(join(keyDir, 'secure-storage.key'), 'short');
    const store = storage(keyDir);
    expect(store.decryptString(store.encryptString('x'))).toBe('x');
    expect(readdirSync(keyDir).some((f) => f.includes('.corrupt-'))).toBe(true);
  });

  it('reports encryption unavailable when no key can be kept', () => {
    // A regular file in the place of a parent folder stops the key folder from being made even for
    // root, whom permission bits would not stop.
    const blocker = join(dir, 'blocker');
    writeFileSync(blocker, '');
    const store = storage(join(blocker, 'keys'));
    expect(store.isEncryptionAvailable()).toBe(false);
    expect(() => store.encryptString('x')).toThrow();
  });
});

describe('Linux secure storage with a keyring', () => {
  it('keeps a new key in the keyring rather than in a file', () => {
    const ring = memoryKeyring();
    const keyDir = join(dir, 'keys');
    const cipher = storage(keyDir, machineId, ring).encryptString('secret');
    expect(ring.key).toHaveLength(32);
    // Reading the folder throws because it was never created.
    expect(() => readdirSync(keyDir)).toThrow();
    expect(storage(keyDir, machineId, ring).decryptString(cipher)).toBe('secret');
  });

  it('falls back to the key file when the keyring does not answer', () => {
    const broken: KeyringBackend = {
      lookup: () => {
        throw new Error('no secret service');
      },
      store: () => {
        throw new Error('no secret service');
      },
    };
    const cipher = storage(join(dir, 'keys'), machineId, broken).encryptString('secret');
    // The exact list also shows that the failed keyring left no extra file behind.
    expect(readdirSync(join(dir, 'keys'))).toEqual(['secure-storage.key']);
    expect(storage().decryptString(cipher)).toBe('secret');
  });

  it('keeps using an earlier key file once a keyring appears', () => {
    const cipher = storage().encryptString('secret');
    const ring = memoryKeyring();
    expect(storage(join(dir, 'keys'), machineId, ring).decryptString(cipher)).toBe('secret');
    // The key from the file is used where it is and not copied into the keyring.
    expect(ring.key).toBeUndefined();
  });
});
