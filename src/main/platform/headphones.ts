// Whether headphones are plugged in, from the sound server's view of its outputs (pactl):
// a headphone port reported available, or an output that is itself a headset.
import { execFile } from 'node:child_process';

export type HeadphoneState = { plugged: true; sink: string } | { plugged: false };

export interface HeadphoneProbe {
  /** Not plugged in when the sound server cannot be asked. */
  check(): Promise<HeadphoneState>;
}

const HEADSET_FORMS = ['headphone', 'headset'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The first output with headphones on it, from `pactl -f json list sinks`. */
export function headphonesInSinks(sinks: unknown): HeadphoneState {
  if (!Array.isArray(sinks)) return { plugged: false };
  for (const sink of sinks) {
    if (!isRecord(sink) || typeof sink.name !== 'string') continue;
    const properties = isRecord(sink.properties) ? sink.properties : {};
    const form = properties['device.form_factor'];
    if (typeof form === 'string' && HEADSET_FORMS.includes(form)) {
      return { plugged: true, sink: sink.name };
    }
    const ports = Array.isArray(sink.ports) ? sink.ports : [];
    const jack = ports.some(
      (port) =>
        isRecord(port) &&
        port.availability === 'available' &&
        (port.type === 'Headphones' ||
          (typeof port.name === 'string' && /headphone/i.test(port.name))),
    );
    if (jack) return { plugged: true, sink: sink.name };
  }
  return { plugged: false };
}

export function createPactlHeadphoneProbe(binary = 'pactl'): HeadphoneProbe {
  return {
    check: () =>
      new Promise((resolve) => {
        execFile(
          binary,
          ['-f', 'json', 'list', 'sinks'],
          { timeout: 1500, maxBuffer: 1024 * 1024 },
          (error, stdout) => {
            if (error) return resolve({ plugged: false });
            try {
              resolve(headphonesInSinks(JSON.parse(stdout) as unknown));
            } catch {
              resolve({ plugged: false });
            }
          },
        );
      }),
  };
}
