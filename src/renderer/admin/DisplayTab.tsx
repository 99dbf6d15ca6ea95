import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import UploadIcon from '@mui/icons-material/Upload';
import { defaultSoundSettings, type DisplaySettings } from '../../shared/display';
import { LanguageSelector } from '../i18n/LanguageSelector';
import { logoSource } from '../components/logoSource';
import { errorText } from './errorText';
import { kiosk } from '../bridge';
import { SaveButton } from './SaveButton';
import { useAlive } from '../hooks/useAlive';
import { Notice, type NoticeState } from './Notice';

/** What the tab shows until the stored settings arrive, or when they cannot be read. */
const INITIAL: DisplaySettings = {
  libraryName: 'Pagewick Self-Service Kiosk',
  theme: { primary: '#1976d2', secondary: '#dc004e', mode: 'light' },
  fontSize: { multiplier: 1 },
  sound: defaultSoundSettings(),
};

const MARKS = [
  { value: 0.8, label: '80%' },
  { value: 1, label: '100%' },
  { value: 1.5, label: '150%' },
  { value: 2, label: '200%' },
];

const percent = (m: number) => `${Math.round(m * 100)}%`;

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography variant="h6" component="h3" gutterBottom>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/** Library name, logo, colours, light or dark look, text size and the interface language. */
export function DisplayTab() {
  const [form, setForm] = useState<DisplaySettings>(INITIAL);
  const [logoShown, setLogoShown] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const alive = useAlive();

  const load = useCallback(async () => {
    try {
      const settings = await kiosk().getDisplayConfig();
      if (!alive.current) return;
      setForm(settings);
      if (settings.logoPath) setLogoShown(settings.logoPath);
    } catch (err) {
      console.error('Failed to load display config:', err);
      if (alive.current) setNotice({ kind: 'error', text: 'Failed to load display settings' });
    }
  }, [alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const upload = async () => {
    setUploading(true);
    setNotice(null);
    try {
      const result = await kiosk().uploadLogo('');
      if (!alive.current) return;
      if (result.success && result.logoPath) {
        const path = result.logoPath;
        setForm((f) => ({ ...f, logoPath: path }));
        setLogoShown(path);
        setNotice({ kind: 'success', text: 'Logo uploaded successfully' });
      } else {
        setNotice({ kind: 'error', text: result.error || 'Failed to upload logo' });
      }
    } catch (err) {
      if (alive.current)
        setNotice({ kind: 'error', text: errorText(err, 'Failed to upload logo') });
    } finally {
      if (alive.current) setUploading(false);
    }
  };

  const save = async () => {
    setSaving(true);
    setNotice(null);
    if (!form.libraryName.trim()) {
      setNotice({ kind: 'error', text: 'Library name is required' });
      setSaving(false);
      return;
    }
    try {
      const result = await kiosk().saveDisplayConfig(form);
      if (!alive.current) return;
      if (result.success) {
        setNotice({
          kind: 'success',
          text: 'Display settings saved. Patron screens use them from now on.',
        });
        // The shell re-reads the display record; the panel and its session stay.
        window.dispatchEvent(new CustomEvent('settings-saved'));
      } else {
        setNotice({ kind: 'error', text: result.error || 'Failed to save settings' });
      }
    } catch (err) {
      if (alive.current)
        setNotice({ kind: 'error', text: errorText(err, 'Failed to save settings') });
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  const { primary, secondary, mode } = form.theme;
  const multiplier = form.fontSize.multiplier;
  const sound = form.sound ?? defaultSoundSettings();
  const setTheme = (change: Partial<DisplaySettings['theme']>) =>
    setForm((f) => ({ ...f, theme: { ...f.theme, ...change } }));
  // The slider shows a stored value outside its range at the nearest end.
  const sliderValue = Math.min(2, Math.max(0.8, multiplier));
  const dark = mode === 'dark';

  return (
    <Stack spacing={3}>
      <Box>
        <Typography variant="h5" component="h2">
          Display &amp; Branding
        </Typography>
        <Typography color="text.secondary">
          Customize the appearance and branding of your kiosk application
        </Typography>
      </Box>
      <Notice notice={notice} onClose={() => setNotice(null)} />

      <Section title="Library Information">
        <TextField
          label="Library Name"
          fullWidth
          value={form.libraryName}
          onChange={(e) => {
            const libraryName = e.target.value;
            setForm((f) => ({ ...f, libraryName }));
          }}
          helperText="This name will appear in the header and login screen"
        />
      </Section>

      <Section title="Language / Idioma / Langue">
        <Typography gutterBottom>Select the display language for the kiosk interface</Typography>
        <LanguageSelector />
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          Language preference is saved automatically and persists across sessions
        </Typography>
      </Section>

      <Section title="Library Logo">
        {logoShown && (
          <Card variant="outlined" sx={{ mb: 2, textAlign: 'center' }}>
            <CardContent>
              <Box
                component="img"
                src={logoSource(logoShown)}
                alt="Current Logo"
                sx={{ height: 140, maxWidth: '100%', objectFit: 'contain' }}
              />
              <Typography variant="body2" color="text.secondary">
                Current Logo
              </Typography>
            </CardContent>
          </Card>
        )}
        <Button
          variant="outlined"
          size="large"
          fullWidth
          disabled={uploading}
          startIcon={uploading ? <CircularProgress size={20} /> : <UploadIcon />}
          onClick={() => void upload()}
        >
          Upload New Logo
        </Button>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          Supported formats: PNG, JPG, SVG, GIF
        </Typography>
      </Section>

      <Section title="Theme Colors">
        <Stack direction="row" spacing={2}>
          <TextField
            label="Primary Color"
            type="color"
            value={primary}
            onChange={(e) => setTheme({ primary: e.target.value })}
            helperText="Main accent color (buttons, links)"
            sx={{ flex: 1 }}
          />
          <TextField
            label="Secondary Color"
            type="color"
            value={secondary}
            onChange={(e) => setTheme({ secondary: e.target.value })}
            helperText="Secondary accent color"
            sx={{ flex: 1 }}
          />
          <TextField
            select
            label="Theme Mode"
            value={mode}
            onChange={(e) => setTheme({ mode: e.target.value === 'dark' ? 'dark' : 'light' })}
            sx={{ flex: 1 }}
          >
            <MenuItem value="light">Light</MenuItem>
            <MenuItem value="dark">Dark</MenuItem>
          </TextField>
        </Stack>
      </Section>

      <Section title="Accessibility">
        <Typography gutterBottom>{`Font Size: ${percent(multiplier)}`}</Typography>
        <Box sx={{ px: 2 }}>
          <Slider
            aria-label="Font Size"
            min={0.8}
            max={2}
            step={0.1}
            marks={MARKS}
            value={sliderValue}
            valueLabelDisplay="auto"
            valueLabelFormat={percent}
            getAriaValueText={percent}
            onChange={(_, v) => {
              const value = Array.isArray(v) ? v[0] : v;
              setForm((f) => ({ ...f, fontSize: { ...f.fontSize, multiplier: value } }));
            }}
          />
        </Box>
        <Typography variant="body2" color="text.secondary">
          Adjust text size for better readability
        </Typography>
        <FormControlLabel
          sx={{ mt: 2 }}
          control={
            <Switch
              checked={sound.enabled}
              onChange={(e) =>
                setForm((f) => ({ ...f, sound: { ...sound, enabled: e.target.checked } }))
              }
            />
          }
          label="Scan tones"
        />
        <Typography gutterBottom>{`Tone volume: ${percent(sound.volume)}`}</Typography>
        <Box sx={{ px: 2 }}>
          <Slider
            aria-label="Tone volume"
            min={0}
            max={1}
            step={0.1}
            value={sound.volume}
            disabled={!sound.enabled}
            valueLabelDisplay="auto"
            valueLabelFormat={percent}
            getAriaValueText={percent}
            onChange={(_, v) => {
              const value = Array.isArray(v) ? v[0] : v;
              setForm((f) => ({ ...f, sound: { ...sound, volume: value } }));
            }}
          />
        </Box>
      </Section>

      <Section title="Welcome Screen">
        <FormControlLabel
          control={
            <Switch
              checked={form.returnsWithoutCard !== false}
              onChange={(e) => {
                const returnsWithoutCard = e.target.checked;
                setForm((f) => ({ ...f, returnsWithoutCard }));
              }}
            />
          }
          label="Offer Return Items Without a Card"
        />
        <Typography variant="body2" color="text.secondary">
          A &quot;Return items&quot; button on the welcome screen: returns without signing in, with
          a printed receipt or none
        </Typography>
      </Section>

      <Paper
        variant="outlined"
        aria-label="Preview"
        component="section"
        sx={{
          p: 3,
          bgcolor: dark ? '#121212' : '#fafafa',
          color: dark ? '#fff' : 'rgba(0,0,0,0.87)',
        }}
      >
        <Typography variant="h6" component="h3" gutterBottom>
          Preview
        </Typography>
        <Box
          component="img"
          src={logoSource(form.logoPath)}
          alt=""
          sx={{ maxHeight: 80, maxWidth: '100%', objectFit: 'contain', display: 'block', mb: 1 }}
        />
        <Box
          data-testid="preview-name"
          sx={{
            color: primary,
            fontSize: `${2 * multiplier}rem`,
            fontWeight: 'bold',
            wordBreak: 'break-word',
          }}
        >
          {form.libraryName}
        </Box>
        <Stack direction="row" spacing={2} sx={{ mt: 2 }}>
          <Button
            variant="contained"
            sx={{ bgcolor: primary, fontSize: `${multiplier}rem`, '&:hover': { bgcolor: primary } }}
          >
            Sample Button
          </Button>
          <Button
            variant="outlined"
            sx={{ color: secondary, borderColor: secondary, fontSize: `${multiplier}rem` }}
          >
            Secondary Button
          </Button>
        </Stack>
      </Paper>

      <Stack direction="row" spacing={2}>
        <Button variant="outlined" size="large" onClick={() => void load()}>
          Reset to Saved
        </Button>
        <SaveButton saving={saving} onSave={() => void save()}>
          Save Settings
        </SaveButton>
      </Stack>
    </Stack>
  );
}
