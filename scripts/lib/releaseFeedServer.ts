// A signed release feed on loopback https: latest.yml, the package and their signatures,
// sent in small pieces so downloads see many chunks. The certificate's authority goes to a
// file the kiosk is told to trust, as a library's own mirror would be.
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface ReleaseFeedServer {
  readonly baseUrl: string;
  /** PEM file of the server's certificate, to trust. */
  readonly caFile: string;
  /** Paths asked for so far. */
  readonly requests: string[];
  serve(path: string, body: Buffer | string): void;
  close(): Promise<void>;
}

export function sha512(data: Buffer): string {
  return createHash('sha512').update(data).digest('base64');
}

/** A throwaway release key; the public half is written to `publicKeyFile`. */
export function makeReleaseKey(publicKeyFile: string): { privateKey: KeyObject } {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  writeFileSync(publicKeyFile, publicKey.export({ type: 'spki', format: 'pem' }));
  return { privateKey };
}

export const signWith = (key: KeyObject, data: Buffer | string): Buffer =>
  sign(null, Buffer.from(data), key);

/** latest.yml for one package. */
export function feedYaml(options: {
  version: string;
  pkg: Buffer;
  url: string;
  sha?: string;
  notes?: string;
  stagingPercentage?: number;
}): string {
  const lines = [
    `version: ${options.version}`,
    'files:',
    `  - url: ${options.url}`,
    `    sha512: ${options.sha ?? sha512(options.pkg)}`,
    `    size: ${options.pkg.length}`,
    `releaseDate: '2026-12-01T10:00:00.000Z'`,
  ];
  if (options.notes !== undefined) lines.push(`releaseNotes: ${JSON.stringify(options.notes)}`);
  if (options.stagingPercentage !== undefined) {
    lines.push(`stagingPercentage: ${options.stagingPercentage}`);
  }
  return `${lines.join('\n')}\n`;
}

function handler(routes: Map<string, Buffer>, requests: string[]) {
  return (request: { url?: string }, response: import('node:http').ServerResponse) => {
    requests.push(request.url ?? '');
    const body = routes.get(request.url ?? '');
    if (!body) return void response.writeHead(404).end('missing');
    response.writeHead(200, { 'content-length': body.length });
    let at = 0;
    const next = () => {
      if (at >= body.length) return void response.end();
      const piece = body.subarray(at, at + 16 * 1024);
      at += piece.length;
      if (response.write(piece)) setImmediate(next);
      else response.once('drain', next);
    };
    next();
  };
}

async function listen(server: Server | import('node:http').Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** The feed over https (`plain` serves the same over http, to be refused). */
export async function startReleaseFeedServer(
  workDir: string,
  options: { plain?: boolean } = {},
): Promise<ReleaseFeedServer> {
  const routes = new Map<string, Buffer>();
  const requests: string[] = [];
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
    ],
  });
  const caFile = join(workDir, 'feed-ca.pem');
  writeFileSync(caFile, pems.cert);
  const serve = handler(routes, requests);
  const server = options.plain
    ? createHttpServer(serve)
    : createServer({ key: pems.private, cert: pems.cert }, serve);
  const port = await listen(server);
  return {
    baseUrl: `${options.plain ? 'http' : 'https'}://127.0.0.1:${port}`,
    caFile,
    requests,
    serve: (path, body) => void routes.set(path, Buffer.from(body)),
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
