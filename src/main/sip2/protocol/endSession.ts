// End patron session: the request (35) and its answer (36), pure over strings.
import { patronRequest } from './builder';
import { readMessage } from './message';

/** End patron session (35); AD only when the patron gave a PIN. */
export const endPatronSession = patronRequest('endSession');

/** A read 36. */
export interface EndSessionAnswer {
  ended: boolean;
  patronId: string;
  screenMessage: string;
}

/** Reads an end session answer (36); throws "Invalid end session response". */
export function readEndSession(line: string): EndSessionAnswer {
  const { fixed, fields } = readMessage('endSessionAnswer', line);
  return {
    ended: fixed.endSession === 'Y',
    patronId: fields.text('AA'),
    screenMessage: fields.joined('AF'),
  };
}
