import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import Autorenew from '@mui/icons-material/Autorenew';
import Block from '@mui/icons-material/Block';
import Email from '@mui/icons-material/Email';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import DoNotDisturb from '@mui/icons-material/DoNotDisturb';
import Help from '@mui/icons-material/Help';
import {
  Box,
  Button,
  CircularProgress,
  List,
  ListItem,
  Paper,
  Stack,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type {
  ReceiptChoice,
  ReceiptOutcome,
  SessionEvent,
  SessionSummary,
} from '../../shared/sessionSummary';
import { kiosk } from '../bridge';
import { dueDateShown } from '../circulation/dueDate';
import { logout } from '../components/Header';
import { ServerWords } from '../components/ServerWords';
import { useStore } from '../store/useStore';
import { useSessionEndSpeech } from '../speech/useScreenSpeech';

/** How long the summary stays before the receipt choice, unless touched. */
export const SUMMARY_MS = 8000;
/** How long the choice waits before the default is taken for a patron who walked away. */
export const CHOICE_MS = 20000;
const DONE_MS = 4000;
const FAILED_MS = 8000;

type Phase =
  | { step: 'loading' }
  | { step: 'summary'; summary: SessionSummary }
  | { step: 'choice'; summary: SessionSummary }
  | { step: 'sending'; choice: ReceiptChoice }
  | { step: 'done'; outcome: ReceiptOutcome | undefined };

const EVENT_ICON: Record<SessionEvent['kind'], ReactNode> = {
  borrowed: <ShoppingBag color="primary" />,
  renewed: <Autorenew color="primary" />,
  returned: <AssignmentReturn color="success" />,
  refused: <Block color="error" />,
  uncertain: <Help color="warning" />,
};

const CHOICE_ICON: Record<ReceiptChoice, ReactNode> = {
  print: <Print />,
  email: <Email />,
  none: <DoNotDisturb />,
};

function EventLine({ event }: { event: SessionEvent }) {
  const { t } = useTranslation();
  const dateFormat = useStore((s) => s.dateFormat);
  const detail =
    event.kind === 'refused'
      ? event.reason
      : event.kind === 'uncertain'
        ? t('failures.circulation.uncertain')
        : event.dueDate
          ? t('sessionEnd.dueDate', { date: dueDateShown(event.dueDate, dateFormat) })
          : undefined;
  return (
    <ListItem data-kind={event.kind} divider sx={{ gap: 2, alignItems: 'flex-start' }}>
      <Box sx={{ pt: 0.5 }}>{EVENT_ICON[event.kind]}</Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="overline" component="p" sx={{ lineHeight: 1.4 }}>
          {t(`sessionEnd.${event.kind}`)}
        </Typography>
        <Typography variant="h6" component="p" sx={{ overflowWrap: 'anywhere' }}>
          <ServerWords>{event.title || event.itemId}</ServerWords>
        </Typography>
        {detail && (
          <Typography color={event.kind === 'refused' ? 'error' : 'text.secondary'}>
            {event.kind === 'refused' ? <ServerWords>{detail}</ServerWords> : detail}
          </Typography>
        )}
      </Box>
    </ListItem>
  );
}

/** The end of a session: what happened, then one receipt of the patron's choosing. */
export function SessionEnd() {
  const { t } = useTranslation();
  const reason = useStore((s) => s.sessionEndReason);
  const [phase, setPhase] = useState<Phase>({ step: 'loading' });
  useSessionEndSpeech(phase);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const finished = useRef(false);

  const finish = useCallback(async (choice: ReceiptChoice, quietly = false) => {
    if (finished.current) return;
    finished.current = true;
    if (quietly) {
      // Nothing happened in the session: no summary and no receipt to speak of.
      await kiosk()
        .finishSession({ choice })
        .catch((cause: unknown) => console.error('Session end failed:', cause));
      logout();
      return;
    }
    setPhase({ step: 'sending', choice });
    let outcome: ReceiptOutcome | undefined;
    try {
      outcome = await kiosk().finishSession({ choice });
    } catch (cause) {
      console.error('Session end failed:', cause);
      outcome = {
        success: false,
        choice,
        code: choice === 'email' ? 'emailFailed' : 'printFailed',
      };
    }
    setPhase({ step: 'done', outcome });
  }, []);

  useEffect(() => {
    let alive = true;
    kiosk()
      .getSessionSummary()
      .then((summary) => {
        if (!alive) return;
        if (summary.events.length === 0) void finish('none', true);
        else setPhase({ step: 'summary', summary });
      })
      .catch((cause: unknown) => {
        console.error('Session summary failed:', cause);
        if (alive) void finish('none', true);
      });
    return () => {
      alive = false;
    };
  }, [finish]);

  const toChoice = useCallback(
    (summary: SessionSummary) => {
      if (summary.choices.length === 0) void finish('none');
      else setPhase({ step: 'choice', summary });
    },
    [finish],
  );

  useEffect(() => {
    if (phase.step === 'summary') {
      const timer = setTimeout(
        () => toChoice(phase.summary),
        reason === 'idle' ? SUMMARY_MS / 2 : SUMMARY_MS,
      );
      return () => clearTimeout(timer);
    }
    if (phase.step === 'choice') {
      const until = Date.now() + CHOICE_MS;
      setSecondsLeft(Math.ceil(CHOICE_MS / 1000));
      const tick = setInterval(() => {
        const left = Math.max(0, Math.ceil((until - Date.now()) / 1000));
        setSecondsLeft(left);
        if (left === 0) void finish(phase.summary.defaultChoice);
      }, 250);
      return () => clearInterval(tick);
    }
    if (phase.step === 'done') {
      const timer = setTimeout(logout, phase.outcome?.success === false ? FAILED_MS : DONE_MS);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [phase, reason, toChoice, finish]);

  const frame = (children: ReactNode, onTouch?: () => void) => (
    <Box
      component="main"
      aria-label={t('sessionEnd.title')}
      onClick={onTouch}
      {...(onTouch ? { 'data-keypad': '1', 'data-keypad-label': t('speech.continue') } : {})}
      sx={{
        p: { xs: 2, md: 4 },
        minHeight: 'calc(100vh - 64px)',
        cursor: onTouch ? 'pointer' : undefined,
      }}
    >
      <Paper sx={{ p: { xs: 2, md: 4 }, maxWidth: 960, mx: 'auto' }}>{children}</Paper>
    </Box>
  );

  if (phase.step === 'loading' || phase.step === 'sending') {
    return frame(
      <Stack sx={{ alignItems: 'center', py: 6 }}>
        <CircularProgress size={64} aria-label={t('status.processing')} />
      </Stack>,
    );
  }

  if (phase.step === 'summary') {
    const { summary } = phase;
    return frame(
      <>
        <Typography variant="h3" component="h1" gutterBottom>
          {t('sessionEnd.title')}
        </Typography>
        <Typography variant="h6" component="p" color="text.secondary">
          {t('sessionEnd.subtitle')}
        </Typography>
        <List aria-label={t('sessionEnd.subtitle')} sx={{ my: 2 }}>
          {summary.events.map((event, index) => (
            <EventLine key={`${index}-${event.itemId}`} event={event} />
          ))}
        </List>
        <Typography variant="h6" component="p" sx={{ textAlign: 'center', fontWeight: 'bold' }}>
          {t('sessionEnd.touchToContinue')}
        </Typography>
      </>,
      () => toChoice(summary),
    );
  }

  if (phase.step === 'choice') {
    const { summary } = phase;
    const label = (choice: ReceiptChoice) => t(`sessionEnd.${choice}`);
    return frame(
      <>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 3 }}>
          <ReceiptLong color="primary" sx={{ fontSize: '3em' }} />
          <Typography variant="h3" component="h1">
            {t('sessionEnd.receiptTitle')}
          </Typography>
        </Stack>
        <Stack spacing={2}>
          {summary.choices.map((choice, index) => (
            <Button
              key={choice}
              size="large"
              variant={choice === summary.defaultChoice ? 'contained' : 'outlined'}
              startIcon={CHOICE_ICON[choice]}
              onClick={() => void finish(choice)}
              data-keypad={String(index + 1)}
              sx={{
                py: 2,
                justifyContent: 'flex-start',
                fontSize: (th) => `calc(${th.typography.button.fontSize} * 1.4)`,
              }}
            >
              <Box component="span" sx={{ textAlign: 'start' }}>
                {label(choice)}
                {choice === 'email' && (
                  <Typography component="span" sx={{ display: 'block', textTransform: 'none' }}>
                    {t('sessionEnd.emailHint')}
                  </Typography>
                )}
              </Box>
            </Button>
          ))}
        </Stack>
        <Typography color="text.secondary" sx={{ mt: 3, textAlign: 'center' }} role="timer">
          {t('sessionEnd.autoChoice', {
            choice: label(summary.defaultChoice),
            seconds: secondsLeft,
          })}
        </Typography>
      </>,
    );
  }

  const outcome = phase.outcome;
  const text = !outcome?.success
    ? t(
        outcome?.code === 'emailFailed'
          ? 'sessionEnd.emailFailed'
          : outcome?.code === 'printFailed'
            ? 'sessionEnd.printFailed'
            : 'sessionEnd.goodbye',
      )
    : outcome.choice === 'print'
      ? t('sessionEnd.printing')
      : outcome.choice === 'email'
        ? t('sessionEnd.emailed')
        : t('sessionEnd.goodbye');
  return frame(
    <Stack spacing={2} sx={{ alignItems: 'center', py: 4, textAlign: 'center' }} role="status">
      <Typography
        variant="h4"
        component="h1"
        color={outcome?.success === false && outcome.code !== 'notOffered' ? 'error' : undefined}
      >
        {text}
      </Typography>
      {outcome?.success && outcome.choice !== 'none' && (
        <Typography variant="h5" component="p">
          {t('sessionEnd.goodbye')}
        </Typography>
      )}
    </Stack>,
    logout,
  );
}

export default SessionEnd;
