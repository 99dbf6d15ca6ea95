// Reads back a 16-bit PCM WAV file: its sample count and loudness, for the speech tests.
import { readFileSync } from 'node:fs';

export interface WavFigures {
  samples: number;
  sampleRate: number;
  /** Root mean square of the samples, 0 to 1. */
  rms: number;
  /** Largest absolute sample, 0 to 1. */
  peak: number;
}

export function wavFigures(path: string): WavFigures {
  const bytes = readFileSync(path);
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error(`${path} is not a WAV file`);
  }
  let offset = 12;
  let sampleRate = 0;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const declared = bytes.readUInt32LE(offset + 4);
    const start = offset + 8;
    if (id === 'fmt ') sampleRate = bytes.readUInt32LE(start + 4);
    if (id === 'data') {
      // espeak-ng writing to a file it could not finish leaves the size unset: read to the end.
      const end = Math.min(bytes.length, declared > 0 ? start + declared : bytes.length);
      let sum = 0;
      let peak = 0;
      const samples = Math.floor((end - start) / 2);
      for (let i = 0; i < samples; i++) {
        const value = bytes.readInt16LE(start + i * 2) / 32768;
        sum += value * value;
        peak = Math.max(peak, Math.abs(value));
      }
      return { samples, sampleRate, rms: samples ? Math.sqrt(sum / samples) : 0, peak };
    }
    offset = start + declared + (declared % 2);
  }
  throw new Error(`${path} has no data`);
}
