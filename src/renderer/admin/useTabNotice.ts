// A tab's one notice and the runner of its requests: the notice is cleared when a request starts
// and then says how it ended; an answer arriving after staff left the tab is dropped.
import { useCallback, useState } from 'react';
import { useAlive } from '../hooks/useAlive';
import { errorText } from './errorText';
import type { Outcome } from '../../shared/operation';
import type { NoticeState } from './Notice';

/** The notice for an operation's outcome: the success text, or the refusal's text, or the fallback. */
export function answerNotice(answer: Outcome, success: string, fallback: string): NoticeState {
  return answer.ok
    ? { kind: 'success', text: success }
    : { kind: 'error', text: answer.message || fallback };
}

/** The notice for a request that failed outright. */
export function failureNotice(fallback: string): (err: unknown) => NoticeState {
  return (err) => ({ kind: 'error', text: errorText(err, fallback) });
}

export function useTabNotice() {
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const alive = useAlive();
  const run = useCallback(
    async (
      setBusy: (busy: boolean) => void,
      work: () => Promise<NoticeState>,
      failure: (err: unknown) => NoticeState,
    ) => {
      setNotice(null);
      setBusy(true);
      try {
        const result = await work();
        if (alive.current) setNotice(result);
      } catch (err) {
        if (alive.current) setNotice(failure(err));
      } finally {
        if (alive.current) setBusy(false);
      }
    },
    [alive],
  );
  return { notice, setNotice, alive, run };
}
