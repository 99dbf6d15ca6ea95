import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  defaultPatronMessages,
  type ContactInfo,
  type PatronMessages,
} from '../../shared/messages';
import { SUPPORTED_LANGUAGES } from '../i18n/languages';
import { errorText } from './errorText';
import { kiosk } from '../bridge';
import { contactPreviewLines, fillFirst } from './messagesPreview';
import { SaveButton } from './SaveButton';
import { useAlive } from '../hooks/useAlive';
import { Notice, type NoticeState } from './Notice';

type MessageField = 'welcomeMessage' | 'idleWarningMessage' | 'closingSoonMessage' | 'errorMessage';

const MESSAGE_FIELDS: { field: MessageField; label: string; help: string }[] = [
  {
    field: 'welcomeMessage',
    label: 'Welcome Message',
    help: 'Displayed when patron first accesses the kiosk',
  },
  {
    field: 'idleWarningMessage',
    label: 'Idle Warning Message',
    help: 'Use {seconds} to show countdown. Displayed when session is about to timeout.',
  },
  {
    field: 'closingSoonMessage',
    label: 'Closing Soon Message',
    help: 'Use {minutes} to show time remaining. Displayed when library is closing soon.',
  },
  {
    field: 'errorMessage',
    label: 'Error Message',
    help: 'Generic error message shown when operations fail',
  },
];

const CONTACT_FIELDS: {
  field: keyof ContactInfo;
  label: string;
  help: string;
  placeholder: string;
}[] = [
  {
    field: 'phone',
    label: 'Phone Number (Optional)',
    help: 'Accepts any standard phone format: (555) 123-4567, +1-555-123-4567, 555.123.4567, etc.',
    placeholder: '(555) 123-4567',
  },
  {
    field: 'email',
    label: 'Email Address (Optional)',
    help: 'Library email for patron inquiries. Leave blank if not applicable.',
    placeholder: 'help@library.example.org',
  },
  {
    field: 'website',
    label: 'Website (Optional)',
    help: "Enter a custom website address. When left blank, your library's page on the Pagewick hosted service is used.",
    placeholder: 'https://www.library.example.org',
  },
];

function PreviewLine({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
        {title}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{text}</Typography>
    </Box>
  );
}

/** Staff wording of the patron messages and the library's contact details, with a preview. */
export function MessagesTab() {
  const [messages, setMessages] = useState<PatronMessages>(defaultPatronMessages);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [notice, setNotice] = useState<NoticeState | null>(null);
  // '' edits the general texts; a language code edits that language's own wording.
  const [wordingLanguage, setWordingLanguage] = useState('');
  const alive = useAlive();

  useEffect(() => {
    kiosk()
      .getPatronMessages()
      .then((m) => alive.current && setMessages(m))
      .catch((err: unknown) => {
        console.error('Failed to load patron messages:', err);
        if (alive.current) setNotice({ kind: 'error', text: 'Failed to load patron messages' });
      })
      .finally(() => alive.current && setLoading(false));
  }, [alive]);

  const save = async () => {
    setNotice(null);
    if (!messages.welcomeMessage.trim()) {
      setNotice({ kind: 'error', text: 'Welcome message is required' });
      return;
    }
    setSaving(true);
    try {
      const result = await kiosk().savePatronMessages(messages);
      if (!alive.current) return;
      if (result.success) {
        setNotice({ kind: 'success', text: 'Messages saved successfully!' });
      } else {
        setNotice({ kind: 'error', text: result.error || 'Failed to save messages' });
      }
    } catch (err) {
      if (alive.current)
        setNotice({ kind: 'error', text: errorText(err, 'Failed to save messages') });
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  const contactLines = contactPreviewLines(messages.contactInfo);

  return (
    <Stack spacing={3}>
      <Box>
        <Typography variant="h5" component="h2">
          Patron Messages
        </Typography>
        <Typography color="text.secondary">
          Customize messages displayed to patrons during their kiosk session
        </Typography>
      </Box>
      {loading && <CircularProgress aria-label="Loading patron messages" />}
      <Notice notice={notice} onClose={() => setNotice(null)} />
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Typography variant="h6" component="h3">
          System Messages
        </Typography>
        <Typography variant="body2" color="text.secondary" gutterBottom>
          These messages are shown during various system events
        </Typography>
        <Stack spacing={2} sx={{ mt: 2 }}>
          <TextField
            select
            label="Wording for"
            value={wordingLanguage}
            onChange={(e) => setWordingLanguage(e.target.value)}
            helperText="Texts left at their default show in each patron's language. A language's own text, when given, replaces the general one for that language."
          >
            <MenuItem value="">All languages</MenuItem>
            {SUPPORTED_LANGUAGES.map((l) => (
              <MenuItem key={l.code} value={l.code}>{`${l.name} (${l.code})`}</MenuItem>
            ))}
          </TextField>
          {MESSAGE_FIELDS.map(({ field, label, help }) =>
            wordingLanguage === '' ? (
              <TextField
                key={field}
                label={label}
                multiline
                rows={2}
                value={messages[field]}
                onChange={(e) => {
                  const value = e.target.value;
                  setMessages((m) => ({ ...m, [field]: value }));
                }}
                helperText={help}
              />
            ) : (
              <TextField
                key={`${wordingLanguage}-${field}`}
                label={`${label} (${wordingLanguage})`}
                multiline
                rows={2}
                value={messages.byLanguage?.[wordingLanguage]?.[field] ?? ''}
                onChange={(e) => {
                  const value = e.target.value;
                  setMessages((m) => ({
                    ...m,
                    byLanguage: {
                      ...m.byLanguage,
                      [wordingLanguage]: { ...m.byLanguage?.[wordingLanguage], [field]: value },
                    },
                  }));
                }}
                helperText={`${help} Leave blank to use the general text.`}
              />
            ),
          )}
        </Stack>
      </Paper>
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Typography variant="h6" component="h3">
          Contact Information
        </Typography>
        <Typography variant="body2" color="text.secondary" gutterBottom>
          Library contact details displayed to patrons who need assistance
        </Typography>
        <Stack spacing={2} sx={{ mt: 2 }}>
          {CONTACT_FIELDS.map(({ field, label, help, placeholder }) => (
            <TextField
              key={field}
              label={label}
              value={messages.contactInfo[field]}
              placeholder={placeholder}
              onChange={(e) => {
                const value = e.target.value;
                setMessages((m) => ({ ...m, contactInfo: { ...m.contactInfo, [field]: value } }));
              }}
              helperText={help}
            />
          ))}
        </Stack>
      </Paper>
      <Paper variant="outlined" sx={{ p: 2 }} aria-label="Preview" component="section">
        <Typography variant="h6" component="h3" gutterBottom>
          Preview
        </Typography>
        <PreviewLine title="Welcome Message:" text={messages.welcomeMessage} />
        <PreviewLine
          title="Idle Warning (with 30 seconds remaining):"
          text={fillFirst(messages.idleWarningMessage, 'seconds', 30)}
        />
        <PreviewLine
          title="Closing Soon (15 minutes):"
          text={fillFirst(messages.closingSoonMessage, 'minutes', 15)}
        />
        {contactLines.length > 0 && (
          <Box>
            <Typography sx={{ fontWeight: 'bold' }}>Need Help?</Typography>
            {contactLines.map((line) => (
              <Typography key={line} sx={{ wordBreak: 'break-word' }}>
                {line}
              </Typography>
            ))}
          </Box>
        )}
      </Paper>
      <Stack direction="row" spacing={2}>
        <Button
          variant="outlined"
          size="large"
          onClick={() => {
            setMessages(defaultPatronMessages());
            setNotice({ kind: 'success', text: 'Reset to default messages' });
          }}
        >
          Reset to Defaults
        </Button>
        <SaveButton saving={saving} onSave={() => void save()}>
          Save Messages
        </SaveButton>
      </Stack>
    </Stack>
  );
}
