// The patron-facing texts of the server's verdicts and money figures.
import type { TFunction } from 'i18next';
import type { PatronRecord } from '../../shared/patron';

/** The kiosk's text, then the server's own message when it gave one. */
export function withServerMessage(t: TFunction, text: string, serverMessage?: string): string {
  const said = serverMessage?.trim();
  if (!said || said === text) return text;
  // First-strong isolates keep the server's words from reordering the sentence around them.
  return `${text} — ${t('common.libraryMessage', { message: `\u2068${said}\u2069` })}`;
}

function listOf(language: string, parts: string[]): string {
  try {
    return new Intl.ListFormat(language, { type: 'conjunction' }).format(parts);
  } catch {
    return parts.join(', ');
  }
}

/** Why a sign-in was refused, in plain words; undefined when the patron may come in. */
export function refusalText(
  t: TFunction,
  language: string,
  patron: PatronRecord,
): string | undefined {
  const stated = patron.verdict && patron.verdict !== 'ok' ? patron.verdict : undefined;
  const verdict = stated ?? (patron.blocked ? 'blocked' : 'ok');
  if (verdict === 'ok') return undefined;
  if (verdict === 'incorrectPin') {
    return withServerMessage(t, t('login.errorIncorrectPin'), patron.screenMessage);
  }
  if (verdict === 'unknownCard') {
    return withServerMessage(t, t('login.errorCardNotRecognised'), patron.screenMessage);
  }
  const reasons = (patron.blockReasons ?? []).map((reason) => t(`login.blockReasons.${reason}`));
  const text =
    reasons.length > 0
      ? t('login.errorBlockedBecause', { reasons: listOf(language, reasons) })
      : t('login.errorBlocked');
  return withServerMessage(t, text, patron.screenMessage);
}

/**
 * A fee in the server's currency (BH) and the language's number format; without a currency
 * the amount alone, as the server gave no unit for it.
 */
export function feeText(language: string, amount: number, currency: string | undefined): string {
  const code = currency?.trim().toUpperCase() ?? '';
  if (/^[A-Z]{3}$/.test(code)) {
    try {
      return new Intl.NumberFormat(language, { style: 'currency', currency: code }).format(amount);
    } catch {
      // An unknown code: the number with the code after it.
    }
    return `${new Intl.NumberFormat(language, { minimumFractionDigits: 2 }).format(amount)} ${code}`;
  }
  return new Intl.NumberFormat(language, { minimumFractionDigits: 2 }).format(amount);
}
