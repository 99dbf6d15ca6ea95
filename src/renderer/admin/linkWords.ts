// Staff wording for what went wrong on the SIP2 link, shared by the setup and the diagnostics.
import type { LinkError, LinkErrorKind } from '../../shared/health';

const CAUSES: Record<LinkErrorKind, string> = {
  'login-refused':
    'The server refused the SIP2 login: check the terminal password (user id:password) and the location code.',
  'closed-without-login':
    'The server closed the link right after a request sent without a login: the server may want a login. Turn on "Send SIP2 login".',
  closed: 'The server closed the link while a request waited for its answer.',
  'tls-verification':
    'The server\'s TLS certificate could not be verified. Give the server a certificate this kiosk trusts, or turn off "Verify SSL Certificate" for a self-signed one.',
  timeout:
    'The server did not answer in time: check the server address, the port, TLS and any firewall between the kiosk and the server.',
  'bad-answer':
    'The server sent an answer that could not be read (a damaged line or a checksum that does not verify): check the encoding and error detection settings.',
  refused:
    'The connection was refused: nothing answers on that port. Check the port and that the SIP2 service is running.',
  unreachable: 'The server address could not be found or reached: check the server address.',
  settings: '',
  other: '',
};

/** The time of an error as staff read it on this kiosk's clock. */
export function errorTime(at: string): string {
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? at : date.toLocaleTimeString('en-GB');
}

/** One sentence naming the cause, with the host's own text where it adds something. */
export function describeLinkError(error: LinkError): string {
  const cause = CAUSES[error.kind];
  if (!cause) return error.message;
  const detail =
    error.kind === 'tls-verification' || error.kind === 'other' ? ` (${error.message})` : '';
  return `${cause}${detail}`;
}

/** The cause with its time, for the diagnostics. */
export function describeLinkErrorAt(error: LinkError): string {
  return `${describeLinkError(error)} Last error at ${errorTime(error.at)}: ${error.message}.`;
}
