/*
 * Edits the display settings as one form object and previews them before they are saved. `load`
 * fills the form from the bridge on mount and again on reset; the inputs replace it with changed
 * copies, and `save` sends the whole object back. A logo upload goes through its own bridge call
 * and then puts the returned path in the form, so the next save carries it. `managed` is asked by
 * field path and supplies the disabled state and helper text for the inputs. Results and failures
 * reach the user through the tab's one notice.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { TitledSlider } from './TitledSlider';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import UploadIcon from '@mui/icons-material/Upload';
import { defaultSoundSettings, type DisplaySettings } from '../../shared/display';
import { LanguageSelector } from '../i18n/LanguageSelector';
import { logoSource } from '../components/logoSource';
import { kiosk } from '../bridge';
import { useManaged } from './managedFields';
import { SaveButton } from './SaveButton';
import { SaveRow } from './SaveRow';
import { SelectField, type SelectOption } from './SelectField';
import { SettingsSection } from './SettingsSection';
import { SwitchField } from './SwitchField';
import { TabPage } from './TabPage';
import { SpeechSettingsSection } from '../speech/SpeechSettingsSection';
import { answerNotice, failureNotice, useTabNotice } from './useTabNotice';
import { useStore } from '../store/useStore';

/** What the tab shows until the stored settings arrive, or when they cannot be read. */
const INITIAL: DisplaySettings = {
  libraryName: 'Pagewick Self-Service Kiosk',
  theme: { primary: '#1976d2', secondary: '#dc004e', mode: 'light' },
  fontSize: { multiplier: 1 },
  sound: defaultSoundSettings(),
};

/**
 * Labelled stops only: the slider moves in steps of 0.1 between 0.8 and 2, so a value such as 1.3
 * can be picked without a mark. The first and last marks match that range.
 */
const MARKS = [
  { value: 0.8, label: '80%' },
  { value: 1, label: '100%' },
  { value: 1.5, label: '150%' },
  { value: 2, label: '200%' },
];

/**
 * Rounding hides floating-point noise: 1.1 * 100 is 110.00000000000001, shown as 110%. The volume
 * slider uses this too, where 0.5 reads 50%.
 */
const percent = (m: number) => `${Math.round(m * 100)}%`;

/**
 * `key` serves twice: it indexes `form.theme` and completes the path asked of `managed`, as in
 * `theme.primary`. It must therefore stay a real property name of the theme.
 */
const COLOURS: { key: 'primary' | 'secondary'; label: string; helperText: string }[] = [
  { key: 'primary', label: 'Primary Color', helperText: 'Main accent color (buttons, links)' },
  { key: 'secondary', label: 'Secondary Color', helperText: 'Secondary accent color' },
];

const MODES: SelectOption<DisplaySettings['theme']['mode']>[] = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/** Library name, logo, colours, light or dark look, text size and the interface language. */
export function DisplayTab() {
  // Holds unsaved edits as well as stored values. Only `save` sends it to the bridge, and `load`
  // replaces it whole, dropping edits.
  const [form, setForm] = useState<DisplaySettings>(INITIAL);
  // Path for the "Current Logo" card, kept apart from `form.logoPath`, which the preview reads.
  // Undefined hides the card.
  const [logoShown, setLogoShown] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const { notice, setNotice, alive, run } = useTabNotice();
  const managed = useManaged('display');

  // Memoised because the effect below depends on it. A new identity, also one caused by `alive` or
  // `setNotice` changing, would fetch again and overwrite unsaved edits.
  const load = useCallback(async () => {
    try {
      const settings = await kiosk().getDisplayConfig();
      // The tab may have gone while the bridge was answering; the form is then left alone.
      if (!alive.current) return;
      setForm(settings);
      if (settings.logoPath) setLogoShown(settings.logoPath);
    } catch (err) {
      // The form keeps what it had: the initial values on a first load, the current edits when a
      // reset fails.
      console.error('Failed to load display config:', err);
      if (alive.current) setNotice({ kind: 'error', text: 'Failed to load display settings' });
    }
  }, [alive, setNotice]);

  useEffect(() => {
    void load();
  }, [load]);

  // `run` gets the busy setter, the work and the notice for a failure. The work returns a notice
  // in each branch, refusals included, so only a rejected call is left to the last argument.
  const upload = () =>
    run(
      setUploading,
      async () => {
        const result = await kiosk().uploadLogo('');
        // `||` rather than `??`, so an empty message also falls back to the fixed text.
        if (!result.ok) return { kind: 'error', text: result.message || 'Failed to upload logo' };
        const path = result.logoPath;
        // An answer can be ok and still carry no path, so this is tested before the form is
        // touched.
        if (!path) return { kind: 'error', text: 'Failed to upload logo' };
        // Both go together: the form copy feeds the preview and the next save, the other feeds the
        // card. The updater keeps edits made while the upload ran.
        if (alive.current) {
          setForm((f) => ({ ...f, logoPath: path }));
          setLogoShown(path);
        }
        return { kind: 'success', text: 'Logo uploaded successfully' };
      },
      failureNotice('Failed to upload logo'),
    );

  const save = async () => {
    // Checked before any bridge call. The trim is for the test only: a name of three spaces is
    // refused, while a name with a trailing space is sent with it.
    if (!form.libraryName.trim()) {
      setNotice({ kind: 'error', text: 'Library name is required' });
      return;
    }
    await run(
      setSaving,
      async () => {
        // Sends the form as it stood in the render whose button was pressed. Edits made during the
        // wait stay in the form and need another save.
        const result = await kiosk().saveDisplayConfig(form);
        // The shell re-reads the display record; the panel and its session stay.
        if (result.ok && alive.current) useStore.getState().settingsSaved();
        // A result with `ok` false arrives here, not as an exception, so both texts are passed
        // along with the result.
        return answerNotice(
          result,
          'Display settings saved. Patron screens use them from now on.',
          'Failed to save settings',
        );
      },
      failureNotice('Failed to save settings'),
    );
  };

  // Taken from the form, not the store, so the preview at the bottom follows unsaved edits.
  const { primary, secondary, mode } = form.theme;
  // Sets the slider and scales the preview: at 1.5 the library name is drawn at 3rem and the
  // sample buttons at 1.5rem.
  const multiplier = form.fontSize.multiplier;
  // The form may have no sound part. The handlers spread this value, so the first change to either
  // control writes a complete object: moving the volume then keeps `enabled` from the defaults.
  const sound = form.sound ?? defaultSoundSettings();
  // Merges over the current theme, because a plain replacement would lose the other keys. `{ mode:
  // 'dark' }` over the initial theme keeps #1976d2 and #dc004e.
  const setTheme = (change: Partial<DisplaySettings['theme']>) =>
    setForm((f) => ({ ...f, theme: { ...f.theme, ...change } }));
  const dark = mode === 'dark';

  return (
    <TabPage
      title="Display & Branding"
      subtitle="Customize the appearance and branding of your kiosk application"
      notice={notice}
      onNoticeClose={() => setNotice(null)}
    >
      <SettingsSection title="Library Information">
        <TextField
          label="Library Name"
          fullWidth
          value={form.libraryName}
          onChange={(e) => {
            // Read before the updater, which React may run later than this event handler.
            const libraryName = e.target.value;
            setForm((f) => ({ ...f, libraryName }));
          }}
          helperText="This name will appear in the header and login screen"
          {...managed('libraryName')}
        />
      </SettingsSection>

      <SettingsSection title="Language / Idioma / Langue">
        <Typography gutterBottom>Select the display language for the kiosk interface</Typography>
        <LanguageSelector />
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          Language preference is saved automatically and persists across sessions
        </Typography>
      </SettingsSection>

      <SettingsSection title="Library Logo">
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
          disabled={uploading || managed('logoPath').disabled}
          startIcon={uploading ? <CircularProgress size={20} /> : <UploadIcon />}
          onClick={() => void upload()}
        >
          Upload New Logo
        </Button>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {managed('logoPath').helperText ?? 'Supported formats: PNG, JPG, SVG, GIF'}
        </Typography>
      </SettingsSection>

      <SettingsSection title="Theme Colors">
        <Stack direction="row" spacing={2}>
          {COLOURS.map(({ key, label, helperText }) => (
            <TextField
              key={key}
              label={label}
              type="color"
              value={form.theme[key]}
              onChange={(e) => setTheme({ [key]: e.target.value })}
              helperText={helperText}
              {...managed(`theme.${key}`)}
              sx={{ flex: 1 }}
            />
          ))}
          <SelectField
            label="Theme Mode"
            value={mode}
            options={MODES}
            onChange={(m) => setTheme({ mode: m })}
            {...managed('theme.mode')}
            sx={{ flex: 1 }}
          />
        </Stack>
      </SettingsSection>

      <SettingsSection title="Accessibility">
        <TitledSlider
          label="Font Size"
          value={multiplier}
          range={[0.8, 2]}
          step={0.1}
          format={percent}
          marks={MARKS}
          disabled={managed('fontSize.multiplier').disabled}
          onChange={(value) =>
            setForm((f) => ({ ...f, fontSize: { ...f.fontSize, multiplier: value } }))
          }
        />
        <Typography variant="body2" color="text.secondary">
          {managed('fontSize.multiplier').helperText ?? 'Adjust text size for better readability'}
        </Typography>
        <SwitchField
          sx={{ mt: 2 }}
          label="Scan tones"
          disabled={managed('sound.enabled').disabled}
          caption={managed('sound.enabled').helperText}
          checked={sound.enabled}
          onChange={(enabled) => setForm((f) => ({ ...f, sound: { ...sound, enabled } }))}
        />
        <TitledSlider
          label="Tone volume"
          value={sound.volume}
          range={[0, 1]}
          step={0.1}
          format={percent}
          disabled={!sound.enabled || managed('sound.volume').disabled}
          onChange={(volume) => setForm((f) => ({ ...f, sound: { ...sound, volume } }))}
        />
        {managed('sound.volume').disabled && (
          <Typography variant="body2" color="text.secondary">
            {managed('sound.volume').helperText}
          </Typography>
        )}
      </SettingsSection>

      {managed('speech').disabled ? (
        // The section's own inputs know no managed state: a disabled fieldset holds them all.
        <Box component="fieldset" disabled sx={{ border: 0, p: 0, m: 0, opacity: 0.6 }}>
          <SpeechSettingsSection value={form.speech} onChange={() => undefined} />
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            {managed('speech').helperText}
          </Typography>
        </Box>
      ) : (
        <SpeechSettingsSection
          value={form.speech}
          onChange={(speech) => setForm((f) => ({ ...f, speech }))}
        />
      )}

      <SettingsSection title="Welcome Screen">
        <SwitchField
          label="Offer Return Items Without a Card"
          caption={
            managed('returnsWithoutCard').helperText ??
            'A "Return items" button on the welcome screen: returns without signing in, with a printed receipt or none'
          }
          disabled={managed('returnsWithoutCard').disabled}
          checked={form.returnsWithoutCard !== false}
          onChange={(returnsWithoutCard) => setForm((f) => ({ ...f, returnsWithoutCard }))}
        />
      </SettingsSection>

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

      <SaveRow resetLabel="Reset to Saved" onReset={() => void load()}>
        <SaveButton saving={saving} onSave={() => void save()}>
          Save Settings
        </SaveButton>
      </SaveRow>
    </TabPage>
  );
}
