// The hooks a screen calls to be spoken: its heading and instruction with its keys when it
// shows (or speech turns on), each scan result, the typed PIN digits and the session's end.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { SessionSummary } from '../../shared/sessionSummary';
import type { CirculationKind, ResultEntry } from '../circulation/receiptStep';
import { keyHint } from './keypadTargets';
import { firstScreenSpoken, say, useSpeech } from './speechState';
import { pinDigitWords, resultWords, summaryWords } from './utterances';

/** Time for the screen's controls to be drawn before its keys are read. */
const SETTLE_MS = 200;

/**
 * Speaks the screen when it shows, when its words change and when speech turns on. `shown`
 * false (a closed dialog) says nothing.
 */
export function useScreenSpeech(
  heading: string | undefined,
  instruction?: string,
  shown = true,
): void {
  const { t, i18n } = useTranslation();
  const on = useSpeech((s) => s.on);
  useEffect(() => {
    if (!on || !shown) return;
    const timer = setTimeout(
      () =>
        say([heading, instruction, keyHint(t), firstScreenSpoken() ? t('speech.controls') : ''], {
          screen: true,
        }),
      SETTLE_MS,
    );
    return () => clearTimeout(timer);
  }, [on, shown, heading, instruction, t, i18n.language]);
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

/** The summary's counts, then the receipt choice with its keys. */
export function useSessionEndSpeech(phase: { step: string; summary?: SessionSummary }): void {
  const { t } = useTranslation();
  const summary = phase.summary;
  const heading =
    phase.step === 'summary'
      ? t('sessionEnd.title')
      : phase.step === 'choice'
        ? t('sessionEnd.receiptTitle')
        : undefined;
  const counts = phase.step === 'summary' && summary ? summaryWords(t, summary) : undefined;
  useScreenSpeech(heading, counts, heading !== undefined);
  // The last words (receipt printing, sent, failed, goodbye) are the screen's own, as shown.
  const on = useSpeech((s) => s.on);
  useEffect(() => {
    if (!on || phase.step !== 'done') return;
    const timer = setTimeout(() => {
      const shown = document.querySelectorAll('main [role="status"] h1, main [role="status"] p');
      say([...shown].map((element) => element.textContent ?? ''));
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [on, phase.step]);
}
