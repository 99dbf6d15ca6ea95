/*
 * Lets staff edit, preview and save the terms shown to patrons. One config object holds the whole
 * form: loading replaces it, each field writes its own key back, and both the preview and saving
 * read it as it stands. Edits, including a reset, stay in this component until the save call
 * passes them to the host. Load problems, validation messages and save results all go through the
 * single notice at the top of the tab.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import PreviewIcon from '@mui/icons-material/Preview';
import { PROVIDER_PRIVACY_URL, PROVIDER_TERMS_URL } from '../../shared/defaultTermsText';
import { TermsConditionsDialog } from '../terms/TermsConditionsDialog';
import { defaultTermsConfig, type TermsConfig } from '../../shared/terms';
import { kiosk } from '../bridge';
import { SaveRow } from './SaveRow';
import { SettingsSection } from './SettingsSection';
import { SwitchField } from './SwitchField';
import { TabPage } from './TabPage';
import { incrementVersion } from './termsVersion';
import { answerNotice, failureNotice, useTabNotice } from './useTabNotice';
import { useTabLoad } from './useTabLoad';

// The window opens no second page of its own: links go through the host, which hands them to
// the system browser (never in kiosk mode).
function openProviderPage(url: string) {
  // The caller doesn't wait for the result; a refused or failed link is only logged and raises no
  // notice on the tab.
  kiosk()
    .openExternal(url)
    .catch((cause: unknown) => console.error('Failed to open link:', cause));
}

/**
 * Fills the state until the stored terms arrive, so that every field has a defined value from the
 * first render. The empty content keeps Save and Preview disabled for as long as nothing has been
 * loaded or typed.
 */
const INITIAL: TermsConfig = {
  enabled: false,
  title: 'Library Terms of Use',
  content: '',
  version: '1.0.0',
  acceptButtonText: 'I Accept',
  requireScroll: false,
};

/** Editing the terms patrons must accept, with a preview in the patrons' dialog. */
export function TermsConditionsTab() {
  const [config, setConfig] = useState<TermsConfig>(INITIAL);
  // Handed to run, which needs the setter; while it is true, both Save and Reset are disabled and
  // the button reads "Saving...".
  const [saving, setSaving] = useState(false);
  // The preview dialog gets the live config, so it shows unsaved edits. Its accept and decline
  // handlers both just close it, as no patron is deciding anything there.
  const [previewOpen, setPreviewOpen] = useState(false);
  const { notice, setNotice, run } = useTabNotice();
  // The loaded object replaces INITIAL as a whole and isn't merged with it, so the host has to
  // deliver every field.
  const { loading } = useTabLoad(() => kiosk().getTermsConfig(), setConfig, {
    log: 'Failed to load terms config:',
    text: 'Failed to load terms and conditions configuration',
    setNotice,
  });

  // Builds on the latest state, not on the config of this render, so two changes in quick
  // succession don't undo each other. The type parameter ties the value to its key: enabled
  // accepts only a boolean, title only a string.
  const set = <K extends keyof TermsConfig>(key: K, value: TermsConfig[K]) =>
    setConfig((c) => ({ ...c, [key]: value }));
  // The value and change handler of a text field editing one text of the terms.
  const bind = (key: 'title' | 'version' | 'acceptButtonText' | 'content') => ({
    value: config[key],
    // Asks only for target.value, which suits single-line and multiline fields alike. The boolean
    // settings don't come through here, because a switch passes its new state directly to set.
    onChange: (e: { target: { value: string } }) => set(key, e.target.value),
  });

  const save = async () => {
    // Reports one problem at a time, in the order title, content, version. Text is trimmed for the
    // test only, so a version of three spaces counts as missing, while " 1.0.0" passes and is
    // saved with its space. The accept button text isn't checked. The Save button already blocks
    // an empty title or content, which leaves the version as the case a click can bring here.
    const problem = !config.title.trim()
      ? 'Title is required'
      : !config.content.trim()
        ? 'Terms content is required'
        : !config.version.trim()
          ? 'Version is required'
          : null;
    if (problem) {
      setNotice({ kind: 'error', text: problem });
      // Leaves before run is called, so the saving flag isn't touched and the host isn't asked.
      return;
    }
    // The action awaits the host and turns its answer into a notice, with one text for success and
    // a fallback for failure. The last argument supplies the notice for a call that fails without
    // giving an answer.
    await run(
      setSaving,
      async () =>
        answerNotice(
          await kiosk().saveTermsConfig(config),
          'Terms and conditions saved successfully! Changes will apply to new sessions.',
          'Failed to save configuration',
        ),
      failureNotice('Failed to save configuration'),
    );
  };

  // Keeps the form away until loading ends, as a late answer would overwrite whatever had been
  // typed by then.
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading terms" />
      </Box>
    );
  }

  // The version arrow, the switches and the text fields all write through set, so a new setting
  // needs a key in TermsConfig and a control here, but no state of its own.
  return (
    <TabPage
      title="Terms & Conditions"
      subtitle="Configure the terms and conditions that patrons must accept before using the kiosk"
      notice={notice}
      onNoticeClose={() => setNotice(null)}
    >
      <SwitchField
        label="Enable Terms & Conditions"
        caption="Require patrons to accept terms and conditions before using the kiosk"
        checked={config.enabled}
        onChange={(on) => set('enabled', on)}
      />

      <SettingsSection title="Configuration">
        <Stack spacing={2}>
          <TextField
            label="Title"
            required
            {...bind('title')}
            helperText="Displayed as the dialog title"
          />
          <TextField
            label="Version"
            required
            {...bind('version')}
            helperText="Track changes (e.g., 1.0.0)"
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      title="Increment version"
                      aria-label="Increment version"
                      onClick={() => set('version', incrementVersion(config.version))}
                    >
                      <ArrowUpwardIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            label="Accept Button Text"
            {...bind('acceptButtonText')}
            helperText="Button label text"
          />
          <SwitchField
            label="Require scrolling to bottom"
            caption="Patrons must scroll to the end before they can accept"
            checked={config.requireScroll}
            onChange={(on) => set('requireScroll', on)}
          />
        </Stack>
      </SettingsSection>

      <Paper variant="outlined" sx={{ p: 2 }}>
        <Stack
          direction="row"
          sx={{ justifyContent: 'space-between', alignItems: 'center', mb: 2 }}
        >
          <Typography variant="h6" component="h3">
            Terms Content
          </Typography>
          <Button
            variant="outlined"
            startIcon={<PreviewIcon />}
            disabled={!config.content.trim()}
            onClick={() => setPreviewOpen(true)}
          >
            Preview
          </Button>
        </Stack>
        <Alert severity="info" sx={{ mb: 2 }}>
          <Typography variant="body2">Markdown formatting supported:</Typography>
          <Typography variant="body2">{'# Heading 1, ## Heading 2, ### Heading 3'}</Typography>
          <Typography variant="body2">{'**bold**, *italic*'}</Typography>
          <Typography variant="body2">{'1. Numbered list, - Bullet list'}</Typography>
        </Alert>
        <TextField
          label="Terms and Conditions Text"
          required
          multiline
          fullWidth
          rows={16}
          {...bind('content')}
          placeholder="Enter your terms and conditions here..."
          helperText="Use markdown-style formatting for headers, bold, lists, etc."
          slotProps={{ htmlInput: { style: { fontFamily: 'monospace' } } }}
        />
        <Alert severity="info" sx={{ mt: 2 }}>
          <Typography sx={{ fontWeight: 'bold' }}>Pagewick Terms of Service</Typography>
          <Typography variant="body2" gutterBottom>
            By using this kiosk, patrons also agree to comply with Pagewick&apos;s Terms of Service
            and Privacy Policy. These terms govern the use of the Pagewick platform and are
            incorporated by reference into your library&apos;s terms and conditions.
          </Typography>
          <Typography variant="body2">
            <strong>Suggested clause:</strong> &quot;Use of this kiosk and library services is also
            subject to the Pagewick Terms of Service (
            <Link component="button" onClick={() => openProviderPage(PROVIDER_TERMS_URL)}>
              {PROVIDER_TERMS_URL}
            </Link>
            ) and Privacy Policy (
            <Link component="button" onClick={() => openProviderPage(PROVIDER_PRIVACY_URL)}>
              {PROVIDER_PRIVACY_URL}
            </Link>
            ).&quot;
          </Typography>
        </Alert>
      </Paper>

      <SaveRow
        resetLabel="Reset to Defaults"
        resetDisabled={saving}
        onReset={() => {
          // Changes the form only; the stored terms stay in force until staff press Save. The
          // defaults come from the shared function and not from INITIAL, whose content is empty
          // and couldn't be saved.
          setConfig(defaultTermsConfig());
          // Also replaces an earlier error, such as a missing title, that the reset may have made
          // obsolete.
          setNotice({ kind: 'success', text: 'Reset to default configuration' });
        }}
      >
        <Button
          variant="contained"
          size="large"
          disabled={saving || !config.title.trim() || !config.content.trim()}
          onClick={() => void save()}
        >
          {saving ? 'Saving...' : 'Save Configuration'}
        </Button>
      </SaveRow>
      <TermsConditionsDialog
        open={previewOpen}
        config={config}
        onAccept={() => setPreviewOpen(false)}
        onDecline={() => setPreviewOpen(false)}
      />
    </TabPage>
  );
}
