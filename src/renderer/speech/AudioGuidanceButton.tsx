// The welcome screen's "Audio guidance" control: speech on (or off again) for this session.
import Headphones from '@mui/icons-material/Headphones';
import { Box, Button, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { endSpeech, turnSpeechOn, useSpeech } from './speechState';

/**
 * Whether speech is on lives in the shared speech state, not here, so the label, the pressed state
 * and the click action all follow from one value and stay in step when speech ends elsewhere.
 */
export function AudioGuidanceButton() {
  const { t } = useTranslation();
  const on = useSpeech((s) => s.on);
  // Speech is on but has no output to play through. The hint then asks for headphones and takes
  // the alert role, so assistive technology announces the change.
  const unheard = useSpeech((s) => s.on && s.output === 'none');
  return (
    <Box sx={{ width: '100%' }}>
      <Button
        fullWidth
        size="large"
        variant={on ? 'contained' : 'outlined'}
        startIcon={<Headphones />}
        aria-pressed={on}
        aria-describedby="audio-guidance-hint"
        data-keypad="1"
        onClick={() => (on ? endSpeech() : void turnSpeechOn())}
      >
        {on ? t('speech.audioGuidanceOn') : t('speech.audioGuidance')}
      </Button>
      <Typography
        id="audio-guidance-hint"
        variant="body2"
        color="text.secondary"
        role={unheard ? 'alert' : undefined}
        sx={{ mt: 0.5 }}
      >
        {unheard ? t('speech.plugHeadphones') : t('speech.audioGuidanceHint')}
      </Typography>
    </Box>
  );
}
