// Speech synthesis with Debian's espeak-ng: played through the sound server, or written to a
// WAV file when the kiosk records what it says (tests). Arguments go as an array, the text on
// standard input, so no text is ever read as an option or by a shell.
import { spawn, type ChildProcess } from 'node:child_process';

export interface VoiceOptions {
  /** An espeak-ng voice name from the kiosk's own table. */
  voice: string;
  /** Words per minute. */
  rate: number;
  /** espeak-ng amplitude, 0 to 200. */
  amplitude: number;
  /** The sound server's output to play on (headphones); absent: the default output. */
  sink?: string;
  /** Writes the speech to this WAV file instead of playing it. */
  wavFile?: string;
}

/** Says one text; resolves when it is over or cut off, rejects when it could not be said. */
export interface Speaker {
  speak(text: string, options: VoiceOptions, signal: AbortSignal): Promise<void>;
}

export class SpeechOutputError extends Error {
  readonly code = 'speech.outputFailed';
}

function finished(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve(code));
  });
}

export function createEspeakSpeaker(binary = 'espeak-ng', player = 'paplay'): Speaker {
  return {
    async speak(text, options, signal) {
      if (signal.aborted) return;
      const piped = options.wavFile === undefined && options.sink !== undefined;
      const args = [
        '-v',
        options.voice,
        '-s',
        String(options.rate),
        '-a',
        String(options.amplitude),
      ];
      if (options.wavFile !== undefined) args.push('-w', options.wavFile);
      else if (piped) args.push('--stdout');
      args.push('--stdin');
      const espeak = spawn(binary, args, { stdio: ['pipe', piped ? 'pipe' : 'ignore', 'ignore'] });
      const children = [espeak];
      if (piped && espeak.stdout) {
        const play = spawn(player, [`--device=${options.sink}`], {
          stdio: ['pipe', 'ignore', 'ignore'],
        });
        espeak.stdout.pipe(play.stdin);
        play.stdin.on('error', () => undefined);
        children.push(play);
      }
      const stop = () => children.forEach((child) => child.kill('SIGTERM'));
      signal.addEventListener('abort', stop, { once: true });
      espeak.stdin?.on('error', () => undefined);
      espeak.stdin?.end(`${text}\n`);
      try {
        const codes = await Promise.all(children.map(finished));
        if (!signal.aborted && codes.some((code) => code !== 0)) {
          throw new SpeechOutputError(`Speech output ended with status ${codes.join('/')}`);
        }
      } catch (cause) {
        if (cause instanceof SpeechOutputError) throw cause;
        throw new SpeechOutputError('Speech output could not start', { cause });
      } finally {
        signal.removeEventListener('abort', stop);
      }
    },
  };
}
