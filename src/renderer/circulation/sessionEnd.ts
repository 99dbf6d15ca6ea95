// Starting and ending a kiosk session's end: the summary screen, then the receipt choice.
import { kiosk } from '../bridge';
import { useStore } from '../store/useStore';

/** Opens the session end (summary, then receipt choice) instead of leaving at once. */
export function beginSessionEnd(reason: 'logout' | 'idle'): void {
  const store = useStore.getState();
  if (store.screen === 'session-end') return;
  store.setError(undefined);
  store.setSuccess(undefined);
  store.setLoading(false);
  useStore.setState({ screen: 'session-end', sessionEndReason: reason });
}

/** Returns without a card: the host starts a session without a patron. */
export async function startReturns(): Promise<boolean> {
  try {
    await kiosk().startReturns();
  } catch (cause) {
    console.error('Returns without a card could not start:', cause);
    return false;
  }
  const store = useStore.getState();
  store.setReturnsMode(true);
  store.updateActivity();
  store.setScreen('checkin');
  return true;
}
