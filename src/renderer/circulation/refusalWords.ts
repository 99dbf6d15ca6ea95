// A refusal in the patron's words: the text of its code, and the server's own words only when
// no code says more than "refused".
import type { TFunction } from 'i18next';
import type { FailureCode } from '../../shared/failureCodes';
import { failureKey } from './failureText';

export interface RefusalWords {
  /** The kiosk's sentence for the code, in the session's language. */
  text: string;
  /** The server's words, to show as the library's message; absent when the code said enough. */
  serverWords?: string;
}

/** Whether a code names the reason (anything but the catch-all refusal). */
export function codeSaysWhy(code: FailureCode | undefined): code is FailureCode {
  return code !== undefined && code !== 'circulation.refused' && code !== 'internal';
}

export function refusalWords(
  t: TFunction,
  code: FailureCode | undefined,
  serverWords?: string,
): RefusalWords {
  if (codeSaysWhy(code)) return { text: t(failureKey(code)) };
  const text = t(failureKey('circulation.refused'));
  const said = serverWords?.trim();
  return said ? { text, serverWords: said } : { text };
}
