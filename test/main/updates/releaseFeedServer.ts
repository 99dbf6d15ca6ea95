// A release feed on loopback: latest.yml and archives over a real http server, sent in
// small pieces so downloads see many chunks.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

export interface Route {
  status?: number;
  body: Buffer | string;
}

export interface ReleaseFeedServer {
  readonly baseUrl: string;
  serve(path: string, route: Route): void;
  close(): Promise<void>;
}

export function sha512(data: Buffer): string {
  return createHash('sha512').update(data).digest('base64');
}

/** A .tar.gz of a folder made by `build`, holding `members` (default all of it). */
export function makeArchive(
  workDir: string,
  build: (root: string) => void,
  members = ['.'],
): Buffer {
  const root = mkdtempSync(join(workDir, 'pkg-'));
  build(root);
  const out = join(workDir, `${Math.random().toString(36).slice(2)}.tar.gz`);
  // -P keeps member names as given, so a test can make a hostile archive.
  execFileSync('tar', ['-c', '-z', '-P', '-f', out, '-C', root, ...members], { stdio: 'pipe' });
  return readFileSync(out);
}

/** latest.yml for one archive. */
export function feedYaml(options: {
  version: string;
  archive: Buffer;
  url: string;
  sha?: string;
  notes?: string;
}): string {
  const lines = [
    `version: ${options.version}`,
    'files:',
    `  - url: ${options.url}`,
    `    sha512: ${options.sha ?? sha512(options.archive)}`,
    `    size: ${options.archive.length}`,
    `releaseDate: '2026-12-01T10:00:00.000Z'`,
  ];
  if (options.notes !== undefined) {
    lines.push('releaseNotes: |-', ...options.notes.split('\n').map((line) => `  ${line}`));
  }
  return `${lines.join('\n')}\n`;
}

export async function startReleaseFeedServer(): Promise<ReleaseFeedServer> {
  const routes = new Map<string, Route>();
  const server = createServer((request, response) => {
    const route = routes.get(request.url ?? '');
    if (!route) {
      response.writeHead(404).end('missing');
      return;
    }
    const body = Buffer.from(route.body);
    response.writeHead(route.status ?? 200, { 'content-length': body.length });
    let at = 0;
    const next = () => {
      if (at >= body.length) return void response.end();
      const piece = body.subarray(at, at + 16 * 1024);
      at += piece.length;
      if (response.write(piece)) setImmediate(next);
      else response.once('drain', next);
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    serve: (path, route) => void routes.set(path, route),
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback port that nothing listens on. */
export async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
