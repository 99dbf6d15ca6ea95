// Short tones that confirm a scan: a rising two-note chime for success, a low buzz for a
// refusal, three even mid notes for an item that must go to staff. Synthesised with Web Audio, so no sound files ship with the interface.
import { defaultSoundSettings, type SoundSettings } from '../../shared/display';

export type ToneKind = 'success' | 'refusal' | 'attention';

interface Note {
  frequency: number;
  /** Seconds after the tone starts. */
  at: number;
  length: number;
  wave: OscillatorType;
}

export const TONES: Record<ToneKind, Note[]> = {
  success: [
    { frequency: 880, at: 0, length: 0.09, wave: 'sine' },
    { frequency: 1320, at: 0.1, length: 0.14, wave: 'sine' },
  ],
  refusal: [{ frequency: 220, at: 0, length: 0.4, wave: 'square' }],
  attention: [
    { frequency: 660, at: 0, length: 0.12, wave: 'triangle' },
    { frequency: 660, at: 0.2, length: 0.12, wave: 'triangle' },
    { frequency: 660, at: 0.4, length: 0.12, wave: 'triangle' },
  ],
};

let settings: SoundSettings = defaultSoundSettings();
let context: AudioContext | undefined;

/** Takes the display settings' sound part; anything unreadable keeps the default. */
export function configureScanTones(value: unknown): void {
  const d = defaultSoundSettings();
  const record = value && typeof value === 'object' ? (value as Partial<SoundSettings>) : {};
  const volume = typeof record.volume === 'number' && Number.isFinite(record.volume);
  settings = {
    enabled: typeof record.enabled === 'boolean' ? record.enabled : d.enabled,
    volume: volume ? Math.min(Math.max(record.volume as number, 0), 1) : d.volume,
  };
}

/** Plays the tone of a result; silent when tones are off or the page has no audio. */
export function playScanTone(kind: ToneKind): void {
  if (!settings.enabled || settings.volume <= 0 || typeof AudioContext === 'undefined') return;
  try {
    context ??= new AudioContext();
    const ctx = context;
    // A context made before the first key press starts suspended.
    if (ctx.state === 'suspended') void ctx.resume();
    const start = ctx.currentTime + 0.01;
    for (const note of TONES[kind]) {
      const oscillator = ctx.createOscillator();
      oscillator.type = note.wave;
      oscillator.frequency.value = note.frequency;
      const envelope = ctx.createGain();
      const from = start + note.at;
      const to = from + note.length;
      // Short ramps at both ends keep the tone free of clicks.
      envelope.gain.setValueAtTime(0, from);
      envelope.gain.linearRampToValueAtTime(settings.volume, from + 0.01);
      envelope.gain.setValueAtTime(settings.volume, to - 0.02);
      envelope.gain.linearRampToValueAtTime(0, to);
      oscillator.connect(envelope).connect(ctx.destination);
      oscillator.start(from);
      oscillator.stop(to);
    }
  } catch (error) {
    console.warn('Scan tone could not play:', error);
  }
}
