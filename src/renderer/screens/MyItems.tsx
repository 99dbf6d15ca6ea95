/*
 * Shows the patron's loans as cards with due dates and renew buttons, followed by the holds. Both
 * lists come from the patron record in the store, and the refresh started on mount re-renders them
 * when it replaces that record. Ids of entries without a title go through useSeenOnScreen to
 * useItemDetails, and whatever that finds fills the gaps before the cards are drawn. One
 * useRenewals object is shared by the page and the loan cards, so a single busy value and a single
 * results map drive the buttons, the line on each card and the summary at the top.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Autorenew from '@mui/icons-material/Autorenew';
import CalendarToday from '@mui/icons-material/CalendarToday';
import LibraryBooks from '@mui/icons-material/LibraryBooks';
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  Grid,
  Grow,
  Paper,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useRef } from 'react';
import { ServerWords } from '../components/ServerWords';
import { useTranslation } from 'react-i18next';
import type { CheckedOutItem, HoldItem } from '../../shared/patron';
import { useItemDetails, useSeenOnScreen } from '../circulation/useItemDetails';
import { refreshPatron } from './PatronStatus';
import { formatDate, parseSIP2Date } from '../i18n/dateUtils';
import { dueDateText, loanDayCount, loanDayText } from '../circulation/loanDays';
import { useBarcodeScanner } from '../hooks/useBarcodeScanner';
import type { RenewResult } from '../../shared/sessionSummary';
import { dueDateShown } from '../circulation/dueDate';
import { useRenewals, type Renewals } from '../circulation/useRenewals';
import { useStore } from '../store/useStore';
import { useScreenSpeech } from '../speech/useScreenSpeech';

/**
 * Stands in for the server's words while the catalogue text is translated. It must be a string
 * that does not turn up in catalogue text, because WithServerWords splits on it to find where the
 * words belong.
 */
const MARK = '\u0000';

/** A catalogue text around the server's own words, kept apart for direction (RTL catalogues). */
function WithServerWords({ text, words }: { text: string; words: string }) {
  // A text such as "Not renewed: MARK." splits into "Not renewed: " and ".", and the words go
  // between them. If the translation has no placeholder, the whole text lands in before, after
  // falls back to an empty string, and the words still appear at the end.
  const [before, after = ''] = text.split(MARK);
  return (
    <>
      {before}
      <ServerWords>{words}</ServerWords>
      {after}
    </>
  );
}

/**
 * Tells the outcome of one renewal on its card. A success is a plain translated sentence with the
 * new due date. A refusal is translated with MARK as its reason, so that the server's message can
 * be put in as a separate ServerWords element instead of being merged into the sentence.
 */
function RenewLine({ result }: { result: RenewResult }) {
  const { t } = useTranslation();
  const dateFormat = useStore((s) => s.dateFormat);
  return (
    <Typography
      role="status"
      data-renewed={result.success}
      color={result.success ? 'success.main' : 'error'}
      sx={{ mt: 1, fontWeight: 'bold', overflowWrap: 'anywhere' }}
    >
      {result.success ? (
        t('renew.renewedUntil', { date: dueDateShown(result.dueDate, dateFormat) })
      ) : (
        <WithServerWords text={t('renew.notRenewed', { reason: MARK })} words={result.message} />
      )}
    </Typography>
  );
}

/**
 * One loan with its due date, its latest renewal outcome and its own renew button. The button is
 * disabled while any renewal is running, whether for this item, another one or all of them, but
 * its label changes to the renewing text only when busy holds this item's id.
 */
function LoanCard({
  item,
  index,
  listedOverdue,
  cardRef,
  renewals,
}: {
  item: CheckedOutItem;
  /**
   * Zero-based position in the list. It gives the visible number (index 0 reads as 1) and staggers
   * the entrance: the first card grows in over 500 ms, the sixth over 1000 ms.
   */
  index: number;
  /** The server listed the item as overdue. */
  listedOverdue: boolean;
  /**
   * Ref callback made by observe for this item's id. It has to reach the Card element, since that
   * is how the page learns which untitled items to look up.
   */
  cardRef: (element: Element | null) => void;
  renewals: Renewals;
}) {
  const { t } = useTranslation();
  // Undefined until a renewal of this item has been answered, and then no RenewLine is drawn.
  // Results are keyed by item id, not by position, so they stay with the right loan when a refresh
  // reorders the list.
  const result = renewals.results[item.itemId];
  const dateFormat = useStore((s) => s.dateFormat);
  // The date block needs both due and dayText. If either is missing the card leaves the block out,
  // while the overdue chip and border can still appear.
  const due = parseSIP2Date(dueDateText(item.dueDate));
  const days = loanDayCount(item.dueDate);
  // Either source is enough. With days at -1 the loan is overdue even if the server did not list
  // it; at 0 it is not, unless listed. The undefined check lets a loan without a usable day count
  // rely on the server's list alone.
  const overdue = listedOverdue || (days !== undefined && days < 0);
  const dayText = days !== undefined ? loanDayText(days) : undefined;
  return (
    <Grid size={{ xs: 12, sm: 6, md: 4 }}>
      <Grow in timeout={500 + 100 * index}>
        <Card
          ref={cardRef}
          data-overdue={overdue}
          variant="outlined"
          sx={{
            height: '100%',
            borderColor: overdue ? 'error.main' : undefined,
            borderWidth: overdue ? 2 : 1,
          }}
        >
          <CardContent>
            <Stack
              direction="row"
              sx={{ justifyContent: 'space-between', alignItems: 'flex-start', gap: 1 }}
            >
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="overline" color="text.secondary">
                  {t('myItems.itemNumber', { number: index + 1 })}
                </Typography>
                <Typography
                  sx={{ fontFamily: 'monospace', fontWeight: 'bold', overflowWrap: 'anywhere' }}
                >
                  {t('myItems.itemId')}: {item.itemId}
                </Typography>
              </Box>
              {overdue && <Chip size="small" color="error" label={t('myItems.overdue')} />}
            </Stack>
            <Typography
              variant="h6"
              component="h2"
              sx={{
                mt: 1,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {item.title ? <ServerWords>{item.title}</ServerWords> : t('myItems.untitledItem')}
            </Typography>
            {due && dayText && (
              <Box sx={{ mt: 1, color: overdue ? 'error.main' : undefined }}>
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                  <CalendarToday fontSize="small" />
                  <Typography sx={{ fontWeight: 'bold' }}>{formatDate(due, dateFormat)}</Typography>
                </Stack>
                <Typography variant="body2">{t(dayText.key, dayText.values)}</Typography>
              </Box>
            )}
            {result && <RenewLine result={result} />}
            <Button
              variant="outlined"
              startIcon={<Autorenew />}
              disabled={renewals.busy !== undefined}
              onClick={() => void renewals.renew(item.itemId)}
              sx={{ mt: 1.5 }}
            >
              {renewals.busy === item.itemId ? t('renew.renewing') : t('renew.button')}
            </Button>
          </CardContent>
        </Card>
      </Grow>
    </Grid>
  );
}

/**
 * A hold has no due date and cannot be renewed, so its card carries just the id and title. Without
 * a title the heading is left out, whereas a loan card shows a translated fallback text.
 */
function HoldCard({
  item,
  cardRef,
}: {
  item: HoldItem;
  cardRef: (element: Element | null) => void;
}) {
  const { t } = useTranslation();
  return (
    <Grid size={{ xs: 12, sm: 6, md: 4 }}>
      <Card ref={cardRef} variant="outlined" data-hold="ready">
        <CardContent>
          <Typography sx={{ fontFamily: 'monospace', overflowWrap: 'anywhere' }}>
            {t('myItems.itemId')}: {item.itemId}
          </Typography>
          {item.title && (
            <Typography variant="h6" component="h3" sx={{ overflowWrap: 'anywhere' }}>
              <ServerWords>{item.title}</ServerWords>
            </Typography>
          )}
        </CardContent>
      </Card>
    </Grid>
  );
}

/** The patron's current loans with due dates and days left, and the holds ready for pickup. */
export function MyItems() {
  const { t } = useTranslation();
  useScreenSpeech(t('myItems.title'));
  const patron = useStore((s) => s.patron);
  const setScreen = useStore((s) => s.setScreen);
  const headingRef = useRef<HTMLHeadingElement | null>(null);

  // An item scanned here is meant to be borrowed.
  useBarcodeScanner({ onScan: (code) => useStore.getState().checkoutScanned(code) });
  // Called once here and handed down to the cards. A separate call in each LoanCard would give up
  // the shared busy value and results that the summary and the disabled buttons depend on.
  const renewals = useRenewals();

  // Runs once per mount. Focus moves to the heading, which has tabIndex -1 so that it can take
  // focus from code without joining the tab order.
  useEffect(() => {
    headingRef.current?.focus();
    useStore.getState().updateActivity();
    // Fresh lists: an item borrowed a moment ago is listed at once.
    void refreshPatron();
  }, []);

  // Anything that is not an array counts as an empty list, so the mapping and counting below need
  // no further checks. The missing patron is handled here too, because the hooks that follow must
  // run before the early return.
  const loans = patron && Array.isArray(patron.checkedOutItems) ? patron.checkedOutItems : [];
  const holdList = patron && Array.isArray(patron.holdItems) ? patron.holdItems : [];
  // Loans and holds are looked up together. Entries that already have a title are left out, so
  // they cause no lookup.
  const untitled = [...loans, ...holdList].filter((i) => !i.title).map((i) => i.itemId);
  const { seen, observe } = useSeenOnScreen(untitled);
  const details = useItemDetails(seen);

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, also on the one where the patron has just gone.
  if (!patron) return null;
  const items = loans.map((item) => {
    const found = details[item.itemId];
    // The patron record wins and the lookup fills only what is empty. A loan with title '' and a
    // due date takes the found title but keeps its own date. The spread makes a copy, so the
    // record in the store is not changed.
    return found
      ? { ...item, title: item.title || found.title, dueDate: item.dueDate || found.dueDate }
      : item;
  });
  // Ends in an empty string when neither source has a title, which HoldCard treats as no title.
  const holds = holdList.map((item) => ({
    ...item,
    title: item.title || details[item.itemId]?.title || '',
  }));
  // A set gives each card a direct lookup by item id. Without a usable list it is empty, and
  // overdue then rests on the day count alone.
  const overdueIds = new Set(Array.isArray(patron.overdueItemIds) ? patron.overdueItemIds : []);
  const back = () => setScreen('patron-status');
  const answered = Object.values(renewals.results);
  // The first match wins: a failed run, then nothing to renew, then the tally. The tally needs at
  // least two answers, as a single one is already told on its card. Three answers with two
  // successes give renewed 2 and refused 1.
  const summary = renewals.failed
    ? t('renew.failed')
    : renewals.nothingToRenew
      ? t('renew.nothingToRenew')
      : answered.length > 1
        ? t('renew.allDone', {
            renewed: answered.filter((r) => r.success).length,
            refused: answered.filter((r) => !r.success).length,
          })
        : undefined;

  // The loan keys combine position and id, so they stay unique even if the server lists an id
  // twice. The empty panel depends on loans alone, so it can appear above a list of holds. The
  // lower back button is drawn once either list has an entry.
  return (
    <Box component="main" sx={{ p: { xs: 2, md: 3 }, maxWidth: 1400, mx: 'auto' }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 3 }}>
        <Button
          variant="outlined"
          startIcon={
            <ArrowBack
              sx={{ transform: (th) => (th.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}
            />
          }
          onClick={back}
          data-keypad="1"
        >
          {t('common.back')}
        </Button>
        <LibraryBooks color="primary" sx={{ fontSize: 40 }} />
        <Box>
          <Typography ref={headingRef} tabIndex={-1} variant="h4" component="h1">
            {t('myItems.title')}
          </Typography>
          <Typography color="text.secondary">
            {t('myItems.subtitle', { count: items.length })}
          </Typography>
        </Box>
        {items.length > 0 && (
          <Button
            variant="contained"
            size="large"
            startIcon={<Autorenew />}
            disabled={renewals.busy !== undefined}
            onClick={() => void renewals.renewAll()}
            data-keypad="2"
            sx={{ marginInlineStart: 'auto' }}
          >
            {renewals.busy === 'all' ? t('renew.renewing') : t('renew.renewAll')}
          </Button>
        )}
      </Stack>
      {summary && (
        <Typography role="status" variant="h6" component="p" sx={{ mb: 2 }}>
          {summary}
        </Typography>
      )}
      {items.length === 0 ? (
        <Paper sx={{ p: 6, textAlign: 'center' }}>
          <LibraryBooks color="disabled" sx={{ fontSize: 80 }} />
          <Typography variant="h5" component="p">
            {t('myItems.noItems')}
          </Typography>
          <Typography color="text.secondary">{t('myItems.noItemsDescription')}</Typography>
        </Paper>
      ) : (
        <Grid container spacing={2}>
          {items.map((item, index) => (
            <LoanCard
              key={`${index}-${item.itemId}`}
              item={item}
              index={index}
              listedOverdue={overdueIds.has(item.itemId)}
              cardRef={observe(item.itemId)}
              renewals={renewals}
            />
          ))}
        </Grid>
      )}
      {holds.length > 0 && (
        <Box component="section" aria-label={t('myItems.holdsTitle')} sx={{ mt: 4 }}>
          <Typography variant="h5" component="h2">
            {t('myItems.holdsTitle')}
          </Typography>
          <Typography color="text.secondary" sx={{ mb: 2 }}>
            {t('myItems.holdsSubtitle', { count: holds.length })}
          </Typography>
          <Grid container spacing={2}>
            {holds.map((item) => (
              <HoldCard key={item.itemId} item={item} cardRef={observe(item.itemId)} />
            ))}
          </Grid>
        </Box>
      )}
      {(items.length > 0 || holds.length > 0) && (
        <Box sx={{ textAlign: 'center', mt: 4 }}>
          <Button variant="contained" size="large" onClick={back} sx={{ px: 6, py: 1.5 }}>
            {t('myItems.backToMenu')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

export default MyItems;
