// One voice at a time: a new request cuts off what is being said and drops what was waiting.
import type { Speaker, VoiceOptions } from '../platform/espeak';

export interface Utterance {
  text: string;
  options: VoiceOptions;
}

/** How an utterance ended: said in full, or cut off (or never started) by a newer request. */
export type UtteranceEnd = 'spoken' | 'cut' | 'failed';

export class SpeechQueue {
  private controller = new AbortController();
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly speaker: Speaker,
    private readonly ended: (utterance: Utterance, end: UtteranceEnd, cause?: unknown) => void,
  ) {}

  /** Cuts off the current speech and says these in order; resolves when they are over. */
  replace(utterances: readonly Utterance[]): Promise<void> {
    this.controller.abort();
    const controller = new AbortController();
    this.controller = controller;
    // The cut-off process is gone before the next one starts: two voices never overlap.
    const previous = this.running;
    this.running = (async () => {
      await previous;
      for (const utterance of utterances) {
        if (controller.signal.aborted) {
          this.ended(utterance, 'cut');
          continue;
        }
        try {
          await this.speaker.speak(utterance.text, utterance.options, controller.signal);
          this.ended(utterance, controller.signal.aborted ? 'cut' : 'spoken');
        } catch (cause) {
          this.ended(utterance, 'failed', cause);
        }
      }
    })();
    return this.running;
  }

  stop(): void {
    this.controller.abort();
  }

  /** Resolves when nothing is being said. */
  idle(): Promise<void> {
    return this.running;
  }
}
