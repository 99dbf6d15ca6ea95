// Renew all: the request (65) and its answer (66), pure over strings.
import { patronRequest } from './builder';
import { decodeHtmlEntities } from './fields';

/** The place of "renew all" in the BX supported-messages field of an ACS status. */
const RENEW_ALL_POSITION = 15;
const ANSWER_FIXED_LENGTH = 29;

/** Whether an ACS status's supported-messages field (BX) offers renew all. */
export function offersRenewAll(supportedMessages: string): boolean {
  return supportedMessages.charAt(RENEW_ALL_POSITION) === 'Y';
}

/** Renew all (65); the PIN (AD) comes before the terminal password here. */
export const renewAll = patronRequest('65', true);

/** A read 66: which items the server renewed and which it did not. */
export interface RenewAllAnswer {
  ok: boolean;
  renewed: string[];
  unrenewed: string[];
  /** Every screen message (AF) in order; servers may send one per refused item. */
  screenMessages: string[];
}

/** Reads a renew all answer (66); throws "Invalid renew all response". */
export function readRenewAll(line: string): RenewAllAnswer {
  if (line.slice(0, 2) !== '66' || line.length < ANSWER_FIXED_LENGTH) {
    throw new Error('Invalid renew all response');
  }
  const pieces = line.slice(ANSWER_FIXED_LENGTH).split('|');
  const values = (code: string) =>
    pieces
      .filter((piece) => piece.startsWith(code))
      .map((piece) => decodeHtmlEntities(piece.slice(2)));
  // BM and BN repeat (one field per item) in most servers; some send one comma-separated list.
  const ids = (code: string) =>
    values(code)
      .flatMap((value) => value.split(','))
      .map((id) => id.trim())
      .filter((id) => id !== '');
  return {
    ok: line.charAt(2) === '1',
    renewed: ids('BM'),
    unrenewed: ids('BN'),
    screenMessages: values('AF').filter((text) => text.trim() !== ''),
  };
}
