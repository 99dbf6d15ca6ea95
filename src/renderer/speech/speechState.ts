// Spoken guidance in the page: whether the patron turned it on, where it is heard, and the one
// way the page asks the host to speak. The host decides what may be said and where.
import { getI18n } from 'react-i18next';
import { create } from 'zustand';
import {
  SPEECH_PARTS_MAX,
  SPEECH_TEXT_MAX,
  type SpeechOutput,
  type SpeechStatus,
  type SpeechVolumeStep,
} from '../../shared/speech';
import { kiosk } from '../bridge';

interface SpeechState {
  on: boolean;
  /** A keypad key was used this session: the key numbers show beside the controls. */
  keypad: boolean;
  output: SpeechOutput;
  volume: number;
  pinDigits: number;
}

export const useSpeech = create<SpeechState>(() => ({
  on: false,
  keypad: false,
  output: 'none',
  volume: 0,
  pinDigits: 4,
}));

/** The last screen's words, said again on request. */
let lastScreen: string[] = [];
/** The keys that change the volume and repeat are told once per session, on the first screen. */
let controlsTold = false;

/** True the first time it is asked after speech turned on. */
export function firstScreenSpoken(): boolean {
  if (controlsTold) return false;
  controlsTold = true;
  return true;
}

function apply(status: SpeechStatus | undefined): void {
  if (status) useSpeech.setState({ ...status });
}

export async function turnSpeechOn(): Promise<void> {
  try {
    apply(await kiosk().startSpeech());
  } catch (cause) {
    console.error('Speech could not start:', cause);
  }
}

/** The session ended: speech and the key numbers go until the next patron asks. */
export function endSpeech(): void {
  const { on, keypad } = useSpeech.getState();
  if (!on && !keypad) return;
  useSpeech.setState({ on: false, keypad: false });
  lastScreen = [];
  controlsTold = false;
  if (on)
    void kiosk()
      .endSpeech()
      .catch(() => undefined);
}

/** Asks where speech is heard now; a session ended meanwhile keeps it off. */
export async function refreshSpeechOutput(): Promise<void> {
  if (!useSpeech.getState().on) return;
  try {
    const { output } = await kiosk().speechStatus();
    if (useSpeech.getState().on) useSpeech.setState({ output });
  } catch (cause) {
    console.error('Speech output check failed:', cause);
  }
}

export function showKeypadHints(): void {
  if (!useSpeech.getState().keypad) useSpeech.setState({ keypad: true });
}

/** Plain words only: longest parts cut, at most the host's number of parts. */
function parts(texts: ReadonlyArray<string | undefined>): string[] {
  return texts
    .map((text) => (text ?? '').replace(/\s+/g, ' ').trim().slice(0, SPEECH_TEXT_MAX))
    .filter((text) => text !== '')
    .slice(0, SPEECH_PARTS_MAX);
}

/** Says the texts in the patron's language, cutting off what is being said. */
export function say(texts: ReadonlyArray<string | undefined>, options: { screen?: boolean } = {}) {
  if (!useSpeech.getState().on) return;
  const words = parts(texts);
  if (words.length === 0) return;
  if (options.screen) lastScreen = words;
  kiosk()
    .say({ language: getI18n().language, texts: words })
    .catch((cause: unknown) => console.error('Speech request failed:', cause));
}

export function repeatScreen(): void {
  say(lastScreen);
}

export async function changeVolume(step: SpeechVolumeStep): Promise<void> {
  if (!useSpeech.getState().on) return;
  try {
    apply(await kiosk().changeSpeechVolume(step));
    say([getI18n().t('speech.volume', { percent: useSpeech.getState().volume })]);
  } catch (cause) {
    console.error('Speech volume change failed:', cause);
  }
}
