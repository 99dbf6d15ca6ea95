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
  /** No answer is tampered with. */
  | { kind: 'none' };

/** What happens to the next request with the given message code. */
export type RequestFault =
  /** It reaches the server, which acts on it; the link to the client closes before the answer. */
  | { kind: 'dropAfterRequest'; code: string }
  /** The link to the client closes as it arrives; the server never sees it. */
  | { kind: 'dropBeforeRequest'; code: string };

export interface FaultProxy {
  port: number;
  /** Arms a one-shot fault on the next request of its code. */
  cut(fault: RequestFault): void;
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

export async function startFaultProxy(
  target: number,
  fault: AnswerFault = { kind: 'none' },
): Promise<FaultProxy> {
  const sockets = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let answers = 0;
  let armed: RequestFault | undefined;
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
        const cut = armed !== undefined && line.startsWith(armed.code) ? armed : undefined;
        if (cut) armed = undefined;
        if (cut?.kind === 'dropBeforeRequest') {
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
        if (fault.kind === 'none' || index !== fault.at) return send(line);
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
    cut: (next) => {
      armed = next;
    },
    close: async () => {
      for (const t of timers) clearTimeout(t);
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
