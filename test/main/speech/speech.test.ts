/*
 * Checks spoken output from the page's request down to the audio: cleaning the text, vetting the
 * arguments, choosing the output, queueing and volume in the service, and the espeak-ng speaker.
 * The service tests hand in a fake speaker that takes 20 ms per text and notes what it was given,
 * plus a made-up headphone state, so they need no sound hardware. A say request is answered before
 * its text has been spoken, so a test awaits idle() before it looks at the noted texts. The
 * espeak-ng tests at the end run the actual speaker, mostly into WAV files in a temporary folder
 * that the recording test shares.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  createEspeakSpeaker,
  type Speaker,
  type VoiceOptions,
} from '../../../src/main/platform/espeak';
import { headphonesInSinks, type HeadphoneState } from '../../../src/main/platform/headphones';
import { speakableText } from '../../../src/main/speech/speakableText';
import {
  createSpeechService,
  UTTERANCE_RECORD,
  type RecordedUtterance,
} from '../../../src/main/speech/speechService';
import {
  defaultSpeechSettings,
  readSpeechSettings,
  type SpeechSettings,
} from '../../../src/shared/speech';
import { validateDisplayConfig } from '../../../src/main/display/displayStore';
import { silentLog } from '../helpers/log';
import { checkArguments } from '../../../src/main/bridge/argumentCheck';
import { channels } from '../../../src/shared/bridge/catalogue';
import { wavFigures } from '../helpers/wav';

/**
 * Made once when the module loads and shared by the tests below, so file names inside it must
 * differ between tests. Removal is recursive because the recording test adds a subfolder.
 */
const dir = mkdtempSync(join(tmpdir(), 'speech-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('what the host will say of a page text', () => {
  it.each([
    [
      'markup and speech commands go',
      '<speak><prosody rate="x-fast">Hello</prosody></speak>',
      'Hello',
    ],
    ['a tag left open goes to its end', 'Due soon <audio src="file:///etc/passwd"', 'Due soon'],
    ['entities go, never decoded into markup', 'Tom &amp; Jerry &#60;b&#62;', 'Tom Jerry b'],
    ['control and direction characters go', 'A\u0007B\u202eC\u2066D\u0000', 'A B C D'],
    ['a card number goes', 'Card 23000000000001 signed in', 'Card signed in'],
    ['grouped digits go too', 'Card 2300 0000 0000 01 ok', 'Card ok'],
    ['Arabic-Indic digits go too', 'بطاقة ٢٣٠٠٠٠٠٠٠٠٠٠٠١', 'بطاقة'],
    [
      'short numbers and dates stay',
      'Due 16 January 2027, 2 items',
      'Due 16 January 2027, 2 items',
    ],
  ])('%s', (_, text, spoken) => {
    // Removed pieces leave a space, and runs of spaces then shrink to one with the ends trimmed:
    // the A, B, C, D row loses four characters, yet ends without a trailing space. Digits are
    // judged by length and not by script or grouping, so 14 digits go even in blocks of four,
    // while 16, 2027 and 2 stay.
    expect(speakableText(text)).toBe(spoken);
  });

  it('is bounded', () => {
    // The input is 500 times five characters, 2500 in all, so the limit has to cut it.
    expect(speakableText('word '.repeat(500)).length).toBeLessThanOrEqual(400);
  });
});

describe('what the page may ask to be said', () => {
  // Rows with 8 and 9 parts sit on either side of the limit: eight texts pass, nine are refused.
  const parts = (n: number) => Array.from({ length: n }, () => 'Check Out Items');
  it.each<[string, unknown[], boolean]>([
    ['a language and its parts', [{ language: 'zh-TW', texts: parts(8) }], true],
    ['a language that names a path', [{ language: '../../etc/passwd', texts: ['x'] }], false],
    ['a voice option for a language', [{ language: 'en -w /tmp/x', texts: ['x'] }], false],
    ['too many parts', [{ language: 'en', texts: parts(9) }], false],
    ['nothing to say', [{ language: 'en', texts: [] }], false],
    ['a part too long', [{ language: 'en', texts: ['a'.repeat(401)] }], false],
    ['a part that is not text', [{ language: 'en', texts: [{ ssml: '<x/>' }] }], false],
    ['a file to write to', [{ language: 'en', texts: ['x'], wavFile: '/tmp/x.wav' }], false],
    ['a volume step', ['up'], true],
    ['a volume of its own', [200], false],
  ])('%s: accepted %s', (_, args, accepted) => {
    // The first argument decides which channel's schema applies: an object is a say request, while
    // the string 'up' and the number 200 are tried as volume arguments.
    const schema =
      typeof args[0] === 'object' ? channels['speech:say'].args : channels['speech:volume'].args;
    expect(checkArguments(schema, args).ok).toBe(accepted);
  });
});

describe('headphones in the sound server’s outputs', () => {
  // Without a form factor the properties stay empty, so such a sink can count as headphones
  // through its ports alone. The USB row is the reverse: no ports, recognised by 'headset'.
  const sink = (name: string, ports: object[], formFactor?: string) => ({
    name,
    ports,
    properties: formFactor ? { 'device.form_factor': formFactor } : {},
  });
  // Availability is the one thing that varies. 'available' means plugged in; 'not available' and
  // 'availability unknown' both count as unplugged, so doubt never sends speech to a jack.
  const jack = (availability: string) => ({
    name: 'analog-output-headphones',
    type: 'Headphones',
    availability,
  });
  const speakerPort = { name: 'analog-output-speaker', type: 'Speaker', availability: 'available' };
  it.each<[string, unknown, HeadphoneState]>([
    [
      'a plugged jack',
      [sink('pci', [speakerPort, jack('available')])],
      { plugged: true, sink: 'pci' },
    ],
    ['an empty jack', [sink('pci', [speakerPort, jack('not available')])], { plugged: false }],
    ['a jack of unknown state', [sink('pci', [jack('availability unknown')])], { plugged: false }],
    [
      'a USB headset',
      [sink('pci', [speakerPort]), sink('usb', [], 'headset')],
      { plugged: true, sink: 'usb' },
    ],
    ['no sound server answer', 'garbage', { plugged: false }],
  ])('%s', (_, sinks, state) => {
    // The last row passes a plain string where a list of sinks belongs; it must come back as
    // unplugged and not throw. In the USB row the answer names the second sink, the one with the
    // headset, not the first in the list.
    expect(headphonesInSinks(sinks)).toEqual(state);
  });
});

/** A speaker that takes 20 ms per text and notes what it was asked, and what was cut off. */
function slowSpeaker() {
  const said: Array<{ text: string; options: VoiceOptions; cut: boolean }> = [];
  const speaker: Speaker = {
    // The promise resolves whether the text ran its 20 ms or was cut off, so the service sees an
    // abort as an ordinary end and not as a failure.
    speak: (text, options, signal) =>
      new Promise((resolve) => {
        const entry = { text, options, cut: false };
        // Noted at the start, before the timer, so a text that is cut off still appears in the
        // list. The abort listener later changes this same object.
        said.push(entry);
        const timer = setTimeout(resolve, 20);
        signal.addEventListener('abort', () => {
          entry.cut = true;
          // Without this the timer would keep running after the cut, though its late resolve would
          // have no effect.
          clearTimeout(timer);
          resolve();
        });
      }),
  };
  return { said, speaker };
}

/**
 * Builds a fresh service for one test, with the given settings laid over the defaults. It returns
 * the list of spoken texts beside the handlers, so a test can compare what was asked with what
 * reached the speaker.
 */
function service(options: {
  plugged?: boolean;
  settings?: Partial<SpeechSettings>;
  recordDir?: string;
}) {
  const { said, speaker } = slowSpeaker();
  const settings = { ...defaultSpeechSettings(), ...options.settings };
  const speech = createSpeechService({
    speaker,
    headphones: {
      // The sink name 'jack' is what the output tests expect to find again in the options passed
      // to the speaker.
      check: async () => (options.plugged ? { plugged: true, sink: 'jack' } : { plugged: false }),
    },
    settings: () => settings,
    log: silentLog,
    recordDir: options.recordDir,
  });
  return { said, speech, h: speech.handlers };
}

const say = (...texts: string[]) => ({ language: 'en', texts });

describe('the speech service', () => {
  it('says nothing until the patron turns it on, and nothing after the session ends', async () => {
    const { said, h, speech } = service({ plugged: true });
    expect(await h['speech:say'](say('Welcome'))).toBe(false);
    await h['speech:start']();
    expect(await h['speech:say'](say('Welcome'))).toBe(true);
    // The true above means the request was taken, not that the speaker has finished, so the test
    // waits here before ending the session; ending it at once could cut the text off.
    await speech.idle();
    h['speech:end']();
    expect(await h['speech:say'](say('Goodbye'))).toBe(false);
    expect(said.map((s) => s.text)).toEqual(['Welcome']);
  });

  it.each([
    [true, false, 'headphones', 'jack'],
    [true, true, 'headphones', 'jack'],
    [false, true, 'loudspeaker', undefined],
    [false, false, 'none', undefined],
  ])(
    'headphones plugged %s, loudspeaker allowed %s: %s',
    async (plugged, allowLoudspeaker, output, sink) => {
      const { said, h, speech } = service({ plugged, settings: { allowLoudspeaker } });
      expect((await h['speech:start']()).output).toBe(output);
      // Starting succeeds even with no output, but a say request is then refused, so the speaker
      // gets nothing. Headphones win when both outputs are possible.
      expect(await h['speech:say'](say('Heading'))).toBe(output !== 'none');
      await speech.idle();
      // For the loudspeaker the sink is undefined: no particular sink is named in the options.
      expect(said.map((s) => s.options.sink)).toEqual(output === 'none' ? [] : [sink]);
    },
  );

  it('tells where speech would go as headphones come and go, turning nothing on', async () => {
    // The headphone check reads this variable on each call, so changing it between requests acts
    // like plugging in and pulling out.
    let plugged = false;
    const speech = createSpeechService({
      speaker: slowSpeaker().speaker,
      headphones: { check: async () => (plugged ? { plugged, sink: 'jack' } : { plugged }) },
      // With default settings and no headphones the output is 'none', which shows that the
      // loudspeaker is off unless staff allow it.
      settings: () => defaultSpeechSettings(),
      log: silentLog,
    });
    const h = speech.handlers;
    expect(await h['speech:status']()).toMatchObject({ on: false, output: 'none' });
    // The status request just before must not have switched speech on, so this is still refused.
    expect(await h['speech:say'](say('Welcome'))).toBe(false);
    await h['speech:start']();
    plugged = true;
    expect(await h['speech:status']()).toMatchObject({ on: true, output: 'headphones' });
    plugged = false;
    // The output follows the headphones while the session stays open; there is no fallback to the
    // loudspeaker.
    expect((await h['speech:status']()).output).toBe('none');
  });

  it('cuts off what it is saying and drops what waits when a new request comes', async () => {
    const { said, h, speech } = service({ plugged: true });
    await h['speech:start']();
    await h['speech:say'](say('Checkout', 'Scan an item', 'Press 1 to finish'));
    // Five milliseconds lets the first text start but not reach its 20 ms, so the next request
    // lands in the middle of 'Checkout'.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await h['speech:say'](say('The Hobbit. Borrowed.'));
    await speech.idle();
    // The match also checks the list's length: 'Scan an item' and 'Press 1 to finish' must never
    // have reached the speaker.
    expect(said).toMatchObject([
      { text: 'Checkout', cut: true },
      { text: 'The Hobbit. Borrowed.', cut: false },
    ]);
  });

  it('steps the patron’s volume within its range and starts each session at the staff one', async () => {
    const { said, h, speech } = service({ plugged: true, settings: { volume: 80 } });
    expect((await h['speech:start']()).volume).toBe(80);
    // Six steps up from 80 must stop at 100, and thirteen steps down from there must stop at 10,
    // so the lowest volume is still not silence.
    for (let i = 0; i < 5; i++) await h['speech:volume']('up');
    expect((await h['speech:volume']('up')).volume).toBe(100);
    await h['speech:say'](say('Loud'));
    await speech.idle();
    for (let i = 0; i < 12; i++) await h['speech:volume']('down');
    expect((await h['speech:volume']('down')).volume).toBe(10);
    h['speech:end']();
    // The patron ended at 10, but ending the session drops that and the next one starts from the
    // staff setting of 80.
    expect((await h['speech:start']()).volume).toBe(80);
    // 'Loud' was spoken at volume 100 and reached the speaker with amplitude 200, so the two
    // scales differ.
    expect(said[0].options.amplitude).toBe(200);
  });

  it('speaks the text it cleaned, never a card number, and records it in test mode', async () => {
    const recordDir = join(dir, 'record');
    const { said, h, speech } = service({
      plugged: false,
      settings: { allowLoudspeaker: true },
      recordDir,
    });
    await h['speech:start']();
    // The tags and the 14-digit number are stripped from the first text. The second is blank, so
    // it is neither spoken nor given a line in the record.
    await h['speech:say']({ language: 'ar', texts: ['<b>مرحبا</b> 23000000000001', '  '] });
    await speech.idle();
    expect(said.map((s) => s.text)).toEqual(['مرحبا']);
    // The record holds one JSON object per line. The trim removes a final line break, which would
    // otherwise leave an empty last line that JSON.parse rejects.
    const lines = readFileSync(join(recordDir, UTTERANCE_RECORD), 'utf-8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as RecordedUtterance);
    expect(lines).toMatchObject([
      { seq: 1, language: 'ar', voice: 'ar', output: 'loudspeaker', text: 'مرحبا', end: 'spoken' },
    ]);
    // The record names its audio file relative to the record folder, and that is the very path the
    // speaker was told to write.
    expect(said[0].options.wavFile).toBe(join(recordDir, lines[0].file));
  });

  it('keeps stored staff defaults in range, in the display settings too', () => {
    // A rate of 20 is raised to the minimum of 80 and not replaced by the default; the fields left
    // out are filled from the defaults.
    expect(validateDisplayConfig({ libraryName: 'L', speech: { rate: 20 } }).speech).toEqual({
      ...defaultSpeechSettings(),
      rate: 80,
    });
    // Numbers outside the range move to the nearest limit: 5000 becomes 300 and -3 becomes 10.
    // Values of the wrong type, 'x' and 1, fall back to the defaults and are not read as true.
    expect(
      readSpeechSettings({ rate: 5000, volume: -3, pinDigits: 'x', allowLoudspeaker: 1 }),
    ).toEqual({
      ...defaultSpeechSettings(),
      rate: 300,
      volume: 10,
    });
  });
});

// These cases use the real speaker, so the machine running them needs a working espeak-ng with
// English, Arabic and Japanese voices.
describe('espeak-ng', () => {
  const speaker = createEspeakSpeaker();
  const wav = (name: string) => join(dir, name);
  const options = (amplitude: number, voice: string, wavFile: string): VoiceOptions => ({
    voice,
    rate: 160,
    amplitude,
    wavFile,
  });

  it('speaks each language’s text to a WAV file, louder at a higher amplitude', async () => {
    const signal = new AbortController().signal;
    await speaker.speak('Checkout. Scan an item.', options(40, 'en', wav('quiet.wav')), signal);
    await speaker.speak('Checkout. Scan an item.', options(160, 'en', wav('loud.wav')), signal);
    await speaker.speak('استعارة المواد', options(100, 'ar', wav('ar.wav')), signal);
    await speaker.speak('かしだし', options(100, 'ja', wav('ja.wav')), signal);
    const [quiet, loud, ar, ja] = ['quiet', 'loud', 'ar', 'ja'].map((n) =>
      wavFigures(wav(`${n}.wav`)),
    );
    // More than 8000 samples rules out a file that is empty or holds just a header, as a voice
    // that cannot read the script might leave.
    for (const figures of [quiet, loud, ar, ja]) expect(figures.samples).toBeGreaterThan(8000);
    // The amplitude is four times higher, 160 against 40; asking for 2.5 times the RMS leaves room
    // for a response that is not exactly linear.
    expect(loud.rms).toBeGreaterThan(quiet.rms * 2.5);
  });

  it('reads a text that looks like an option as words', async () => {
    await speaker.speak(
      '--help -w /tmp/x.wav',
      options(100, 'en', wav('dash.wav')),
      new AbortController().signal,
    );
    expect(wavFigures(wav('dash.wav')).samples).toBeGreaterThan(8000);
    // Had the text been parsed as options, -w would have created this file. The check relies on no
    // such file being there beforehand.
    expect(existsSync('/tmp/x.wav')).toBe(false);
  });

  it('stops at once when cut off', async () => {
    const controller = new AbortController();
    const started = Date.now();
    const speaking = createEspeakSpeaker().speak(
      'A long text. '.repeat(200),
      { voice: 'en', rate: 160, amplitude: 100 },
      controller.signal,
    );
    setTimeout(() => controller.abort(), 50);
    // A rejection is accepted as well as a normal end, since what counts here is how soon the
    // promise settles.
    await speaking.catch(() => undefined);
    // The text has 600 words, far more than two seconds of speech, so finishing in time proves
    // that the abort at 50 ms took effect.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
