// https only: the feed, its signature and the package are fetched with node:https, trusting
// the system's authorities plus, when set, a library's own (a private mirror).
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tlsModule } from '../platform/builtinsOnFirstUse';

const MAX_REDIRECTS = 3;

export interface FeedClientOptions {
  /** PEM file of an extra certificate authority. */
  caFile?: string;
  /** Longest wait for an answer, and for the next piece of a body. */
  timeoutMs?: number;
}

/** Checks that the feed's base is an https address without credentials; ends it with "/". */
export function checkFeedUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Invalid update feed address: ${address}`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(`Update feed refused: it must be served over https, not ${url.protocol}`);
  }
  if (url.username || url.password) {
    throw new Error('Update feed address must not contain credentials');
  }
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  url.search = '';
  url.hash = '';
  return url;
}

/** A refusal by the server, with its status. */
export class HttpStatusError extends Error {
  constructor(
    what: string,
    readonly status: number,
    statusText = '',
  ) {
    super(`${what} failed: HTTP ${status} ${statusText}`.trim());
  }
}

export class FeedClient {
  private readonly ca?: string[];
  private readonly timeoutMs: number;
  private readonly open = new Set<IncomingMessage>();

  constructor(options: FeedClientOptions = {}) {
    this.ca = options.caFile
      ? [...tlsModule().rootCertificates, readFileSync(options.caFile, 'utf8')]
      : undefined;
    this.timeoutMs = options.timeoutMs ?? 60_000;
  }

  /** The answer to GET `url` (after at most three https redirects); fails unless 200. */
  get(url: URL, what: string, redirects = 0): Promise<IncomingMessage> {
    if (url.protocol !== 'https:') {
      return Promise.reject(new Error(`${what} refused: ${url.href} is not https`));
    }
    // The HTTP stack is loaded at the first request, not at start.
    return import('node:https').then(({ request }) => this.send(request, url, what, redirects));
  }

  private send(
    request: typeof import('node:https').request,
    url: URL,
    what: string,
    redirects: number,
  ): Promise<IncomingMessage> {
    return new Promise((resolve, reject) => {
      const req = request(url, { ca: this.ca, timeout: this.timeoutMs }, (response) => {
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (status >= 300 && status < 400 && location && redirects < MAX_REDIRECTS) {
          response.resume();
          this.get(new URL(location, url), what, redirects + 1).then(resolve, reject);
          return;
        }
        if (status !== 200) {
          response.resume();
          reject(new HttpStatusError(what, status, response.statusMessage));
          return;
        }
        this.open.add(response);
        response.once('close', () => this.open.delete(response));
        response.setTimeout(this.timeoutMs, () => response.destroy(new Error(`${what} timed out`)));
        resolve(response);
      });
      req.on('timeout', () => req.destroy(new Error(`${what} timed out`)));
      req.on('error', (error) => reject(new Error(`${what} failed: ${error.message}`)));
      req.end();
    });
  }

  /** A whole small body; refuses one larger than `maxBytes`. Undefined for a 404 when `optional`. */
  async getSmall(url: URL, what: string, maxBytes: number): Promise<Buffer>;
  async getSmall(
    url: URL,
    what: string,
    maxBytes: number,
    optional: true,
  ): Promise<Buffer | undefined>;
  async getSmall(
    url: URL,
    what: string,
    maxBytes: number,
    optional = false,
  ): Promise<Buffer | undefined> {
    let response: IncomingMessage;
    try {
      response = await this.get(url, what);
    } catch (error) {
      if (optional && error instanceof HttpStatusError && error.status === 404) return undefined;
      throw error;
    }
    if (Number(response.headers['content-length'] ?? 0) > maxBytes) {
      response.destroy();
      throw new Error(`${what} refused: larger than ${maxBytes} bytes`);
    }
    const pieces: Buffer[] = [];
    let length = 0;
    for await (const piece of response as AsyncIterable<Buffer>) {
      length += piece.length;
      if (length > maxBytes) {
        response.destroy();
        throw new Error(`${what} refused: larger than ${maxBytes} bytes`);
      }
      pieces.push(piece);
    }
    return Buffer.concat(pieces);
  }

  /** Ends every transfer in progress (the host stops). */
  abortAll(): void {
    for (const response of this.open) response.destroy(new Error('cancelled: the kiosk stops'));
  }
}
