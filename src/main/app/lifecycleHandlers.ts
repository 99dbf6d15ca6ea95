// The four small channels of the host's life: link check, logout echo, exit and restart.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { MessageResult } from '../../shared/operation';
import type { Push } from '../sip2/connection';

export interface LifecycleHandlerDeps {
  /** Whether a current client exists, and whether it reports itself connected. */
  connectionState(): { exists: boolean; connected: boolean };
  push: Push;
  /** Ends the signed-in patron's session with the library server; never fails. */
  endPatronSession(): Promise<void>;
  /** Whether the PIN given with an exit allows it (always, while no admin PIN exists). */
  confirmExit(pin: string | undefined): Promise<MessageResult>;
  /** A patron logged out: what belongs to the session ends (the admin session too). */
  onLogout?(): void;
  /** Forgets what the kiosk session did (the page may leave without finishing it). */
  endSession(): void;
  exit(): Promise<void>;
  restart(): Promise<void>;
  log: DiagnosticLog;
}

export function createLifecycleHandlers(
  deps: LifecycleHandlerDeps,
): HandlerTable<'sip2:checkConnection' | 'session:logout' | 'app:exit' | 'admin:restartApp'> {
  return {
    'sip2:checkConnection'() {
      const { exists, connected } = deps.connectionState();
      // Asked every few seconds by the page: no line, the link logs its own changes.
      return exists && connected;
    },
    async 'session:logout'() {
      deps.onLogout?.();
      await deps.endPatronSession();
      deps.endSession();
      deps.push('session:logout');
    },
    async 'app:exit'(pin) {
      const allowed = await deps.confirmExit(pin);
      if (!allowed.success) {
        deps.log.info('Exit refused: admin PIN not confirmed');
        return allowed;
      }
      await deps.exit();
      return { success: true };
    },
    async 'admin:restartApp'() {
      await deps.restart();
    },
  };
}
