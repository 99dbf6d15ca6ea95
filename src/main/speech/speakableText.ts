// What the host will say of a text from the page: no markup or speech commands, no control or
// direction characters, no long digit runs (card numbers, barcodes), and bounded in length.
import { SPEECH_TEXT_MAX } from '../../shared/speech';

const TAG = /<[^>]*>?/g;
const ENTITY = /&(#\d+|#x[0-9a-f]+|[a-z]+);/gi;
// Control, format (direction marks, zero-width) and private characters, and stray brackets.
const CONTROL = /[\p{Cc}\p{Cf}\p{Co}<>]/gu;
/** Six or more digits in any script, alone or grouped by spaces or dashes: never spoken. */
const DIGIT_RUN = /\p{Nd}(?:[ \-‐-‒]?\p{Nd}){5,}/gu;

export function speakableText(text: string): string {
  return text
    .slice(0, SPEECH_TEXT_MAX)
    .replace(TAG, ' ')
    .replace(ENTITY, ' ')
    .replace(CONTROL, ' ')
    .replace(DIGIT_RUN, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
