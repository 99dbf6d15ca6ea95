import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, Button, Grid, List, Paper, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import type { CheckedAfterFailure, CheckinResult, CheckoutResult } from '../../shared/circulation';
import type { PatronRecord } from '../../shared/patron';
import { kiosk } from '../bridge';
import { logout } from '../components/Header';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { useBarcodeScanner } from '../hooks/useBarcodeScanner';
import { useStackedPanels } from '../hooks/usePortrait';
import { failureCode, failureKey, isLinkFailure } from '../circulation/failureText';
import { refusalWords } from '../circulation/refusalWords';
import type { CirculationKind, ResultEntry } from '../circulation/receiptStep';
import { beginSessionEnd } from '../circulation/sessionEnd';
import { StaffAttentionNotice } from '../components/StaffAttentionNotice';
import { isClosed, useLibraryHours } from '../hours/useLibraryHours';
import { playScanTone } from '../sound/scanTones';
import { useStore } from '../store/useStore';
import { ResultRow, shownDueDate } from './ResultRow';
import { ScanResult } from './ScanResult';
import { useResultSpeech, useScreenSpeech } from '../speech/useScreenSpeech';

interface Texts {
  ns: CirculationKind;
  button: string;
  busy: string;
  listTitle: string;
  errorFallback: string;
  successColour: boolean;
}

const TEXTS: Record<CirculationKind, Texts> = {
  checkout: {
    ns: 'checkout',
    button: 'checkout.checkoutButton',
    busy: 'checkout.checkingOut',
    listTitle: 'checkout.checkedOutItemsTitle',
    errorFallback: 'checkout.errorCheckout',
    successColour: false,
  },
  checkin: {
    ns: 'checkin',
    button: 'checkin.returnButton',
    busy: 'checkin.returning',
    listTitle: 'checkin.returnedItemsTitle',
    errorFallback: 'checkin.errorCheckin',
    successColour: true,
  },
};

/** How often, and how many times, rows recorded offline look for the server's confirmation. */
const PENDING_POLL_MS = 1000;
const PENDING_TRIES = 60;

const AFTER_FAILURE: Record<CheckedAfterFailure, string> = {
  done: 'afterFailureDone',
  notDone: 'afterFailureNotDone',
  unknown: 'afterFailureUnknown',
};

/** Sends one item to the host and turns the answer into a list entry in the patron's words. */
async function circulate(
  kind: CirculationKind,
  itemId: string,
  patron: PatronRecord | undefined,
  t: TFunction,
): Promise<ResultEntry> {
  // The configuration is asked first, as before every request; the host puts its own
  // institution id in the request, so the request need not wait for this answer.
  const config = kiosk()
    .getConfig()
    .then(
      () => undefined,
      (cause: unknown) => console.error('Failed to load config:', cause),
    );
  const r: CheckoutResult | CheckinResult =
    kind === 'checkout'
      ? await kiosk().checkout({ patronId: patron?.patronId ?? '', itemId })
      : await kiosk().checkin({ itemId });
  await config;
  const id = r.itemId || itemId;
  // The server's own message (AF) and print line (AG): shown after a success, and after a
  // refusal only when no code explains it.
  const said = [r.screenMessage, r.printLine]
    .map((part) => part?.trim())
    .filter(Boolean)
    .join(' ');
  const refusal = r.success ? undefined : refusalWords(t, r.code, said);
  // After a lost answer, what item information found; else the text for the answer's code.
  const message = r.checkedAfterFailure
    ? t(`${kind}.${AFTER_FAILURE[r.checkedAfterFailure]}`, { itemId: id })
    : 'renewal' in r && 'dueDate' in r && r.renewal
      ? // An item already on the card was renewed (or not), never borrowed twice.
        r.success
        ? t('renew.alreadyBorrowedRenewed', {
            date: shownDueDate(r.dueDate, useStore.getState().dateFormat),
          })
        : t('renew.alreadyBorrowedRefused', { reason: refusal?.text ?? '' })
      : r.success
        ? r.offline
          ? t('offline.recordedItem', { itemId: id })
          : t(`${kind}.successMessage`, { itemId: id })
        : (refusal?.text ?? '');
  return {
    itemId: id,
    title: r.title,
    ...(kind === 'checkout'
      ? { dueDate: ('dueDate' in r && typeof r.dueDate === 'string' && r.dueDate) || 'N/A' }
      : {}),
    success: r.success,
    message,
    ...(r.code ? { code: r.code } : {}),
    // A success has no code to speak for the server, so its words follow as its message.
    ...(!r.checkedAfterFailure && (refusal ? refusal.serverWords : said)
      ? { serverWords: refusal ? refusal.serverWords : said }
      : {}),
    ...(r.offline ? { pending: true } : {}),
    ...(r.attention ? { attention: r.attention } : {}),
  };
}

/** The shared checkout / return screen: one request per scanned item, a newest-first list. */
export function CirculationScreen({ kind }: { kind: CirculationKind }) {
  const { t } = useTranslation();
  const texts = TEXTS[kind];
  const ns = texts.ns;
  const loading = useStore((s) => s.loading);
  const dateFormat = useStore((s) => s.dateFormat);
  const hours = useLibraryHours();
  const closed = isClosed(hours);
  const stacked = useStackedPanels();

  const [item, setItem] = useState('');
  const [entries, setEntries] = useState<ResultEntry[]>([]);
  const [latest, setLatest] = useState<ResultEntry | undefined>(undefined);
  const [attention, setAttention] = useState<ResultEntry | undefined>(undefined);
  const returnsMode = useStore((s) => s.returnsMode);
  const entriesRef = useRef<ResultEntry[]>([]);
  const fieldRef = useRef<HTMLInputElement | null>(null);
  const busy = useRef(false);
  useScreenSpeech(t(`${ns}.title`), t(`${ns}.description`));
  useResultSpeech(kind, latest);

  useEffect(() => {
    // Closing time ends the visit as a logout does, so the server hears the session end too.
    if (closed) logout();
  }, [closed]);

  useEffect(() => {
    // A kept code is selected, so the next scan replaces it instead of running on after it.
    if (!loading) {
      fieldRef.current?.focus();
      fieldRef.current?.select();
    }
  }, [loading]);

  const connected = useStore((s) => s.connected);
  const hasPending = entries.some((entry) => entry.pending);
  useEffect(() => {
    // Back online, the queue goes to the server: each row it takes turns done, with its title
    // and due date, as the session's record shows them.
    if (!connected || !hasPending) return undefined;
    let tries = 0;
    const timer = setInterval(() => {
      tries += 1;
      if (tries > PENDING_TRIES) clearInterval(timer);
      kiosk()
        .getSessionSummary()
        .then((summary) => {
          const done = summary.events.filter(
            (e) => !e.offline && e.kind !== 'refused' && e.action === kind,
          );
          const settle = (entry: ResultEntry): ResultEntry => {
            const event = entry.pending && done.find((e) => e.itemId === entry.itemId);
            if (!event) return entry;
            return {
              ...entry,
              pending: false,
              message: t(`${kind}.successMessage`, { itemId: entry.itemId }),
              title: event.title || entry.title,
              ...(event.dueDate ? { dueDate: event.dueDate } : {}),
            };
          };
          const next = entriesRef.current.map(settle);
          if (next.some((entry, i) => entry !== entriesRef.current[i])) {
            entriesRef.current = next;
            setEntries(next);
            setLatest((shown) => (shown ? settle(shown) : shown));
          }
        })
        .catch((cause: unknown) => console.error('Session summary failed:', cause));
    }, PENDING_POLL_MS);
    return () => clearInterval(timer);
  }, [connected, hasPending, kind, t]);

  const addEntry = (entry: ResultEntry) => {
    entriesRef.current = [entry, ...entriesRef.current];
    setEntries(entriesRef.current);
    return entriesRef.current;
  };

  const submit = useCallback(
    async (text: string) => {
      if (busy.current) return;
      const store = useStore.getState();
      const patron = store.patron;
      if (kind === 'checkout' && !patron) return;
      const itemId = text.trim();
      if (itemId === '') {
        setLatest({ itemId: '', success: false, message: t(`${ns}.errorEmptyBarcode`) });
        playScanTone('refusal');
        return;
      }
      busy.current = true;
      store.setLoading(true);
      store.setError(undefined);
      store.setSuccess(undefined);
      store.updateActivity();
      try {
        const entry = await circulate(kind, itemId, patron, t);
        addEntry(entry);
        setLatest(entry);
        if (entry.attention) setAttention(entry);
        playScanTone(entry.attention ? 'attention' : entry.success ? 'success' : 'refusal');
        if (entry.success) setItem('');
      } catch (cause) {
        const code = failureCode(cause);
        const lost: ResultEntry = {
          itemId,
          ...(kind === 'checkout' ? { dueDate: 'N/A' } : {}),
          success: false,
          message: isLinkFailure(code)
            ? t(`${ns}.errorConnectionLost`, { itemId })
            : code === 'internal'
              ? t(texts.errorFallback)
              : t(failureKey(code)),
        };
        // After a lost link the item's state is unknown: the list keeps a note of it.
        if (isLinkFailure(code)) addEntry(lost);
        setLatest(lost);
        playScanTone('refusal');
      } finally {
        busy.current = false;
        useStore.getState().setLoading(false);
      }
    },
    [kind, ns, t, texts.errorFallback],
  );

  useEffect(() => {
    // An item scanned on the menu or on My Items opened this screen: send it now.
    const pending = kind === 'checkout' ? useStore.getState().takePendingScan() : undefined;
    if (pending !== undefined) {
      setItem(pending);
      void submit(pending);
    }
  }, [kind, submit]);

  useBarcodeScanner({
    enabled: !loading && !attention,
    onScan: (code) => {
      setItem(code);
      void submit(code);
    },
  });

  const blank = item.trim() === '';
  const half = stacked ? 12 : 6;

  return (
    <Box component="main" aria-labelledby={`${ns}-title`} sx={{ p: { xs: 2, md: 3 } }}>
      <Button
        variant="outlined"
        startIcon={
          <ArrowBack sx={{ transform: (th) => (th.direction === 'rtl' ? 'scaleX(-1)' : 'none') }} />
        }
        disabled={loading}
        onClick={() =>
          returnsMode ? beginSessionEnd('logout') : useStore.getState().setScreen('patron-status')
        }
        sx={{ mb: 2 }}
        data-keypad="1"
      >
        {returnsMode ? t('returns.finish') : t(`${ns}.backToMenu`)}
      </Button>
      <Grid container spacing={3}>
        <Grid size={half}>
          <Paper sx={{ p: 3, height: '100%' }}>
            <Typography
              id={`${ns}-title`}
              variant="h4"
              component="h1"
              gutterBottom
              sx={{ overflowWrap: 'anywhere' }}
            >
              {t(`${ns}.title`)}
            </Typography>
            <Typography color="text.secondary" sx={{ mb: 3 }}>
              {t(`${ns}.description`)}
            </Typography>
            <TextField
              fullWidth
              inputRef={fieldRef}
              label={t(`${ns}.itemBarcodeLabel`)}
              value={item}
              disabled={loading}
              onChange={(e) => setItem(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  // The field's own text: a fast scanner may be ahead of the last redraw.
                  void submit((e.target as HTMLInputElement).value);
                }
              }}
              slotProps={{ htmlInput: { 'aria-invalid': blank, autoComplete: 'off' } }}
              sx={{ mb: 2 }}
            />
            <Button
              fullWidth
              size="large"
              variant="contained"
              color={texts.successColour ? 'success' : 'primary'}
              disabled={loading || blank}
              onClick={() => void submit(item)}
              // The main action stays the largest button text at every text size.
              sx={{ py: 1.5, fontSize: (t) => `calc(${t.typography.button.fontSize} * 1.25)` }}
            >
              {loading ? t(texts.busy) : t(texts.button)}
            </Button>
            <ScanResult entry={latest} />
          </Paper>
        </Grid>
        <Grid size={half}>
          <Paper sx={{ p: 3, height: '100%', minHeight: 300 }}>
            <Typography variant="h5" component="h2" id={`${ns}-list-title`} gutterBottom>
              {t(texts.listTitle)}
            </Typography>
            {entries.length === 0 ? (
              <Typography color="text.secondary">{t(`${ns}.noItemsYet`)}</Typography>
            ) : (
              <List
                aria-labelledby={`${ns}-list-title`}
                sx={{
                  maxHeight: stacked ? 'none' : 'calc(100vh - 300px)',
                  overflowY: 'auto',
                }}
              >
                {entries.map((e, i) => (
                  <ResultRow
                    key={entries.length - i}
                    kind={kind}
                    entry={e}
                    dateFormat={dateFormat}
                    divider={i < entries.length - 1}
                  />
                ))}
              </List>
            )}
          </Paper>
        </Grid>
      </Grid>
      <LoadingOverlay open={loading} transparent message={t(`${ns}.loadingMessage`)} />
      {attention?.attention && (
        <StaffAttentionNotice
          attention={attention.attention}
          title={attention.title}
          onDismiss={() => {
            setAttention(undefined);
            useStore.getState().updateActivity();
          }}
        />
      )}
    </Box>
  );
}
