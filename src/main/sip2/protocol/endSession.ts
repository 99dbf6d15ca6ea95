// End patron session: the request (35) and its answer (36), pure over strings.
import { patronRequest } from './builder';
import { FieldSequence } from './fieldSequence';

/** End patron session (35); AD only when the patron gave a PIN. */
export const endPatronSession = patronRequest('35', false);

/** A read 36. */
export interface EndSessionAnswer {
  ended: boolean;
  patronId: string;
  screenMessage: string;
}

/** Reads an end session answer (36); throws "Invalid end session response". */
export function readEndSession(line: string): EndSessionAnswer {
  if (line.slice(0, 2) !== '36' || line.length < 21) {
    throw new Error('Invalid end session response');
  }
  const fields = new FieldSequence(line.slice(21));
  return {
    ended: line.charAt(2) === 'Y',
    patronId: fields.text('AA'),
    screenMessage: fields.joined('AF'),
  };
}
