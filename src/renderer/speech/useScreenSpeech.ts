// The hooks a screen calls to be spoken: its heading and instruction with its keys when it
// shows (or speech turns on), each scan result, the typed PIN digits and the session's end.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { SessionSummary } from '../../shared/sessionSummary';
import type { CirculationKind, ResultEntry } from '../circulation/receiptStep';
import { keyHint } from './keypadTargets';
import { endSpeech, firstScreenSpoken, refreshSpeechOutput, say, useSpeech } from './speechState';
import { pinDigitWords, resultWords, summaryWords } from './utterances';

/** Time for the screen's controls to be drawn before its keys are read. */
const SETTLE_MS = 200;
/** A welcome screen untouched this long has been left: guidance goes off for the next person. */
export const WELCOME_IDLE_MS = 60_000;
/** How often the welcome screen asks whether headphones were plugged in or out. */
export const OUTPUT_CHECK_MS = 3_000;
/** The quiet-period countdown is said again when this many seconds are left. */
export const COUNTDOWN_WARNING_S = 10;

/**
 * Speaks the screen when it shows, when its words change and when speech turns on. `shown`
 * false (a closed dialog) says nothing. An instruction of several parts is said part by part.
 */
export function useScreenSpeech(
  heading: string | undefined,
  instruction?: string | readonly string[],
  shown = true,
): void {
  const { t, i18n } = useTranslation();
  const on = useSpeech((s) => s.on);
  // By value: a screen passes a fresh list each time it draws.
  const parts = typeof instruction === 'string' ? instruction : instruction?.join('\n');
  useEffect(() => {
    if (!on || !shown) return;
    const timer = setTimeout(
      () =>
        say(
          [
            heading,
            ...(parts ?? '').split('\n'),
            keyHint(t),
            firstScreenSpoken() ? t('speech.controls') : '',
          ],
          { screen: true },
        ),
      SETTLE_MS,
    );
    return () => clearTimeout(timer);
  }, [on, shown, heading, parts, t, i18n.language]);
}

/** Speaks each new scan result. */
export function useResultSpeech(kind: CirculationKind, latest: ResultEntry | undefined): void {
  const { t, i18n } = useTranslation();
  useEffect(() => {
    if (latest) say(resultWords(t, i18n.language, kind, latest));
    // Only a new result speaks, not a change of language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [latest]);
}

/**
 * The welcome screen: the library's name and how to sign in; on the PIN step (`pinTyped` the
 * PIN's length) its prompt, then "digit 1 of 4" as the PIN grows, never the digit.
 */
export function useWelcomeSpeech(
  libraryName: string,
  pinTyped: number | undefined,
  shown: boolean,
): void {
  const { t } = useTranslation();
  useWelcomeReset();
  const pinStep = pinTyped !== undefined;
  useScreenSpeech(
    pinStep ? t('login.pinPrompt') : libraryName,
    pinStep ? t('speech.pinInstruction') : t('login.welcomeMessage'),
    shown,
  );
  const total = useSpeech((s) => s.pinDigits);
  const typed = pinTyped ?? 0;
  const before = useRef(typed);
  useEffect(() => {
    const was = before.current;
    before.current = typed;
    if (typed > was) say([pinDigitWords(t, typed, total)]);
    // One fewer is a deleted digit; an emptied field was sent, not deleted.
    else if (typed === was - 1 && typed > 0) say([t('speech.pinDeleted', { number: typed })]);
  }, [typed, total, t, pinStep]);
}

/**
 * Speech turned on at the welcome screen ends when the screen is left alone (the patron walked
 * away without signing in); while it is on, a headphone plugged in or out is noticed.
 */
function useWelcomeReset(): void {
  const on = useSpeech((s) => s.on);
  useEffect(() => {
    if (!on) return;
    let idle = setTimeout(endSpeech, WELCOME_IDLE_MS);
    const stirred = () => {
      clearTimeout(idle);
      idle = setTimeout(endSpeech, WELCOME_IDLE_MS);
    };
    const check = () => void refreshSpeechOutput();
    const poll = setInterval(check, OUTPUT_CHECK_MS);
    const options = { capture: true, passive: true };
    for (const name of ['keydown', 'pointerdown'] as const)
      window.addEventListener(name, stirred, options);
    window.addEventListener('focus', check);
    return () => {
      clearTimeout(idle);
      clearInterval(poll);
      for (const name of ['keydown', 'pointerdown'] as const)
        window.removeEventListener(name, stirred, options);
      window.removeEventListener('focus', check);
    };
  }, [on]);
}

/**
 * The summary's counts and how long it stays (again near the end), then the receipt choice
 * with its keys.
 */
export function useSessionEndSpeech(
  phase: { step: string; summary?: SessionSummary },
  secondsLeft = 0,
): void {
  const { t } = useTranslation();
  const summary = phase.summary;
  const onSummary = phase.step === 'summary';
  const heading = onSummary
    ? t('sessionEnd.title')
    : phase.step === 'choice'
      ? t('sessionEnd.receiptTitle')
      : undefined;
  // The countdown as it stood when the summary showed, not each second of it.
  const [firstSeconds, setFirstSeconds] = useState(0);
  useEffect(() => {
    if (!onSummary) setFirstSeconds(0);
    else if (secondsLeft > 0) setFirstSeconds((was) => was || secondsLeft);
  }, [onSummary, secondsLeft]);
  const counts =
    onSummary && summary
      ? [
          summaryWords(t, summary),
          firstSeconds > 0 ? t('speech.closesIn', { seconds: firstSeconds }) : '',
        ].join(' ')
      : undefined;
  useScreenSpeech(heading, counts, heading !== undefined);
  useEffect(() => {
    if (onSummary && secondsLeft === COUNTDOWN_WARNING_S && firstSeconds > COUNTDOWN_WARNING_S)
      say([t('speech.closesIn', { seconds: secondsLeft })]);
  }, [onSummary, secondsLeft, firstSeconds, t]);
  // The last words (receipt printing, sent, failed, goodbye) are the screen's own, as shown.
  const on = useSpeech((s) => s.on);
  useEffect(() => {
    if (!on || phase.step !== 'done') return;
    const timer = setTimeout(() => {
      const shown = document.querySelectorAll('main [role="status"] h1, main [role="status"] p');
      // A failed email offers its choices again: their keys follow.
      say([...[...shown].map((element) => element.textContent ?? ''), keyHint(t)]);
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [on, phase.step, t]);
}
