// Node's TLS module, loaded on first use: a kiosk on a plain TCP link never needs it, and once
// loaded its code stays resident (about 1.4 MiB).
import { createRequire } from 'node:module';
import type * as Tls from 'node:tls';

const loadBuiltin = createRequire(import.meta.url);

export function tlsModule(): typeof Tls {
  return loadBuiltin('node:tls') as typeof Tls;
}
