/*
 * Runs the closing screens of a session as one state machine held in a single phase value. A
 * loaded summary is shown until it is left or goes quiet, then a receipt choice follows if any is
 * offered, then a spinner while the host is told, then the outcome and logout. A session without
 * events, or whose summary fails to load, skips all of this and logs out. The timers and buttons
 * both end in the same finish function, whose guard lets one ending through. A failed email
 * reopens that guard for a second choice.
 */
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import Autorenew from '@mui/icons-material/Autorenew';
import Block from '@mui/icons-material/Block';
import Email from '@mui/icons-material/Email';
import HourglassTop from '@mui/icons-material/HourglassTop';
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
import type { TFunction } from 'i18next';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { FAILURE_CODES } from '../../shared/failureCodes';
import type { ReceiptWords } from '../../shared/receipt';
import type {
  ReceiptChoice,
  ReceiptOutcome,
  SessionEvent,
  SessionSummary,
} from '../../shared/sessionSummary';
import { kiosk } from '../bridge';
import { dueDateShown } from '../circulation/dueDate';
import { failureKey } from '../circulation/failureText';
import { refusalWords } from '../circulation/refusalWords';
import { Barcode } from '../components/Barcode';
import { logout } from '../components/Header';
import { LibraryMessage } from '../components/LibraryMessage';
import { ServerWords } from '../components/ServerWords';
import { useStore } from '../store/useStore';
import { useSessionEndSpeech } from '../speech/useScreenSpeech';

/** How long the summary stays once the patron stops touching it, before the receipt choice. */
export const SUMMARY_MS = 15000;
/** How long the choice waits before the default is taken for a patron who walked away. */
export const CHOICE_MS = 20000;
/**
 * How long the closing message stays before logout, unless a touch ends it sooner.
 */
const DONE_MS = 4000;
/**
 * Twice as long, so that a failure can be read. A failed email waits CHOICE_MS instead, because it
 * asks for another decision.
 */
const FAILED_MS = 8000;
/** What keeps the summary up: any touch, scroll, wheel or key inside it. */
const ACTIVITY_EVENTS = ['pointerdown', 'touchstart', 'wheel', 'scroll', 'keydown'] as const;

/**
 * The summary travels with each phase that still needs it: the choice reads its offered choices
 * and default, and done needs it to offer printing after a failed email. An undefined outcome is
 * allowed in done and is shown as a plain goodbye.
 */
type Phase =
  | { step: 'loading' }
  | { step: 'summary'; summary: SessionSummary }
  | { step: 'choice'; summary: SessionSummary }
  | { step: 'sending'; choice: ReceiptChoice }
  | { step: 'done'; outcome: ReceiptOutcome | undefined; summary: SessionSummary };

/**
 * Typed over every event kind, so a new kind without an icon does not compile. An offline event
 * shows the hourglass instead, unless it is a refused or uncertain one.
 */
const EVENT_ICON: Record<SessionEvent['kind'], ReactNode> = {
  borrowed: <ShoppingBag color="primary" />,
  renewed: <Autorenew color="primary" />,
  returned: <AssignmentReturn color="success" />,
  refused: <Block color="error" />,
  uncertain: <Help color="warning" />,
};

/**
 * Covers the whole ReceiptChoice type, because ChoiceButtons looks icons up by choice without a
 * fallback.
 */
const CHOICE_ICON: Record<ReceiptChoice, ReactNode> = {
  print: <Print />,
  email: <Email />,
  none: <DoNotDisturb />,
};

/**
 * The tiles in display order. There is none for 'uncertain', since countedAs folds that kind into
 * 'refused'; without the folding such items would be missing from the counts.
 */
const COUNTED = ['borrowed', 'renewed', 'returned', 'refused'] as const;
/** An item not known to be done counts with those not done: both go to the desk. */
const countedAs = (kind: SessionEvent['kind']) => (kind === 'uncertain' ? 'refused' : kind);

/** The receipt's fixed texts in the patron's language. */
export function receiptWords(t: TFunction, itemCount: number): ReceiptWords {
  // Starts empty and gets one text for each shared failure code, so the receipt can word a failure
  // by its code without access to the translations.
  const failures: ReceiptWords['failures'] = {};
  for (const code of FAILURE_CODES) failures[code] = t(failureKey(code));
  // The date and message placeholders are passed in as their own values, so a translation such as
  // "Due {{date}}" comes out with {{date}} still in it. One set of words can then serve items with
  // different due dates.
  return {
    heading: t('receiptTemplate.sessionTitle'),
    patron: t('receiptTemplate.patronLabel'),
    card: t('receiptTemplate.cardLabel'),
    date: t('receiptTemplate.dateLabel'),
    items: t('receiptTemplate.itemsLabel', { count: itemCount }),
    borrowed: t('sessionEnd.borrowed'),
    renewed: t('sessionEnd.renewed'),
    returned: t('sessionEnd.returned'),
    notDone: t('sessionEnd.refused'),
    due: t('sessionEnd.dueDate', { date: '{{date}}' }),
    untitled: t('results.untitled'),
    offlineNote: t('receiptTemplate.offlineNote'),
    thanks: t('receiptTemplate.thanks'),
    leaveAtDesk: t('sessionEnd.leaveAtDesk'),
    libraryMessage: t('common.libraryMessage', { message: '{{message}}' }),
    failures,
  };
}

/**
 * One item of the list. A refusal text decides the lower half: with it come the error, any words
 * from the server and the next step; without it come the due date and the offline note.
 */
function EventLine({ event }: { event: SessionEvent }) {
  const { t } = useTranslation();
  const dateFormat = useStore((s) => s.dateFormat);
  // Not done, or not known to be done: the kiosk's words for it, and what to do next.
  const refusal =
    event.kind === 'refused'
      ? refusalWords(t, event.code, event.serverMessage)
      : event.kind === 'uncertain'
        ? { text: t('failures.circulation.uncertain') }
        : undefined;
  // A refusal wins over offline: a borrowed item recorded offline is pending and shows the
  // hourglass, while a refused one recorded offline keeps the refusal icon and texts.
  const pending = event.offline && !refusal;
  return (
    <ListItem
      data-kind={event.kind}
      data-pending={pending || undefined}
      divider
      sx={{ gap: 2, alignItems: 'flex-start' }}
    >
      <Box sx={{ pt: 0.5 }}>
        {pending ? <HourglassTop color="action" /> : EVENT_ICON[event.kind]}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="overline" component="p" sx={{ lineHeight: 1.4 }}>
          {t(`sessionEnd.${event.kind}`)}
        </Typography>
        <Typography variant="h6" component="p" sx={{ overflowWrap: 'anywhere' }}>
          {event.title ? <ServerWords>{event.title}</ServerWords> : t('results.untitled')}
        </Typography>
        <Barcode value={event.itemId} />
        {refusal ? (
          <>
            <Typography color="error">{refusal.text}</Typography>
            {refusal.serverWords && (
              <LibraryMessage words={refusal.serverWords} color="text.secondary" />
            )}
            <Typography sx={{ fontWeight: 'bold' }} data-next-step="">
              {t('sessionEnd.leaveAtDesk')}
            </Typography>
          </>
        ) : (
          <>
            {event.dueDate && (
              <Typography color="text.secondary">
                {t('sessionEnd.dueDate', { date: dueDateShown(event.dueDate, dateFormat) })}
              </Typography>
            )}
            {pending && <Typography color="text.secondary">{t('results.pending')}</Typography>}
          </>
        )}
      </Box>
    </ListItem>
  );
}

/** Counts first: what the visit came to, at a glance. */
function Counts({ events }: { events: SessionEvent[] }) {
  const { t } = useTranslation();
  return (
    <Stack
      direction="row"
      useFlexGap
      spacing={1}
      sx={{ flexWrap: 'wrap', my: 1 }}
      aria-label={t('sessionEnd.countsLabel')}
      role="group"
    >
      {COUNTED.map((kind) => {
        // Counts after folding, so one borrowed, one refused and one uncertain event give 1, 0, 0
        // and 2. Tiles with a zero stay, and the refused tile gets its red border from a count of
        // one up.
        const count = events.filter((e) => countedAs(e.kind) === kind).length;
        return (
          <Paper
            key={kind}
            variant="outlined"
            data-count={kind}
            sx={{
              px: 2,
              py: 1,
              flex: '1 1 8em',
              textAlign: 'center',
              borderColor: kind === 'refused' && count > 0 ? 'error.main' : undefined,
            }}
          >
            <Typography variant="h4" component="p" sx={{ fontWeight: 'bold' }}>
              {count}
            </Typography>
            <Typography component="p">{t(`sessionEnd.${kind}`)}</Typography>
          </Paper>
        );
      })}
    </Stack>
  );
}

/** The end of a session: what happened, then one receipt of the patron's choosing. */
export function SessionEnd() {
  const { t } = useTranslation();
  const reason = useStore((s) => s.sessionEndReason);
  const [phase, setPhase] = useState<Phase>({ step: 'loading' });
  // Shared by the summary and choice countdowns. They can share it because each runs in its own
  // phase.
  const [secondsLeft, setSecondsLeft] = useState(0);
  useSessionEndSpeech(phase, secondsLeft);
  // The moment, in epoch milliseconds, at which the summary moves on. Zero means that no deadline
  // has been set yet, and the countdown waits for one.
  const [quietUntil, setQuietUntil] = useState(0);
  // A ref rather than state, because it must read as true at once: a tap and a timer tick can both
  // call finish before the next render.
  const finished = useRef(false);
  const summaryRef = useRef<HTMLElement | null>(null);
  // Where the summary starts below the header (and any banner), so it fills just the rest.
  const [top, setTop] = useState(64);

  // Ends the session with the host. With a summary it passes through sending to done, and the done
  // phase takes care of logging out; without one, or quietly, it logs out itself.
  const finish = useCallback(
    async (choice: ReceiptChoice, summary?: SessionSummary, quietly = false) => {
      if (finished.current) return;
      // Set before the first await, so a second call returns above instead of asking the host for
      // another receipt.
      finished.current = true;
      if (quietly || !summary) {
        // Nothing happened in the session: no summary and no receipt to speak of.
        await kiosk()
          .finishSession({ choice })
          .catch((cause: unknown) => console.error('Session end failed:', cause));
        // Reached even when the host call failed, since the catch above has already handled the
        // error. The session on screen closes either way.
        logout();
        return;
      }
      // Replaces the buttons with a spinner while the host works. The phase change also clears the
      // countdown of the phase before it.
      setPhase({ step: 'sending', choice });
      let outcome: ReceiptOutcome | undefined;
      try {
        outcome = await kiosk().finishSession(
          choice === 'none'
            ? { choice }
            : { choice, words: receiptWords(t, summary.events.length) },
        );
      } catch (cause) {
        // A rejected call becomes an ordinary failed outcome, so the done phase handles it like a
        // failure reported by the host. For email this code is what opens the second choice.
        console.error('Session end failed:', cause);
        outcome = {
          success: false,
          choice,
          code: choice === 'email' ? 'emailFailed' : 'printFailed',
        };
      }
      setPhase({ step: 'done', outcome, summary });
    },
    [t],
  );

  // Loads the summary once the screen is up. The alive flag drops an answer that arrives after the
  // effect was cleaned up, which could otherwise change the phase or end the session from a screen
  // that is gone.
  useEffect(() => {
    let alive = true;
    kiosk()
      .getSessionSummary()
      .then((summary) => {
        if (!alive) return;
        if (summary.events.length === 0) void finish('none', undefined, true);
        else setPhase({ step: 'summary', summary });
      })
      .catch((cause: unknown) => {
        console.error('Session summary failed:', cause);
        // Without a summary there is nothing to show or choose, so the session ends quietly rather
        // than leaving the patron at the spinner.
        if (alive) void finish('none', undefined, true);
      });
    return () => {
      alive = false;
    };
  }, [finish]);

  // Both ways out of the summary, the Done button and the countdown, come through here. With no
  // choices on offer the choice screen is skipped and the session finishes with 'none', still
  // showing the closing message.
  const toChoice = useCallback(
    (summary: SessionSummary) => {
      if (summary.choices.length === 0) void finish('none', summary);
      else setPhase({ step: 'choice', summary });
    },
    [finish],
  );

  // After an idle ending the summary gets half the time: 7500 ms instead of 15000, so the
  // countdown starts at 8 because seconds are rounded up.
  const quietMs = reason === 'idle' ? SUMMARY_MS / 2 : SUMMARY_MS;
  // Moves the deadline to a full quiet spell from now; time left over from the earlier deadline is
  // not added.
  const stirred = useCallback(() => setQuietUntil(Date.now() + quietMs), [quietMs]);

  useEffect(() => {
    if (phase.step !== 'summary') return undefined;
    // The summary stays while it is touched or scrolled; it moves on after a quiet spell.
    stirred();
    const node = summaryRef.current;
    // Capture is needed because scroll events do not bubble: the list inside does the scrolling,
    // and the listener sits on the outer element. Passive tells the browser that the listener will
    // not block scrolling.
    const options = { capture: true, passive: true };
    for (const name of ACTIVITY_EVENTS) node?.addEventListener(name, stirred, options);
    return () => {
      for (const name of ACTIVITY_EVENTS) node?.removeEventListener(name, stirred, options);
    };
  }, [phase, stirred]);

  // A layout effect, so the height is corrected before the browser paints and the summary does not
  // first appear at the starting guess of 64 pixels.
  useLayoutEffect(() => {
    if (phase.step !== 'summary') return undefined;
    const measure = () => {
      const node = summaryRef.current;
      // Adding the scroll offset turns the viewport position into a position on the page. With 112
      // pixels of header and banner above it, the summary becomes 100dvh minus 112px high.
      if (node) setTop(Math.max(0, node.getBoundingClientRect().top + window.scrollY));
    };
    measure();
    // The header wraps at large text and the link banner comes and goes.
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    const header = document.querySelector('header');
    if (header) observer?.observe(header);
    // The element just before the summary is watched as well as the header, since a change in the
    // height of either moves the summary. Without ResizeObserver, only window resizes trigger a
    // new measurement.
    const above = summaryRef.current?.previousElementSibling;
    if (above) observer?.observe(above);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [phase.step]);

  useEffect(() => {
    // On the first pass the deadline is still zero and would count as long past, ending the
    // summary at once. Setting the deadline runs this effect again, and each later touch restarts
    // it in the same way.
    if (phase.step !== 'summary' || quietUntil === 0) return undefined;
    const tick = () => {
      // Measured against the clock, so late ticks do not stretch the wait. Rounding up keeps 1 on
      // screen with 250 ms left, and 0 comes only when the deadline is reached.
      const left = Math.max(0, Math.ceil((quietUntil - Date.now()) / 1000));
      setSecondsLeft(left);
      if (left === 0) toChoice(phase.summary);
    };
    // The first tick runs directly, so the right number shows without waiting for the interval.
    tick();
    const timer = setInterval(tick, 250);
    return () => clearInterval(timer);
  }, [phase, quietUntil, toChoice]);

  useEffect(() => {
    if (phase.step === 'choice') {
      // A fixed deadline: unlike the summary, this countdown is not extended by touches.
      const until = Date.now() + CHOICE_MS;
      // Set here because the shared counter may still hold the summary's last value, often 0,
      // until the first tick 250 ms later.
      setSecondsLeft(Math.ceil(CHOICE_MS / 1000));
      const tick = setInterval(() => {
        const left = Math.max(0, Math.ceil((until - Date.now()) / 1000));
        setSecondsLeft(left);
        // Takes the same default that the screen names in its countdown. Should another tick come
        // before the phase changes, the guard in finish ignores it.
        if (left === 0) void finish(phase.summary.defaultChoice, phase.summary);
      }, 250);
      return () => clearInterval(tick);
    }
    if (phase.step === 'done') {
      // The three waits are 20 seconds after a failed email, 8 after another failure and 4
      // otherwise, an undefined outcome included. Choosing to print changes the phase, and the
      // cleanup then cancels the pending logout.
      const retry = phase.outcome?.success === false && phase.outcome.code === 'emailFailed';
      // After a failed email the patron chooses again; without a choice the visit ends.
      const timer = setTimeout(
        logout,
        retry ? CHOICE_MS : phase.outcome?.success === false ? FAILED_MS : DONE_MS,
      );
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [phase, finish]);

  // The shared page around every phase but the summary. With onTouch the whole area acts as one
  // button and carries keypad key 1; without it the buttons inside carry their own keys.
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

  // Both waiting phases offer nothing to press, so a receipt on its way cannot be chosen again.
  if (phase.step === 'loading' || phase.step === 'sending') {
    return frame(
      <Stack sx={{ alignItems: 'center', py: 6 }}>
        <CircularProgress size={64} aria-label={t('status.processing')} />
      </Stack>,
    );
  }

  if (phase.step === 'summary') {
    const { summary } = phase;
    // The screen never scrolls: the list scrolls inside it, and Done stays in view below it.
    return (
      <Box
        component="main"
        ref={summaryRef}
        aria-label={t('sessionEnd.title')}
        data-summary=""
        sx={{
          height: `calc(100dvh - ${top}px)`,
          display: 'flex',
          flexDirection: 'column',
          p: { xs: 1.5, md: 3 },
          boxSizing: 'border-box',
        }}
      >
        <Paper
          sx={{
            p: { xs: 2, md: 3 },
            maxWidth: 960,
            width: '100%',
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
            flex: 1,
          }}
        >
          <Typography variant="h4" component="h1">
            {t('sessionEnd.title')}
          </Typography>
          <Counts events={summary.events} />
          <List
            aria-label={t('sessionEnd.subtitle')}
            data-summary-list=""
            sx={{ flex: 1, minHeight: '6em', overflowY: 'auto', my: 1 }}
          >
            {summary.events.map((event, index) => (
              <EventLine key={`${index}-${event.itemId}`} event={event} />
            ))}
          </List>
          <Button
            variant="contained"
            size="large"
            onClick={() => toChoice(summary)}
            data-keypad="1"
            sx={{
              py: 2,
              flexShrink: 0,
              // The theme's size is normally a text with a unit, so CSS does the multiplying:
              // 0.875rem becomes 1.3125rem.
              fontSize: (th) => `calc(${th.typography.button.fontSize} * 1.5)`,
            }}
          >
            {t('sessionEnd.done')}
          </Button>
          <Typography
            color="text.secondary"
            role="timer"
            sx={{ mt: 1, textAlign: 'center', flexShrink: 0 }}
          >
            {t('sessionEnd.closesIn', { seconds: secondsLeft })}
          </Typography>
        </Paper>
      </Box>
    );
  }

  if (phase.step === 'choice') {
    const { summary } = phase;
    // Uses the same translation keys as ChoiceButtons, so the countdown names the default exactly
    // as its button does.
    const label = (choice: ReceiptChoice) => t(`sessionEnd.${choice}`);
    return frame(
      <>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 3 }}>
          <ReceiptLong color="primary" sx={{ fontSize: '3em' }} />
          <Typography variant="h3" component="h1">
            {t('sessionEnd.receiptTitle')}
          </Typography>
        </Stack>
        <ChoiceButtons
          choices={summary.choices}
          defaultChoice={summary.defaultChoice}
          onChoose={(choice) => void finish(choice, summary)}
        />
        <Typography color="text.secondary" sx={{ mt: 3, textAlign: 'center' }} role="timer">
          {t('sessionEnd.autoChoice', {
            choice: label(summary.defaultChoice),
            seconds: secondsLeft,
          })}
        </Typography>
      </>,
    );
  }

  // The earlier returns leave only the done phase here.
  const outcome = phase.outcome;
  // A failed email offers the one other way on: print (when offered), or no receipt.
  const retry = outcome?.success === false && outcome.code === 'emailFailed';
  // An undefined outcome and a failure with neither the email nor the print code both fall through
  // to the goodbye, so the patron is not shown an error without a text for it.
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
  // The goodbye is added as a second line after a printed or emailed receipt. With 'none' the
  // heading already says it.
  const status = (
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
    </Stack>
  );
  if (retry) {
    const choices = phase.summary.choices.includes('print')
      ? (['print', 'none'] as const)
      : (['none'] as const);
    // No touch handler is passed, so a tap beside the buttons does not log the patron out before
    // the choice is made.
    return frame(
      <>
        {status}
        <ChoiceButtons
          choices={[...choices]}
          defaultChoice="none"
          onChoose={(choice) => {
            // Goes round finish, whose guard is still closed from the failed attempt, and logs out
            // without waiting for the host's answer.
            if (choice === 'none') {
              // Tells the host that the failed receipt will not be printed after all.
              void kiosk()
                .finishSession({ choice })
                .catch((cause: unknown) => console.error('Session end failed:', cause));
              logout();
              return;
            }
            // Reopens the guard; otherwise finish would return at once and the button would do
            // nothing.
            finished.current = false;
            void finish(choice, phase.summary);
          }}
        />
      </>,
    );
  }
  // A touch anywhere logs out without waiting for the timer.
  return frame(status, logout);
}

/**
 * Serves both the first choice and the one after a failed email. Keypad keys follow the position
 * in the list, so 'none' is key 2 after 'print' but key 1 when it stands alone.
 */
function ChoiceButtons({
  choices,
  defaultChoice,
  onChoose,
}: {
  choices: ReceiptChoice[];
  /**
   * Sets which button is filled in; the caller's timer decides what happens when nobody presses.
   */
  defaultChoice: ReceiptChoice;
  onChoose: (choice: ReceiptChoice) => void;
}) {
  const { t } = useTranslation();
  return (
    <Stack spacing={2}>
      {choices.map((choice, index) => (
        <Button
          key={choice}
          data-keypad={String(index + 1)}
          size="large"
          variant={choice === defaultChoice ? 'contained' : 'outlined'}
          startIcon={CHOICE_ICON[choice]}
          onClick={() => onChoose(choice)}
          sx={{
            py: 2,
            justifyContent: 'flex-start',
            fontSize: (th) => `calc(${th.typography.button.fontSize} * 1.4)`,
          }}
        >
          <Box component="span" sx={{ textAlign: 'start' }}>
            {t(`sessionEnd.${choice}`)}
            {choice === 'email' && (
              <Typography component="span" sx={{ display: 'block', textTransform: 'none' }}>
                {t('sessionEnd.emailHint')}
              </Typography>
            )}
          </Box>
        </Button>
      ))}
    </Stack>
  );
}

export default SessionEnd;
