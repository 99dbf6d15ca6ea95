// Spoken guidance for one patron session: on when the patron asks for it, at the patron's
// volume, only where staff allow it to be heard (headphones; the loudspeaker if allowed).
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import {
  SPEECH_VOLUME_RANGE,
  type SpeechOutput,
  type SpeechRequest,
  type SpeechSettings,
  type SpeechStatus,
  type SpeechVolumeStep,
} from '../../shared/speech';
import type { Speaker } from '../platform/espeak';
import type { HeadphoneProbe } from '../platform/headphones';
import { speakableText } from './speakableText';
import { SpeechQueue, type Utterance, type UtteranceEnd } from './speechQueue';
import { voiceFor } from './voices';

export type SpeechChannel =
  'speech:start' | 'speech:status' | 'speech:say' | 'speech:stop' | 'speech:volume' | 'speech:end';

export interface SpeechServiceDeps {
  speaker: Speaker;
  headphones: HeadphoneProbe;
  /** The staff defaults, read when needed so a saved change applies at once. */
  settings: () => SpeechSettings;
  log: DiagnosticLog;
  /**
   * Test mode: every utterance goes to a WAV file in this folder instead of the speakers, and
   * `utterances.jsonl` there lists each one. Never set on a kiosk: it holds titles.
   */
  recordDir?: string;
}

/** One line of the test-mode record. */
export interface RecordedUtterance {
  seq: number;
  language: string;
  voice: string;
  output: SpeechOutput;
  volume: number;
  rate: number;
  text: string;
  /** The WAV file's name in the record folder. */
  file: string;
  end: UtteranceEnd;
}

export const UTTERANCE_RECORD = 'utterances.jsonl';

export interface SpeechService {
  handlers: HandlerTable<SpeechChannel>;
  /** Ends the session's speech (the page reloaded). */
  end(): void;
  /** Resolves when nothing is being said. */
  idle(): Promise<void>;
}

function clampVolume(volume: number): number {
  const { min, max } = SPEECH_VOLUME_RANGE;
  return Math.min(max, Math.max(min, Math.round(volume)));
}

export function createSpeechService(deps: SpeechServiceDeps): SpeechService {
  let on = false;
  // Set from the staff default when a session starts; the settings are not read before.
  let volume: number = SPEECH_VOLUME_RANGE.max;
  let seq = 0;
  const meta = new WeakMap<Utterance, Omit<RecordedUtterance, 'end'>>();
  if (deps.recordDir) mkdirSync(deps.recordDir, { recursive: true });

  const queue = new SpeechQueue(deps.speaker, (utterance, end, cause) => {
    if (end === 'failed') deps.log.error('Speech output failed:', cause);
    const line = meta.get(utterance);
    if (deps.recordDir && line) {
      appendFileSync(
        join(deps.recordDir, UTTERANCE_RECORD),
        `${JSON.stringify({ ...line, end })}\n`,
      );
    }
  });

  const where = async (): Promise<{ output: SpeechOutput; sink?: string }> => {
    const jack = await deps.headphones.check();
    if (jack.plugged) return { output: 'headphones', sink: jack.sink };
    return { output: deps.settings().allowLoudspeaker ? 'loudspeaker' : 'none' };
  };

  const status = async (): Promise<SpeechStatus> => ({
    on,
    output: (await where()).output,
    volume,
    pinDigits: deps.settings().pinDigits,
  });

  const say = async (request: SpeechRequest): Promise<boolean> => {
    if (!on) return false;
    const texts = request.texts.map(speakableText).filter((text) => text !== '');
    if (texts.length === 0) return false;
    const { output, sink } = await where();
    if (output === 'none') {
      queue.stop();
      return false;
    }
    const { voice } = voiceFor(request.language);
    const rate = deps.settings().rate;
    const utterances = texts.map((text): Utterance => {
      seq += 1;
      const file = `${String(seq).padStart(4, '0')}-${voice}.wav`;
      const utterance: Utterance = {
        text,
        options: {
          voice,
          rate,
          amplitude: volume * 2,
          ...(sink && !deps.recordDir ? { sink } : {}),
          ...(deps.recordDir ? { wavFile: join(deps.recordDir, file) } : {}),
        },
      };
      meta.set(utterance, {
        seq,
        language: request.language,
        voice,
        output,
        volume,
        rate,
        text,
        file,
      });
      return utterance;
    });
    void queue.replace(utterances);
    return true;
  };

  // The next session starts at the staff volume again (see speech:start).
  const end = () => {
    on = false;
    queue.stop();
  };

  return {
    end,
    idle: () => queue.idle(),
    handlers: {
      'speech:start': () => {
        if (!on) volume = clampVolume(deps.settings().volume);
        on = true;
        return status();
      },
      'speech:status': status,
      'speech:say': say,
      'speech:stop': () => queue.stop(),
      'speech:volume': (step: SpeechVolumeStep) => {
        if (on) {
          const change = step === 'up' ? SPEECH_VOLUME_RANGE.step : -SPEECH_VOLUME_RANGE.step;
          volume = clampVolume(volume + change);
        }
        return status();
      },
      'speech:end': end,
    },
  };
}
