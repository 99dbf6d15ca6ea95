// Staff defaults of spoken guidance in the admin panel's Display tab.
import { Slider, Typography, Box } from '@mui/material';
import {
  readSpeechSettings,
  SPEECH_PIN_DIGITS_RANGE,
  SPEECH_RATE_RANGE,
  SPEECH_VOLUME_RANGE,
  type SpeechSettings,
} from '../../shared/speech';
import { SettingsSection } from '../admin/SettingsSection';
import { SwitchField } from '../admin/SwitchField';

function Figure(props: {
  label: string;
  value: number;
  range: { min: number; max: number };
  step: number;
  unit: string;
  onChange: (value: number) => void;
}) {
  return (
    <>
      <Typography
        gutterBottom
        sx={{ mt: 2 }}
      >{`${props.label}: ${props.value}${props.unit}`}</Typography>
      <Box sx={{ px: 2 }}>
        <Slider
          aria-label={props.label}
          min={props.range.min}
          max={props.range.max}
          step={props.step}
          value={props.value}
          onChange={(_, value) => props.onChange(value as number)}
        />
      </Box>
    </>
  );
}

export function SpeechSettingsSection({
  value,
  onChange,
}: {
  value: SpeechSettings | undefined;
  onChange: (speech: SpeechSettings) => void;
}) {
  const speech = readSpeechSettings(value);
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
      <Figure
        label="Speaking rate"
        unit=" words per minute"
        value={speech.rate}
        range={SPEECH_RATE_RANGE}
        step={10}
        onChange={(rate) => set({ rate })}
      />
      <Figure
        label="Starting volume"
        unit=" %"
        value={speech.volume}
        range={SPEECH_VOLUME_RANGE}
        step={SPEECH_VOLUME_RANGE.step}
        onChange={(volume) => set({ volume })}
      />
      <Figure
        label='PIN length spoken as "digit 1 of N"'
        unit=" digits"
        value={speech.pinDigits}
        range={SPEECH_PIN_DIGITS_RANGE}
        step={1}
        onChange={(pinDigits) => set({ pinDigits })}
      />
    </SettingsSection>
  );
}
