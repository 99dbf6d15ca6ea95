// Spoken guidance: what the page may ask the host to say, what the host answers, and the staff
// defaults kept with the display settings.
import * as z from 'zod';

/** Longest text of one spoken part; the page shortens server words to fit. */
export const SPEECH_TEXT_MAX = 400;
/** Most parts in one request (heading, instruction, results, key hints). */
export const SPEECH_PARTS_MAX = 8;

/** Patron volume in percent, and the step of one key press. */
export const SPEECH_VOLUME_RANGE = { min: 10, max: 100, step: 10 } as const;
/** Speaking rate in words per minute. */
export const SPEECH_RATE_RANGE = { min: 80, max: 300 } as const;
/** PIN length the spoken "digit 1 of 4" counts to. */
export const SPEECH_PIN_DIGITS_RANGE = { min: 1, max: 12 } as const;

/** Staff defaults for spoken guidance (in `display-settings.json`). */
export interface SpeechSettings {
  /** With no headphones plugged in, speak through the loudspeaker. */
  allowLoudspeaker: boolean;
  /** Words per minute. */
  rate: number;
  /** Starting volume of every session, in percent. */
  volume: number;
  /** PIN length the kiosk counts to when it speaks a typed PIN digit. */
  pinDigits: number;
}

export function defaultSpeechSettings(): SpeechSettings {
  return { allowLoudspeaker: false, rate: 160, volume: 60, pinDigits: 4 };
}

/** Where speech goes now: headphones, the loudspeaker, or nowhere (none plugged, not allowed). */
export type SpeechOutput = 'headphones' | 'loudspeaker' | 'none';

export const speechStatus = z.object({
  on: z.boolean(),
  output: z.enum(['headphones', 'loudspeaker', 'none']),
  volume: z.number(),
  pinDigits: z.number(),
});
export type SpeechStatus = z.infer<typeof speechStatus>;

/** One thing to say: the patron's language and its parts in order; never markup. */
export const speechRequest = z
  .object({
    language: z
      .string()
      .max(16)
      .regex(/^[a-z]{2,3}(-[A-Za-z]{2,4})?$/),
    texts: z.array(z.string().max(SPEECH_TEXT_MAX)).min(1).max(SPEECH_PARTS_MAX),
  })
  .strict();
export type SpeechRequest = z.infer<typeof speechRequest>;

export const speechVolumeStep = z.enum(['up', 'down']);
export type SpeechVolumeStep = z.infer<typeof speechVolumeStep>;

function within(value: unknown, range: { min: number; max: number }, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(range.max, Math.max(range.min, Math.round(value)));
}

/** The stored speech defaults, each field checked and kept in its range. */
export function readSpeechSettings(value: unknown): SpeechSettings {
  const d = defaultSpeechSettings();
  const v = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    allowLoudspeaker:
      typeof v.allowLoudspeaker === 'boolean' ? v.allowLoudspeaker : d.allowLoudspeaker,
    rate: within(v.rate, SPEECH_RATE_RANGE, d.rate),
    volume: within(v.volume, SPEECH_VOLUME_RANGE, d.volume),
    pinDigits: within(v.pinDigits, SPEECH_PIN_DIGITS_RANGE, d.pinDigits),
  };
}
