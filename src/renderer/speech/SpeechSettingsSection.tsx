// Staff defaults of spoken guidance in the admin panel's Display tab.
import { Typography } from '@mui/material';
import {
  readSpeechSettings,
  SPEECH_PIN_DIGITS_RANGE,
  SPEECH_RATE_RANGE,
  SPEECH_VOLUME_RANGE,
  type SpeechSettings,
} from '../../shared/speech';
import { SettingsSection } from '../admin/SettingsSection';
import { SwitchField } from '../admin/SwitchField';
import { TitledSlider } from '../admin/TitledSlider';

/**
 * Holds no state of its own: each control shows a field of `speech` and hands its new value to
 * `set`, so a control moves only once the parent passes the changed settings back in `value`.
 */
export function SpeechSettingsSection({
  value,
  onChange,
}: {
  /**
   * May be undefined; the controls never read it directly, only the result of
   * `readSpeechSettings`.
   */
  value: SpeechSettings | undefined;
  /**
   * Receives the whole settings object on each change, not just the field that moved, so the
   * parent can store it as it comes.
   */
  onChange: (speech: SpeechSettings) => void;
}) {
  const speech = readSpeechSettings(value);
  // `change` is spread last so that it wins over the current value. With a rate of 180, `set({
  // rate: 190 })` passes on 190 together with the unchanged volume, PIN length and loudspeaker
  // choice.
  const set = (change: Partial<SpeechSettings>) => onChange({ ...speech, ...change });
  return (
    <SettingsSection title="Audio Guidance">
      <Typography variant="body2" color="text.secondary">
        Patrons turn spoken guidance on at the welcome screen (or with * on a keypad). It speaks
        into headphones when they are plugged in.
      </Typography>
      <SwitchField
        sx={{ mt: 2 }}
        label="Speak through the loudspeaker when no headphones are plugged in"
        caption="Off: without headphones nothing is spoken, so nobody nearby hears a patron's loans"
        checked={speech.allowLoudspeaker}
        onChange={(allowLoudspeaker) => set({ allowLoudspeaker })}
      />
      <TitledSlider
        label="Speaking rate"
        value={speech.rate}
        range={[SPEECH_RATE_RANGE.min, SPEECH_RATE_RANGE.max]}
        format={(n) => `${n} words per minute`}
        titleSx={{ mt: 2 }}
        step={10}
        onChange={(rate) => set({ rate })}
      />
      <TitledSlider
        label="Starting volume"
        value={speech.volume}
        range={[SPEECH_VOLUME_RANGE.min, SPEECH_VOLUME_RANGE.max]}
        format={(n) => `${n} %`}
        titleSx={{ mt: 2 }}
        step={SPEECH_VOLUME_RANGE.step}
        onChange={(volume) => set({ volume })}
      />
      <TitledSlider
        label='PIN length spoken as "digit 1 of N"'
        value={speech.pinDigits}
        range={[SPEECH_PIN_DIGITS_RANGE.min, SPEECH_PIN_DIGITS_RANGE.max]}
        format={(n) => `${n} digits`}
        titleSx={{ mt: 2 }}
        step={1}
        onChange={(pinDigits) => set({ pinDigits })}
      />
    </SettingsSection>
  );
}
