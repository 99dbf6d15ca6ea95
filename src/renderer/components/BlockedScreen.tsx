/*
 * Explains to a refused patron why the card is blocked and offers the two ways on: returning items
 * or going back. The reasons, the sum owed and the server's message are derived once from the
 * patron record, then used for both the spoken text and the visible page, so the two agree. A
 * timer calls the same `onBack` as the button when nobody presses it.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import PersonOff from '@mui/icons-material/PersonOff';
import { Box, Button, List, ListItem, Paper, Stack, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { BlockReason, PatronRecord } from '../../shared/patron';
import { feeText } from '../circulation/patronVerdictText';
import { useScreenSpeech } from '../speech/useScreenSpeech';
import { LibraryMessage } from './LibraryMessage';
import { ReturnItemsButton } from './ReturnItemsButton';

/** The screen goes back to the welcome by itself for a patron who walked away. */
export const BLOCKED_MS = 45_000;

/** Reasons that are about money: with no amount from the server, staff are asked. */
const MONEY: ReadonlySet<BlockReason> = new Set([
  'excessiveOutstandingFines',
  'excessiveOutstandingFees',
  'tooManyItemsBilled',
]);

/**
 * A card the server refused, told once on a screen of its own: each reason on its line, what
 * is owed, what the patron can still do here, and the library's own words last.
 */
export function BlockedScreen({ patron, onBack }: { patron: PatronRecord; onBack: () => void }) {
  const { t, i18n } = useTranslation();
  // May be empty, in which case the list is left out and the patron is just sent to staff. Each
  // reason is also the React key of its line, so the list needs distinct entries.
  const reasons = patron.blockReasons ?? [];
  // An empty string means no amount to show, and the tests below rely on that. In English, 12.5
  // with currency "EUR" gives "€12.50", without a currency "12.50", and 0 gives the empty string.
  const owed =
    patron.finesOwed > 0 ? feeText(i18n.language, patron.finesOwed, patron.currency) : '';
  // An amount always wins over the hint to ask staff. With nothing owed on record,
  // `tooManyItemsBilled` among the reasons turns the hint on, while a block for other reasons says
  // nothing about money.
  const askAboutMoney = !owed && reasons.some((reason) => MONEY.has(reason));
  const said = patron.screenMessage?.trim();
  // The spoken parts follow the order of the page below, so a change to one belongs in the other.
  // Parts that do not apply become empty strings, and line breaks in the library's message are
  // flattened to single spaces.
  useScreenSpeech(t('blocked.title'), [
    reasons.map((reason) => t(`login.blockReasons.${reason}`)).join('. '),
    owed ? t('blocked.owed', { amount: owed }) : askAboutMoney ? t('blocked.finesAskStaff') : '',
    t('blocked.seeStaff'),
    said?.replace(/\s+/g, ' ') ?? '',
    t('blocked.stillCan'),
  ]);
  // The countdown restarts whenever `onBack` is a different function, so the parent should pass a
  // stable callback; one created on every render could keep pushing the return back. Touches on
  // this screen do not extend the time. The cleanup stops a late `onBack` after the patron has
  // already left.
  useEffect(() => {
    const timer = setTimeout(onBack, BLOCKED_MS);
    return () => clearTimeout(timer);
  }, [onBack]);
  return (
    <Box
      component="main"
      aria-labelledby="blocked-title"
      data-screen="blocked"
      sx={{ minHeight: 'calc(100vh - 64px)', display: 'flex', justifyContent: 'center', p: 2 }}
    >
      <Paper
        elevation={3}
        sx={{ p: { xs: 3, md: 4 }, maxWidth: '40em', width: '100%', my: 'auto' }}
      >
        <Stack spacing={2}>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <PersonOff color="error" sx={{ fontSize: '3em' }} aria-hidden />
            <Typography id="blocked-title" variant="h4" component="h1" tabIndex={-1}>
              {t('blocked.title')}
            </Typography>
          </Stack>
          {reasons.length > 0 && (
            <List aria-label={t('blocked.whyLabel')} sx={{ listStyle: 'disc', ps: 3 }}>
              {reasons.map((reason) => (
                <ListItem key={reason} sx={{ display: 'list-item', py: 0.25 }}>
                  <Typography variant="h6" component="span">
                    {t(`login.blockReasons.${reason}`)}
                  </Typography>
                </ListItem>
              ))}
            </List>
          )}
          {owed ? (
            <Typography variant="h5" component="p" data-owed="" sx={{ fontWeight: 'bold' }}>
              {t('blocked.owed', { amount: owed })}
            </Typography>
          ) : (
            askAboutMoney && (
              <Typography variant="h6" component="p" data-owed="">
                {t('blocked.finesAskStaff')}
              </Typography>
            )
          )}
          <Typography variant="h6" component="p">
            {t('blocked.seeStaff')}
          </Typography>
          {said && <LibraryMessage words={said} color="text.secondary" />}
          <Typography component="p" sx={{ fontWeight: 'bold', pt: 1 }}>
            {t('blocked.stillCan')}
          </Typography>
          <Box data-keypad="1">
            <ReturnItemsButton />
          </Box>
          <Button
            data-keypad="2"
            fullWidth
            size="large"
            variant="contained"
            startIcon={
              <ArrowBack
                sx={{ transform: (th) => (th.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}
              />
            }
            onClick={onBack}
            sx={{ py: 1.5 }}
          >
            {t('blocked.back')}
          </Button>
        </Stack>
      </Paper>
    </Box>
  );
}
