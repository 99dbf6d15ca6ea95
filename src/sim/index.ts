// The SIP2 simulator: an ACS on loopback over TCP or TLS, serving the demo library.
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { createServer as createTlsServer } from 'node:tls';
import { generate } from 'selfsigned';
import { SimConnection, type ConnectionHost } from './connection';
import { FaultSwitch } from './faultSwitch';
import { DemoLibrary, readLibraryData } from './library';
import type { Fault, RunningSimulator, SimulatorOptions } from './options';

export type { Fault, RunningSimulator, SimulatorOptions } from './options';
export { samplePatrons, sampleItems } from './samples';

/** A self-signed certificate for localhost and 127.0.0.1. */
async function makeCertificate(): Promise<{ key: string; cert: string }> {
  // Valid for one year from the moment of the call; 29 February rolls over to 1 March of the next
  // year.
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 1);
  // Clients match the host they dialled against subjectAltName, where type 2 is a DNS name and
  // type 7 an IP address, so both loopback spellings need their own entry. Any other host needs a
  // certificate passed in the options.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** Starts a simulator; it listens once the promise resolves. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const log = options.log ?? (() => {});
  // Loaded before any server exists, so an unreadable or misshapen data file rejects the start
  // without leaving a port open.
  const library = new DemoLibrary(readLibraryData(options.dataFile));
  const faults = new FaultSwitch();
  const received: string[] = [];
  const connections = new Set<SimConnection>();
  const sockets = new Set<Socket>();
  // One host object serves all connections, so they share loans, faults and the received list,
  // while login state stays with each connection.
  const host: ConnectionHost = {
    settings: {
      encoding: options.encoding ?? 'utf-8',
      lineEnding: options.lineEnding ?? 'crlf',
      requireLogin: options.requireLogin === true,
      requireChecksum: options.requireChecksum === true,
      resendAsSequenceZero: options.resendAsSequenceZero === true,
      idleCloseSeconds: options.idleCloseSeconds,
      terminalPassword: options.terminalPassword,
      loginUser: options.loginUser,
      standard24: options.standard24 === true,
      requirePin: options.requirePin === true,
      noRenewAll: options.noRenewAll === true,
      refuseServices: options.refuseServices ?? [],
    },
    library,
    faults,
    record: (line) => received.push(line),
    log,
  };

  let nextId = 1;
  const serve = (socket: Socket) => {
    const label = `#${nextId++}`;
    log(`[SIM] ${label} connected from ${socket.remoteAddress ?? '?'}:${socket.remotePort ?? '?'}`);
    // The callback may name connection before it is assigned, because it runs only on the socket's
    // later close event.
    const connection = new SimConnection(socket, host, label, () => connections.delete(connection));
    connections.add(connection);
  };

  let server: Server;
  let certificatePem: string | undefined;
  if (options.tls) {
    // Generation is skipped when the caller supplies a pair. The certificate is handed back so
    // that a client can be told to trust it.
    const { key, cert } = options.certificate ?? (await makeCertificate());
    certificatePem = cert;
    const tlsServer = createTlsServer({ key, cert }, serve);
    tlsServer.on('tlsClientError', (err) => log(`[SIM] TLS handshake failed: ${err.message}`));
    server = tlsServer;
  } else {
    server = createTcpServer(serve);
  }
  // Raw sockets are tracked too, so that close() also ends handshakes still under way.
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Stays attached for the server's whole life; an error event with no listener would be thrown
  // and end the process.
  server.on('error', (err) => log(`[SIM] server error: ${err.message}`));

  const bindHost = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port already in use, rejects the start. Once listening, this
    // handler is removed and later errors are only logged.
    server.once('error', reject);
    server.listen(options.port ?? 0, bindHost, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  // With port 0 the real number is known only after listening, so it is read back from the server.
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  log(`[SIM] listening on ${bindHost}:${port} (${options.tls ? 'TLS' : 'TCP'})`);

  let closing: Promise<void> | undefined;
  return {
    host: bindHost,
    port,
    tls: options.tls === true,
    certificatePem,
    // Applies from the next line handled on any connection, and a counted fault is used up by all
    // of them together.
    setFault(fault: Fault | null) {
      faults.set(fault);
      log(`[SIM] fault ${fault ? fault.kind : 'cleared'}`);
    },
    // Open connections and their logins survive a reset. The array is emptied in place because
    // record keeps pushing to that same array.
    reset() {
      library.reset();
      faults.set(null);
      received.length = 0;
    },
    // A copy, so a list taken earlier does not change with later traffic or a reset.
    received: () => [...received],
    connectionCount: () => connections.size,
    close() {
      // Repeated calls share one promise. The server first stops accepting, but its callback waits
      // for open connections to end, so they are destroyed here; destroying a connection also
      // clears its timers.
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const c of connections) c.destroy();
        for (const s of sockets) s.destroy();
      });
      return closing;
    },
  };
}
