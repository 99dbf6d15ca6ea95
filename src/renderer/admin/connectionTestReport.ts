// The words for one connection test result: a headline and the lines that explain it.
import { capabilityWarnings } from '../../shared/scStatus';
import type { ConnectionTestResult } from '../../shared/connectionTest';
import { describeLinkError } from './linkWords';

export interface ConnectionTestReport {
  severity: 'success' | 'warning' | 'error';
  headline: string;
  lines: string[];
}

/** The warning when the status answer names another institution than the settings. */
export function institutionWarning(
  configured: string,
  reported: string | undefined,
): string | null {
  // A server that names no institution gives no warning. The comparison is exact, so "MAIN"
  // against "main" does warn.
  if (!reported || reported === configured) return null;
  return `The server's status answer names institution "${reported}", but the settings say "${configured}": patron requests may be refused. Check the Institution ID.`;
}

/**
 * Shared with the login row of the diagnostics run, so both places word it alike.
 */
export const NO_LOGIN_WARNING =
  'No login was sent ("Send SIP2 login" is off). A server that wants one closes the link at the first patron request.';

/**
 * A failed test returns early with its cause; a successful one collects facts and warnings
 * separately, so that the warnings always follow the facts and their presence alone decides the
 * severity.
 */
export function connectionTestReport(result: ConnectionTestResult): ConnectionTestReport {
  if (!result.ok) {
    const lines: string[] = [];
    if (result.error) lines.push(describeLinkError(result.error));
    // An error of kind "settings" gets only its description; other kinds also quote the message as
    // received.
    if (result.error && result.error.kind !== 'settings') {
      lines.push(`The server's own words: ${result.error.message}`);
    }
    return { severity: 'error', headline: 'Connection test failed', lines };
  }
  const lines: string[] = [];
  const warnings: string[] = [];
  lines.push(
    result.loginSent
      ? 'Connected, and the server accepted the SIP2 login.'
      : 'Connected without a SIP2 login.',
  );
  const status = result.status;
  if (status) {
    // Compared with undefined, not tested for truth, so a round trip of 0 ms is still printed.
    const time = result.roundTripMs !== undefined ? ` in ${result.roundTripMs} ms` : '';
    lines.push(
      `The server answered the SC status${time}: ${status.online ? 'online' : 'offline'}, ` +
        `checkout ${status.checkoutOk ? 'allowed' : 'not allowed'}, ` +
        `checkin ${status.checkinOk ? 'allowed' : 'not allowed'}, ` +
        `renewal ${status.renewalOk ? 'allowed' : 'not allowed'}, ` +
        `institution "${result.reportedInstitution || 'none named'}".`,
    );
    warnings.push(...capabilityWarnings(status));
  }
  // Checked even without a status; an absent institution name simply yields null.
  const mismatch = institutionWarning(result.configuredInstitution, result.reportedInstitution);
  if (mismatch) warnings.push(mismatch);
  if (!result.loginSent) warnings.push(NO_LOGIN_WARNING);
  // One warning is enough: a test that connected without a login is never reported as "passed",
  // even when everything else matched.
  return warnings.length > 0
    ? {
        severity: 'warning',
        headline: 'Connection works, with warnings',
        lines: [...lines, ...warnings],
      }
    : { severity: 'success', headline: 'Connection test passed', lines };
}
