/*
 * Lets staff edit the patron messages, per-language wordings and contact details in one
 * PatronMessages object held in state. The tables of fields drive the inputs, and each edit copies
 * the object with one value changed, so the preview follows the typing at once. Loading replaces
 * the whole object, and saving sends the whole object back through the bridge. Nothing is stored
 * until Save is pressed, and that includes a reset.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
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
import { kiosk } from '../bridge';
import { useManaged } from './managedFields';
import { contactPreviewLines, fillFirst } from './messagesPreview';
import { SaveButton } from './SaveButton';
import { SaveRow } from './SaveRow';
import { SelectField } from './SelectField';
import { SettingsSection } from './SettingsSection';
import { TabPage } from './TabPage';
import { answerNotice, failureNotice, useTabNotice } from './useTabNotice';
import { useTabLoad } from './useTabLoad';

/**
 * Limits the table below to the plain text messages, so messages[field] is a string that a text
 * field can show. The same four keys are used inside each language's own wording.
 */
type MessageField = 'welcomeMessage' | 'idleWarningMessage' | 'closingSoonMessage' | 'errorMessage';

/**
 * One row per input, used for both the general and the per-language fields. The {seconds} and
 * {minutes} named in the help texts are the same placeholder names that the preview passes to
 * fillFirst.
 */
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

/**
 * The field names are keys of ContactInfo, so a renamed or removed contact key fails to compile
 * here instead of giving an empty input.
 */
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

/**
 * The empty value comes first and matches the initial wordingLanguage, so the tab opens on the
 * general texts. The other values are language codes, which are also the keys under byLanguage.
 */
const WORDING_LANGUAGES = [
  { value: '', label: 'All languages' },
  ...SUPPORTED_LANGUAGES.map((l) => ({ value: l.code, label: `${l.name} (${l.code})` })),
];

/**
 * Keeps line breaks through pre-wrap, so a message of several lines previews as it was typed, and
 * breaks long words so that they stay inside the box.
 */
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
  // The function itself is passed, not its result: React calls it once for the first render. The
  // form thus has complete values before the load answers, and the inputs are controlled from the
  // start.
  const [messages, setMessages] = useState<PatronMessages>(defaultPatronMessages);
  const [saving, setSaving] = useState(false);
  // '' edits the general texts; a language code edits that language's own wording.
  const [wordingLanguage, setWordingLanguage] = useState('');
  const { notice, setNotice, run } = useTabNotice();
  // The result is spread last on each text field, so a helperText or disabled that it returns wins
  // over the field's own. The path names the setting inside the messages, for example
  // contactInfo.phone.
  const managed = useManaged('messages');
  const { loading } = useTabLoad(() => kiosk().getPatronMessages(), setMessages, {
    log: 'Failed to load patron messages:',
    text: 'Failed to load patron messages',
    setNotice,
  });

  const save = async () => {
    // Only the general welcome text is required, and a text of nothing but spaces counts as empty.
    // The other messages and the language wordings may be blank. The check comes before run, so a
    // refused save makes no bridge call.
    if (!messages.welcomeMessage.trim()) {
      setNotice({ kind: 'error', text: 'Welcome message is required' });
      return;
    }
    // Two kinds of failure are covered: an answer from the bridge is turned into a notice by
    // answerNotice, while a rejected call uses the failureNotice text.
    await run(
      setSaving,
      async () =>
        answerNotice(
          await kiosk().savePatronMessages(messages),
          'Messages saved successfully!',
          'Failed to save messages',
        ),
      failureNotice('Failed to save messages'),
    );
  };

  // Worked out on every render from the unsaved form. When no line comes back, the whole "Need
  // Help?" block is left out of the preview.
  const contactLines = contactPreviewLines(messages.contactInfo);

  return (
    <TabPage
      title="Patron Messages"
      subtitle="Customize messages displayed to patrons during their kiosk session"
      notice={notice}
      onNoticeClose={() => setNotice(null)}
    >
      {loading && <CircularProgress aria-label="Loading patron messages" />}
      <SettingsSection
        title="System Messages"
        subtitle="These messages are shown during various system events"
      >
        <Stack spacing={2} sx={{ mt: 2 }}>
          <SelectField
            label="Wording for"
            value={wordingLanguage}
            options={WORDING_LANGUAGES}
            onChange={setWordingLanguage}
            helperText="Texts left at their default show in each patron's language. A language's own text, when given, replaces the general one for that language."
          />
          {MESSAGE_FIELDS.map(({ field, label, help }) =>
            wordingLanguage === '' ? (
              <TextField
                key={field}
                label={label}
                multiline
                rows={2}
                value={messages[field]}
                onChange={(e) => {
                  // Read before the state update, because React may run the updater later, when
                  // the input could already hold another value.
                  const value = e.target.value;
                  // Building on m rather than on messages keeps earlier edits that are still
                  // queued.
                  setMessages((m) => ({ ...m, [field]: value }));
                }}
                helperText={help}
                {...managed(field)}
              />
            ) : (
              <TextField
                key={`${wordingLanguage}-${field}`}
                label={`${label} (${wordingLanguage})`}
                multiline
                rows={2}
                value={messages.byLanguage?.[wordingLanguage]?.[field] ?? ''}
                onChange={(e) => {
                  // The key of this field contains the language, so switching languages mounts a
                  // fresh input instead of reusing the one of the previous language.
                  const value = e.target.value;
                  // Copies all three levels, so other languages and this language's other texts
                  // survive. Spreading undefined adds nothing, so the first edit works without an
                  // existing entry: typing "B" as the welcome text for a code "fr" gives
                  // byLanguage { fr: { welcomeMessage: "B" } }. Clearing the field stores an empty
                  // string and leaves the key in place.
                  setMessages((m) => ({
                    ...m,
                    byLanguage: {
                      ...m.byLanguage,
                      [wordingLanguage]: { ...m.byLanguage?.[wordingLanguage], [field]: value },
                    },
                  }));
                }}
                helperText={`${help} Leave blank to use the general text.`}
                {...managed(`byLanguage.${wordingLanguage}.${field}`)}
              />
            ),
          )}
        </Stack>
      </SettingsSection>
      <SettingsSection
        title="Contact Information"
        subtitle="Library contact details displayed to patrons who need assistance"
      >
        <Stack spacing={2} sx={{ mt: 2 }}>
          {CONTACT_FIELDS.map(({ field, label, help, placeholder }) => (
            <TextField
              key={field}
              label={label}
              value={messages.contactInfo[field]}
              placeholder={placeholder}
              onChange={(e) => {
                const value = e.target.value;
                // contactInfo is copied as well, since spreading m alone would replace the whole
                // contact block with the one edited field.
                setMessages((m) => ({ ...m, contactInfo: { ...m.contactInfo, [field]: value } }));
              }}
              helperText={help}
              {...managed(`contactInfo.${field}`)}
            />
          ))}
        </Stack>
      </SettingsSection>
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
      <SaveRow
        resetLabel="Reset to Defaults"
        onReset={() => {
          // Replaces the whole form, contact details and language wordings included, not just the
          // four messages. No bridge call is made, so the stored messages stay as they are until
          // Save Messages is pressed.
          setMessages(defaultPatronMessages());
          setNotice({ kind: 'success', text: 'Reset to default messages' });
        }}
      >
        <SaveButton saving={saving} onSave={() => void save()}>
          Save Messages
        </SaveButton>
      </SaveRow>
    </TabPage>
  );
}
