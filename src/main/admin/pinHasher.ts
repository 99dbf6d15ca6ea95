type Bcrypt = typeof import('@node-rs/bcrypt');
let bcrypt: Promise<Bcrypt> | undefined;
// The native module is loaded at the first PIN hashed or checked, not at start.
const loadBcrypt = (): Promise<Bcrypt> => (bcrypt ??= import('@node-rs/bcrypt'));

export const BCRYPT_COST = 12;

/** Hashing and checking of the admin PIN; both run off the event loop. */
export interface PinHasher {
  hash(pin: string): Promise<string>;
  verify(pin: string, hash: string): Promise<boolean>;
}

/** bcrypt with the given work factor (12 in the kiosk; tests of the counting logic may use less). */
export function createBcryptHasher(cost = BCRYPT_COST): PinHasher {
  return {
    hash: async (pin) => (await loadBcrypt()).hash(pin, cost),
    verify: async (pin, encoded) => (await loadBcrypt()).verify(pin, encoded),
  };
}
