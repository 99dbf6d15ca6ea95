// TLS to the simulator with a certificate from a private authority, made with openssl: the
// link verifies with the authority stored beside the default store, and is refused without.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sip2ClientFactory } from '../../../src/main/sip2/clientFactory';
import {
  saveSip2Authority,
  sip2TrustAnchors,
  SIP2_AUTHORITY_FILE,
} from '../../../src/main/settings/sip2Authority';
import { startSimulator, type RunningSimulator } from '../../../src/sim';
import { silentLog } from '../helpers/log';

let dir: string;
let sim: RunningSimulator;
let caPem: string;

/**
 * Runs in `dir`, so the bare file names in the arguments resolve there and `dir` must be set
 * first. A non-zero exit throws and fails beforeAll, but openssl's own message is lost because its
 * output is ignored.
 */
function openssl(...args: string[]): void {
  execFileSync('openssl', args, { cwd: dir, stdio: 'ignore' });
}

/** A new P-256 key and its request (with -x509 among `more`: a self-signed certificate). */
function newKey(key: string, out: string, subject: string, ...more: string[]): void {
  // -nodes leaves the key unencrypted, so openssl asks for no passphrase and the simulator can use
  // the file as it is.
  openssl(
    'req',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:P-256',
    '-nodes',
    '-keyout',
    key,
    '-out',
    out,
    '-subj',
    subject,
    ...more,
  );
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sip2-ca-'));
  newKey(
    'ca.key',
    'ca.pem',
    '/CN=Library Test Authority',
    '-x509',
    '-days',
    '2',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign',
  );
  // Without -x509 this gives only a signing request. The x509 call below turns it into server.pem,
  // signed with the authority's key, so the order of these steps matters.
  newKey('server.key', 'server.csr', '/CN=localhost');
  // connect() dials `localhost`, and Node checks that name against the certificate as well as the
  // chain. Without this subjectAltName a trusted authority alone might not be enough.
  writeFileSync(
    join(dir, 'ext.cnf'),
    'subjectAltName=DNS:localhost,IP:127.0.0.1\nextendedKeyUsage=serverAuth\n',
  );
  openssl(
    'x509',
    '-req',
    '-in',
    'server.csr',
    '-CA',
    'ca.pem',
    '-CAkey',
    'ca.key',
    '-CAcreateserial',
    '-out',
    'server.pem',
    '-days',
    '2',
    '-extfile',
    'ext.cnf',
  );
  caPem = readFileSync(join(dir, 'ca.pem'), 'utf8');
  sim = await startSimulator({
    tls: true,
    certificate: {
      key: readFileSync(join(dir, 'server.key'), 'utf8'),
      cert: readFileSync(join(dir, 'server.pem'), 'utf8'),
    },
  });
});
afterAll(async () => {
  await sim.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves with nothing once the link is verified and up, and rejects with the client's connection
 * error otherwise. The finally block hangs up in both cases.
 */
async function connect(userDataDir: string, caFile?: string): Promise<void> {
  const client = sip2ClientFactory({
    logger: silentLog,
    trustAnchors: () => sip2TrustAnchors(userDataDir, caFile),
  })({
    host: 'localhost',
    port: sim.port,
    useSecureSocket: true,
    rejectUnauthorized: true,
    encoding: 'utf-8',
    errorDetection: false,
    keepAliveSeconds: 0,
  });
  // An emitter throws when "error" has no listener. The failure under test is read from the
  // rejected connect() instead.
  client.on('error', () => undefined);
  try {
    await client.connect();
  } finally {
    client.disconnect();
  }
}

describe('the library certificate authority', () => {
  // The steps share one user directory and build on each other, so they can't be reordered: the
  // first refusal needs an empty directory, the next connection needs the saved file.
  it('verifies the server with the stored authority and refuses it without', async () => {
    const userData = mkdtempSync(join(dir, 'user-'));
    await expect(connect(userData)).rejects.toThrow(/^TLS certificate verification failed: /);
    expect(saveSip2Authority(userData, caPem)).toEqual({ success: true });
    await expect(connect(userData)).resolves.toBeUndefined();
    // IT's file wins over the stored one: a file that does not exist is an error, not a fallback.
    expect(() => sip2TrustAnchors(userData, join(dir, 'absent.pem'))).toThrow(/does not exist/);
    await expect(connect(userData, join(dir, 'ca.pem'))).resolves.toBeUndefined();
    expect(saveSip2Authority(userData, '')).toEqual({ success: true });
    await expect(connect(userData)).rejects.toThrow(/verification failed/);
  });

  it.each([
    ['no certificate', 'hello', /No PEM certificate/],
    ['a server certificate, not an authority', 'server.pem', /is not a certificate authority/],
  ])('refuses %s and stores nothing', (_name, input, reason) => {
    const userData = mkdtempSync(join(dir, 'user-'));
    // An input ending in .pem names a file made in beforeAll; `hello` is passed on as the text
    // itself.
    const pem = input.endsWith('.pem') ? readFileSync(join(dir, input), 'utf8') : input;
    const result = saveSip2Authority(userData, pem);
    expect(result.success).toBe(false);
    expect(result.error).toMatch(reason);
    // The read throws because the file is absent, which shows that the refusal came before
    // anything was written.
    expect(() => readFileSync(join(userData, SIP2_AUTHORITY_FILE))).toThrow();
  });
});
