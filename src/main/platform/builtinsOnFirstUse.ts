// Node's own modules that only some kiosks or some moments need, loaded on first use: once
// loaded, a module's code stays resident. A kiosk on a plain TCP link never needs TLS (about
// 1.4 MiB), and zlib waits for the first compressed day. Synchronous and cached after the first
// call, so a reader may ask once per file.
import { createRequire } from 'node:module';
import type * as Tls from 'node:tls';
import type * as Zlib from 'node:zlib';

const loadBuiltin = createRequire(import.meta.url);

export function tlsModule(): typeof Tls {
  return loadBuiltin('node:tls') as typeof Tls;
}

export function zlibModule(): typeof Zlib {
  return loadBuiltin('node:zlib') as typeof Zlib;
}
