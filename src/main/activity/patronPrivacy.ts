// What an activity entry keeps of a patron: by default the card's last four digits and a
// reference that only this kiosk can compute from the card (so staff can erase one patron's
// entries and count patrons), never the name; in full only when staff chose so.
import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const KEY_FILE = 'activity-patron-key';
const KEY_BYTES = 32;
const SHOWN_DIGITS = 4;

/** "…1234": the card's last four characters, enough for staff to tell cards apart. */
export function maskCard(card: string): string {
  return card.length <= SHOWN_DIGITS ? '…' : `…${card.slice(-SHOWN_DIGITS)}`;
}

/** The kiosk's secret for patron references, made once and readable by the kiosk user only. */
export class PatronKey {
  private key: Buffer | undefined;

  constructor(private readonly dir: string) {}

  /** The reference an entry of this card carries; the same card always gives the same one. */
  refOf(card: string): string {
    return createHmac('sha256', this.load()).update(card.trim()).digest('hex').slice(0, 16);
  }

  private load(): Buffer {
    if (this.key) return this.key;
    const path = join(this.dir, KEY_FILE);
    try {
      const stored = readFileSync(path);
      if (stored.length === KEY_BYTES) return (this.key = stored);
    } catch {
      // none yet
    }
    const fresh = randomBytes(KEY_BYTES);
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    writeFileSync(path, fresh, { mode: 0o600 });
    chmodSync(path, 0o600);
    return (this.key = fresh);
  }
}
