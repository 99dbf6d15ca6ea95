import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import {
  Box,
  Button,
  Divider,
  Grid,
  Grow,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import type { CheckedAfterFailure, CheckinResult, CheckoutResult } from '../../shared/circulation';
import type { PatronRecord } from '../../shared/patron';
import { kiosk } from '../bridge';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { useBarcodeScanner } from '../hooks/useBarcodeScanner';
import { formatDate, parseSIP2Date } from '../i18n/dateUtils';
import {
  loadCirculationSettings,
  type CirculationSettings,
} from '../circulation/circulationSettings';
import { circulationErrorText, failureMessage, isConnectionLoss } from '../circulation/failureText';
import { dueDateText } from '../circulation/loanDays';
import { withServerMessage } from '../circulation/patronVerdictText';
import { runReceiptStep, type CirculationKind, type ResultEntry } from '../circulation/receiptStep';
import { isClosed, useLibraryHours } from '../hours/useLibraryHours';
import { useStore, type DateFormat } from '../store/useStore';

/** The due date as the list shows it: formatted when readable, else as given ("N/A"). */
export function shownDueDate(value: unknown, format: DateFormat): string {
  const text = dueDateText(value);
  if (!text) return 'N/A';
  const date = parseSIP2Date(text);
  return date ? formatDate(date, format) : text;
}

interface Texts {
  ns: CirculationKind;
  area: string;
  button: string;
  busy: string;
  listTitle: string;
  errorFallback: string;
  successColour: boolean;
}

const TEXTS: Record<CirculationKind, Texts> = {
  checkout: {
    ns: 'checkout',
    area: 'Checkout items',
    button: 'checkout.checkoutButton',
    busy: 'checkout.checkingOut',
    listTitle: 'checkout.checkedOutItemsTitle',
    errorFallback: 'checkout.errorCheckout',
    successColour: false,
  },
  checkin: {
    ns: 'checkin',
    area: 'Return items',
    button: 'checkin.returnButton',
    busy: 'checkin.returning',
    listTitle: 'checkin.returnedItemsTitle',
    errorFallback: 'checkin.errorCheckin',
    successColour: true,
  },
};

const AFTER_FAILURE: Record<CheckedAfterFailure, string> = {
  done: 'afterFailureDone',
  notDone: 'afterFailureNotDone',
  unknown: 'afterFailureUnknown',
};

/**
 * The entry's text: what item information found after a lost answer, or the kiosk's text with
 * the server's own message (AF) and print line (AG) beside it.
 */
function resultMessage(
  t: TFunction,
  kind: CirculationKind,
  r: CheckoutResult | CheckinResult,
  itemId: string,
): string {
  if (r.checkedAfterFailure)
    return t(`${kind}.${AFTER_FAILURE[r.checkedAfterFailure]}`, { itemId });
  const server = [r.screenMessage, r.printLine].filter((s) => s && s !== r.message).join(' ');
  return withServerMessage(t, r.message, server);
}

/** Sends one item to the host and turns the answer into a list entry (or undefined). */
async function circulate(
  t: TFunction,
  kind: CirculationKind,
  itemId: string,
  patron: PatronRecord | undefined,
) {
  // The configuration is read first, as the host's institution id travels with the request.
  await kiosk().getConfig();
  if (kind === 'checkout') {
    const r = await kiosk().checkout({ patronId: patron?.patronId ?? '', itemId });
    return {
      itemId: r.itemId || itemId,
      title: r.title,
      dueDate: r.dueDate || 'N/A',
      success: r.success,
      message: resultMessage(t, kind, r, itemId),
      afterFailure: r.checkedAfterFailure !== undefined,
    };
  }
  const r = await kiosk().checkin({ itemId });
  return {
    itemId: r.itemId || itemId,
    title: r.title,
    success: r.success,
    message: resultMessage(t, kind, r, itemId),
    afterFailure: r.checkedAfterFailure !== undefined,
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

  const [item, setItem] = useState('');
  const [entries, setEntries] = useState<ResultEntry[]>([]);
  const entriesRef = useRef<ResultEntry[]>([]);
  const settingsRef = useRef<CirculationSettings>({});
  const fieldRef = useRef<HTMLInputElement | null>(null);
  const busy = useRef(false);

  useEffect(() => {
    let alive = true;
    void loadCirculationSettings().then((s) => {
      if (alive) settingsRef.current = s;
    });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (closed) useStore.getState().resetSession();
  }, [closed]);

  useEffect(() => {
    // A kept code is selected, so the next scan replaces it instead of running on after it.
    if (!loading) {
      fieldRef.current?.focus();
      fieldRef.current?.select();
    }
  }, [loading]);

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
        store.setError(t(`${ns}.errorEmptyBarcode`));
        return;
      }
      busy.current = true;
      store.setLoading(true);
      store.setError(undefined);
      store.setSuccess(undefined);
      store.updateActivity();
      try {
        const entry = await circulate(t, kind, itemId, patron);
        const list = addEntry(entry);
        if (entry.success) {
          useStore
            .getState()
            .setSuccess(
              entry.afterFailure
                ? entry.message
                : t(`${ns}.successMessage`, { itemId: entry.itemId }),
            );
          setItem('');
          await runReceiptStep(kind, list, patron, settingsRef.current);
        } else {
          useStore.getState().setError(entry.message);
        }
      } catch (cause) {
        const message = failureMessage(cause);
        if (isConnectionLoss(message)) {
          const lost = t(`${ns}.errorConnectionLost`, { itemId });
          addEntry({
            itemId,
            ...(kind === 'checkout' ? { dueDate: 'N/A' } : {}),
            success: false,
            message: lost,
          });
          useStore.getState().setError(lost);
        } else {
          useStore.getState().setError(circulationErrorText(message, t(texts.errorFallback)));
        }
      } finally {
        busy.current = false;
        useStore.getState().setLoading(false);
      }
    },
    [kind, ns, t, texts.errorFallback],
  );

  useBarcodeScanner({
    enabled: !loading,
    onScan: (code) => {
      setItem(code);
      void submit(code);
    },
  });

  const blank = item.trim() === '';
  const secondLine = (e: ResultEntry) => {
    const id = t(`${ns}.idLabel`, { itemId: e.itemId });
    if (kind === 'checkin') return `${id} | ${e.message}`;
    return e.success
      ? `${id} | ${t('checkout.dueDateLabel', { dueDate: shownDueDate(e.dueDate, dateFormat) })}`
      : `${id} | ${t('checkout.errorLabel', { message: e.message })}`;
  };

  return (
    <Box component="main" aria-label={texts.area} sx={{ p: { xs: 2, md: 3 } }}>
      <Button
        variant="outlined"
        startIcon={
          <ArrowBack sx={{ transform: (th) => (th.direction === 'rtl' ? 'scaleX(-1)' : 'none') }} />
        }
        disabled={loading}
        onClick={() => useStore.getState().setScreen('patron-status')}
        sx={{ mb: 2 }}
      >
        {t(`${ns}.backToMenu`)}
      </Button>
      <Grid container spacing={3}>
        <Grid size={6}>
          <Paper sx={{ p: 3, height: '100%' }}>
            <Typography variant="h4" component="h1" gutterBottom>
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
          </Paper>
        </Grid>
        <Grid size={6}>
          <Paper sx={{ p: 3, height: '100%', minHeight: 300 }}>
            <Typography variant="h5" component="h2" gutterBottom>
              {t(texts.listTitle)}
            </Typography>
            {entries.length === 0 ? (
              <Typography color="text.secondary">{t(`${ns}.noItemsYet`)}</Typography>
            ) : (
              <List
                aria-label={t(texts.listTitle)}
                sx={{ maxHeight: 'calc(100vh - 300px)', overflowY: 'auto' }}
              >
                {entries.map((e, i) => (
                  <Grow in timeout={300} key={entries.length - i}>
                    <Box>
                      {i > 0 && <Divider component="div" />}
                      <ListItem data-success={e.success}>
                        <ListItemIcon>
                          {e.success ? (
                            <CheckCircle color="success" />
                          ) : (
                            <ErrorIcon color="error" />
                          )}
                        </ListItemIcon>
                        <ListItemText
                          primary={e.title ? e.title : t(`${ns}.itemLabel`, { itemId: e.itemId })}
                          secondary={secondLine(e)}
                          slotProps={{
                            primary: { sx: { overflowWrap: 'anywhere' } },
                            secondary: { sx: { overflowWrap: 'anywhere' } },
                          }}
                        />
                      </ListItem>
                    </Box>
                  </Grow>
                ))}
              </List>
            )}
          </Paper>
        </Grid>
      </Grid>
      <LoadingOverlay open={loading} transparent message={t(`${ns}.loadingMessage`)} />
    </Box>
  );
}
