// Renew all: the request (65) and its answer (66), pure over strings.
import { patronRequest } from './builder';
import { readMessage } from './message';

/** The place of "renew all" in the BX supported-messages field of an ACS status. */
const RENEW_ALL_POSITION = 15;

/** Whether an ACS status's supported-messages field (BX) offers renew all. */
export function offersRenewAll(supportedMessages: string): boolean {
  return supportedMessages.charAt(RENEW_ALL_POSITION) === 'Y';
}

/** Renew all (65); the PIN (AD) comes before the terminal password here. */
export const renewAll = patronRequest('renewAll');

/** A read 66: which items the server renewed and which it did not. */
export interface RenewAllAnswer {
  ok: boolean;
  renewed: string[];
  unrenewed: string[];
  /** Every screen message (AF) in order; servers may send one per refused item. */
  screenMessages: string[];
}

/** BM and BN repeat (one field per item) in most servers; some send one comma-separated list. */
function itemIds(values: string[]): string[] {
  const ids: string[] = [];
  for (const value of values) {
    if (value.indexOf(',') === -1) {
      const id = value.trim();
      if (id !== '') ids.push(id);
      continue;
    }
    for (const part of value.split(',')) {
      const id = part.trim();
      if (id !== '') ids.push(id);
    }
  }
  return ids;
}

/** Reads a renew all answer (66); throws "Invalid renew all response". */
export function readRenewAll(line: string): RenewAllAnswer {
  const { fixed, fields } = readMessage('renewAllAnswer', line);
  const screenMessages: string[] = [];
  for (const text of fields.all('AF')) if (text.trim() !== '') screenMessages.push(text);
  return {
    ok: fixed.ok === '1',
    renewed: itemIds(fields.all('BM')),
    unrenewed: itemIds(fields.all('BN')),
    screenMessages,
  };
}
