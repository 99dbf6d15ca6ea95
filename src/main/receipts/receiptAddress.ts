// The one address an emailed receipt may go to. The server's BE field is taken only when it is
// a single plain address: a list, a display name or a second "@" could carry the receipt
// (name, titles, due dates) to someone other than the patron.

const MAX_ADDRESS = 254;
const LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{}~-]+)*$/;
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** The address itself, or null when the text is not exactly one plain address. */
export function receiptAddress(text: string | undefined): string | null {
  const address = (text ?? '').trim();
  if (address === '' || address.length > MAX_ADDRESS) return null;
  const parts = address.split('@');
  if (parts.length !== 2) return null;
  const [local, domain] = parts;
  if (local.length > 64 || !LOCAL.test(local)) return null;
  const labels = domain.split('.');
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label))) return null;
  return address;
}

/** Thrown when a receipt is asked to go to anything but one plain address. */
export class UnsendableAddress extends Error {
  constructor() {
    super('The address is not one plain email address');
    this.name = 'UnsendableAddress';
  }
}
