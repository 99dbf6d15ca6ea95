/*
 * Shows the patron's menu: name, account figures and the actions that lead to checkout, checkin
 * and the item list. The data comes from the patron record in the store, which refreshPatron
 * renews from the host; the item list screen calls the same function. An offline patron sees the
 * card number and a notice instead of the name and figures, and gets no item list action. Moving
 * on is done by setting the screen in the store.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import LibraryBooks from '@mui/icons-material/LibraryBooks';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import {
  Box,
  Card,
  CardActionArea,
  CardContent,
  Chip,
  Grid,
  Grow,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { useScreenSpeech } from '../speech/useScreenSpeech';
import { useTranslation } from 'react-i18next';
import { kiosk } from '../bridge';
import { feeText } from '../circulation/patronVerdictText';
import { ServerWords } from '../components/ServerWords';
import { useBarcodeScanner } from '../hooks/useBarcodeScanner';
import { usePortrait, useStackedPanels } from '../hooks/usePortrait';
import { useStore } from '../store/useStore';
import { OfflineNotice } from './OfflineNotice';

/**
 * Asks the host for fresh figures. The answer replaces the stored patron only while the same
 * session lasts, so a late answer never brings a signed-out patron back.
 */
export async function refreshPatron(): Promise<void> {
  // The session number is taken before the request goes out, so that it can be compared with the
  // current one after the wait. Reading it later would make the comparison pointless.
  const { patron, sessionGeneration } = useStore.getState();
  if (!patron) return;
  try {
    const fresh = await kiosk().patronStatus(patron.patronId);
    // The store is read again because the snapshot above may be stale after the await. Both checks
    // count: the session may have changed, or the patron may be gone.
    const now = useStore.getState();
    if (now.sessionGeneration !== sessionGeneration || !now.patron) return;
    // An empty answer, a blocked one or one without a name is dropped, and the record already on
    // screen stays as it was. A blocked answer therefore does not sign the patron out here.
    if (fresh && !fresh.blocked && typeof fresh.name === 'string' && fresh.name !== '') {
      now.setPatron(fresh);
    }
  } catch (cause) {
    // The error ends here, so the promise resolves even when the host call fails. Callers rely on
    // that: they start the refresh with void and do not wait for it or catch anything.
    console.error('Failed to refresh patron data:', cause);
  }
}

/**
 * One number of the account summary. The value arrives as finished text, so counts and formatted
 * money share the same card; without a colour the text keeps its default.
 */
function Figure({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <Card sx={{ flex: 1, textAlign: 'center' }}>
      <CardContent>
        <Typography color="text.secondary">{label}</Typography>
        <Typography variant="h4" component="p" sx={{ color: colour, fontWeight: 'bold' }}>
          {value}
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * One large menu tile, clickable over its whole area. It spans all 12 grid columns when stacked
 * and 4 otherwise, which puts three tiles in a row.
 */
function Action({
  icon,
  title,
  description,
  extra,
  onOpen,
  delay,
  stacked,
  tall,
  keypad,
}: {
  icon: ReactNode;
  title: string;
  description: string;
  /**
   * Optional content below the description, used for the loan count chip.
   */
  extra?: ReactNode;
  onOpen: () => void;
  /**
   * Length of the entrance animation in milliseconds. The menu passes 700, 800 and 900, so the
   * tiles settle one after another.
   */
  delay: number;
  /** One action per row. */
  stacked: boolean;
  /** Upright screen: each action a large share of the height. */
  tall: boolean;
  /**
   * Written to the tile's data-keypad attribute. The numbers belong to the actions, not to
   * positions: with checkout not offered, checkin is still 2.
   */
  keypad: string;
}) {
  return (
    <Grid size={stacked ? 12 : 4}>
      <Grow in timeout={delay}>
        <Card sx={{ height: '100%' }}>
          <CardActionArea
            onClick={onOpen}
            data-keypad={keypad}
            sx={{ height: '100%', minHeight: tall ? '18vh' : undefined, p: 3, textAlign: 'center' }}
          >
            <Box sx={{ color: 'primary.main', '& svg': { fontSize: 64 } }}>{icon}</Box>
            <Typography variant="h5" component="h2" sx={{ mt: 1 }}>
              {title}
            </Typography>
            <Typography color="text.secondary">{description}</Typography>
            {extra}
          </CardActionArea>
        </Card>
      </Grow>
    </Grid>
  );
}

/** The patron menu: account summary and the three things a patron can do. */
export function PatronStatus() {
  const { t, i18n } = useTranslation();
  const patron = useStore((s) => s.patron);
  const setScreen = useStore((s) => s.setScreen);
  const headingRef = useRef<HTMLHeadingElement | null>(null);
  const stacked = useStackedPanels();
  const tall = usePortrait();
  useScreenSpeech(t('patronStatus.questionPrompt'));

  // An item scanned here is meant to be borrowed.
  useBarcodeScanner({ onScan: (code) => useStore.getState().checkoutScanned(code) });

  // Runs once per mount, so each return to the menu goes through it again. Whether this is the
  // first visit is kept in the store, because local state would be lost when the screen unmounts.
  useEffect(() => {
    headingRef.current?.focus();
    const store = useStore.getState();
    if (!store.patron) return;
    // The first visit uses the record of the sign-in; later visits refresh it (not offline:
    // there is no server to ask, and the kiosk's own record is all there is).
    if (!store.menuShown || store.patron.offline) {
      // Set on the first visit so that the next one takes the refresh path below. For an offline
      // patron this branch is taken on each visit, and refreshPatron is not called from here.
      store.setMenuShown(true);
      return;
    }
    store.updateActivity();
    // Not awaited: the menu shows the stored figures at once and re-renders if newer ones are
    // accepted.
    void refreshPatron();
  }, []);

  // Placed after the hooks, which have to run on each render, including the one that follows the
  // patron's removal from the store.
  if (!patron) return null;
  // The figures may be missing or come as text. Number turns "3" into 3, and undefined gives NaN,
  // which the fallback makes 0, so the comparisons below always work on real numbers. A fine that
  // could not be determined also ends up as 0 here, which is why finesUnknown is checked
  // separately when the figure is drawn.
  const fines = Number(patron.finesOwed) || 0;
  const overdue = Number(patron.itemsOverdue) || 0;
  const loans = Number(patron.itemsCheckedOut) || 0;
  const holds = Number(patron.holdsAvailable) || 0;

  // Checkout and checkin are hidden only when the service flag is exactly false. A record without
  // services, or without that flag, still offers both, and the matching notice uses the same test,
  // so a tile and its notice never appear together. Unknown fines show the ask-staff text in the
  // warning colour even though the number is 0.
  return (
    <Box component="main" sx={{ p: { xs: 2, md: 3 }, maxWidth: 1400, mx: 'auto' }}>
      <Grow in timeout={300}>
        <Card sx={{ mb: 2 }}>
          <CardContent>
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
              <AccountCircle color="primary" sx={{ fontSize: 64 }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography
                  ref={headingRef}
                  tabIndex={-1}
                  variant="h4"
                  component="h1"
                  sx={{ overflowWrap: 'anywhere' }}
                >
                  {patron.offline ? (
                    t('patronStatus.cardLabel', { patronId: patron.patronId })
                  ) : (
                    <ServerWords>{patron.name}</ServerWords>
                  )}
                </Typography>
                {!patron.offline && (
                  <Typography color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
                    {t('patronStatus.cardLabel', { patronId: patron.patronId })}
                  </Typography>
                )}
              </Box>
            </Stack>
          </CardContent>
        </Card>
      </Grow>
      {patron.offline ? (
        <OfflineNotice />
      ) : (
        <Grow in timeout={500}>
          <Stack direction="row" spacing={2} sx={{ mb: 3 }}>
            <Figure label={t('patronStatus.itemsCheckedOut')} value={String(loans)} />
            <Figure
              label={t('patronStatus.itemsOverdue')}
              value={String(overdue)}
              colour={overdue > 0 ? 'error.main' : undefined}
            />
            <Figure
              label={t('patronStatus.holdsReady')}
              value={String(holds)}
              colour={holds > 0 ? 'success.main' : undefined}
            />
            <Figure
              label={t('patronStatus.finesOwed')}
              value={
                patron.finesUnknown
                  ? t('patronStatus.finesAskStaff')
                  : feeText(i18n.language, fines, patron.currency)
              }
              colour={fines > 0 || patron.finesUnknown ? 'warning.main' : undefined}
            />
          </Stack>
        </Grow>
      )}
      <Typography variant="h5" component="p" sx={{ mb: 2, textAlign: 'center' }}>
        {t('patronStatus.questionPrompt')}
      </Typography>
      {/* What the library system does not allow here is not offered, and said so plainly. */}
      {patron.services?.checkout === false && (
        <Typography sx={{ mb: 1, textAlign: 'center' }} data-testid="not-offered">
          {t('patronStatus.checkoutNotOffered')}
        </Typography>
      )}
      {patron.services?.checkin === false && (
        <Typography sx={{ mb: 1, textAlign: 'center' }} data-testid="not-offered">
          {t('patronStatus.checkinNotOffered')}
        </Typography>
      )}
      <Grid container spacing={3}>
        {patron.services?.checkout !== false && (
          <Action
            delay={700}
            icon={<ShoppingCart />}
            title={t('patronStatus.checkoutTitle')}
            description={t('patronStatus.checkoutDescription')}
            onOpen={() => setScreen('checkout')}
            keypad="1"
            stacked={stacked}
            tall={tall}
          />
        )}
        {patron.services?.checkin !== false && (
          <Action
            delay={800}
            icon={<AssignmentReturn />}
            title={t('patronStatus.checkinTitle')}
            description={t('patronStatus.checkinDescription')}
            onOpen={() => setScreen('checkin')}
            keypad="2"
            stacked={stacked}
            tall={tall}
          />
        )}
        {!patron.offline && (
          <Action
            delay={900}
            icon={<LibraryBooks />}
            title={t('patronStatus.myItemsTitle')}
            description={t('patronStatus.myItemsDescription')}
            extra={
              loans > 0 ? (
                <Chip size="small" color="primary" label={loans} sx={{ mt: 1 }} />
              ) : undefined
            }
            onOpen={() => setScreen('my-items')}
            keypad="3"
            stacked={stacked}
            tall={tall}
          />
        )}
      </Grid>
    </Box>
  );
}

export default PatronStatus;
