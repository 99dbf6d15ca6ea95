// A loopback proxy between a client and the simulator that tampers with one answer line, or
// cuts the link around one request.
import { once } from 'node:events';
import net from 'node:net';

/** What happens to the answer with the given index (0-based, counted over all connections). */
export type AnswerFault =
  | { kind: 'duplicate'; at: number }
  | { kind: 'junkBefore'; at: number }
  | { kind: 'lost'; at: number }
  /** A copy of the previous answer (another item's) goes first. */
  | { kind: 'otherItemBefore'; at: number }
  | { kind: 'late'; at: number; ms: number }
  /** The request with this index (counted over all connections) reaches the server, then the
   * link to the client is closed before the answer. */
  | { kind: 'dropAfterRequest'; at: number }
  /** The link to the client is closed as this request arrives; the server never sees it. */
  | { kind: 'dropBeforeRequest'; at: number };

export interface FaultProxy {
  port: number;
  close(): Promise<void>;
}

/** Splits a byte stream into CR LF lines, keeping a partial line for the next chunk. */
function lineSplitter(onLine: (line: string) => void): (chunk: Buffer) => void {
  let buffer = '';
  return (chunk) => {
    buffer += chunk.toString('latin1');
    let end: number;
    while ((end = buffer.indexOf('\r\n')) >= 0) {
      onLine(buffer.slice(0, end));
      buffer = buffer.slice(end + 2);
    }
  };
}

export async function startFaultProxy(target: number, fault: AnswerFault): Promise<FaultProxy> {
  const sockets = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let answers = 0;
  let requests = 0;
  let previous = '';
  // The answer to a cut request: the server has acted; the client never hears of it.
  let cutAtNextAnswer = false;
  const server = net.createServer((client) => {
    const upstream = net.connect({ host: '127.0.0.1', port: target });
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('error', () => undefined);
      s.on('close', () => {
        sockets.delete(s);
        client.destroy();
        upstream.destroy();
      });
    }
    client.on(
      'data',
      lineSplitter((line) => {
        const index = requests++;
        const cut =
          (fault.kind === 'dropAfterRequest' || fault.kind === 'dropBeforeRequest') &&
          index === fault.at;
        if (cut && fault.kind === 'dropBeforeRequest') {
          client.destroy();
          return;
        }
        if (cut) cutAtNextAnswer = true;
        upstream.write(Buffer.from(`${line}\r\n`, 'latin1'));
      }),
    );
    const send = (line: string) => client.write(Buffer.from(`${line}\r\n`, 'latin1'));
    upstream.on(
      'data',
      lineSplitter((line) => {
        if (cutAtNextAnswer) {
          cutAtNextAnswer = false;
          client.destroy();
          return;
        }
        const index = answers++;
        const earlier = previous;
        previous = line;
        if (index !== fault.at) return send(line);
        if (fault.kind === 'duplicate') {
          send(line);
          send(line);
        } else if (fault.kind === 'junkBefore') {
          send('#&%! not a SIP2 message !%&#');
          send(line);
        } else if (fault.kind === 'otherItemBefore') {
          send(earlier);
          send(line);
        } else if (fault.kind === 'late') {
          const timer = setTimeout(() => {
            timers.delete(timer);
            send(line);
          }, fault.ms);
          timers.add(timer);
        }
        // 'lost': nothing goes on.
      }),
    );
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    port: (server.address() as net.AddressInfo).port,
    close: async () => {
      for (const t of timers) clearTimeout(t);
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
