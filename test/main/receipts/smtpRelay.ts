// A real SMTP server on loopback that keeps every message it accepts, parsed.
import { SMTPServer } from 'smtp-server';
import { simpleParser, type ParsedMail } from 'mailparser';
import type { AddressInfo } from 'node:net';

export interface LoopbackRelay {
  port: number;
  messages: ParsedMail[];
  /** Envelope recipients of each message. */
  recipients: string[][];
  /** The user names that signed in. */
  logins: string[];
  close(): Promise<void>;
}

/** The kiosk's mail settings for `relay`: plain loopback, from the desk, signed in as "kiosk". */
export function deskSmtp(relay: LoopbackRelay) {
  return {
    host: '127.0.0.1',
    port: relay.port,
    security: 'none' as const,
    sender: 'desk@millbrook.test',
    username: 'kiosk',
  };
}

/** With `user`, only that user and password may send. */
export async function startLoopbackRelay(auth?: {
  user: string;
  password: string;
}): Promise<LoopbackRelay> {
  const messages: ParsedMail[] = [];
  const recipients: string[][] = [];
  const logins: string[] = [];
  const server = new SMTPServer({
    secure: false,
    disabledCommands: ['STARTTLS'],
    authOptional: auth === undefined,
    allowInsecureAuth: true,
    logger: false,
    onAuth(credentials, _session, callback) {
      if (auth && credentials.username === auth.user && credentials.password === auth.password) {
        logins.push(credentials.username);
        callback(null, { user: credentials.username });
      } else {
        callback(new Error('Invalid username or password'));
      }
    },
    onData(stream, session, callback) {
      simpleParser(stream)
        .then((mail) => {
          messages.push(mail);
          recipients.push(session.envelope.rcptTo.map((r) => r.address));
          callback();
        })
        .catch((error: Error) => callback(error));
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    port,
    messages,
    recipients,
    logins,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
