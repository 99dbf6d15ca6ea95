// Console-style lines of the host ("[SIP2] Connecting to ...", cause) routed into the one
// diagnostic logger: the bracketed prefix names the component, an Error part is the cause.
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { DiagnosticLogger } from './fileLogger';

const PREFIX = /^\[([A-Za-z0-9]+)\]\s?([\s\S]*)$/;

type Level = 'info' | 'warn' | 'error';

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** One host line, as a function of console-style parts, at a fixed level (error when a cause is given to `info`). */
export function createLineLog(
  root: Pick<DiagnosticLogger, 'forComponent'>,
  level: Level,
): (...parts: unknown[]) => void {
  const components = new Map<string, DiagnosticLog>();
  const log = (component: string) => {
    let found = components.get(component);
    if (!found) {
      found = root.forComponent(component);
      components.set(component, found);
    }
    return found;
  };
  return (...parts) => {
    const cause = parts.find((p) => p instanceof Error);
    const text = parts
      .filter((p) => p !== cause)
      .map(describe)
      .join(' ');
    const match = PREFIX.exec(text);
    const target = log(match ? match[1] : 'Main');
    const message = match ? match[2] : text;
    if (cause !== undefined || level === 'error') target.error(message, cause);
    else target[level](message);
  };
}

/** The same routing with the DiagnosticLog shape, for the SIP2 layer's prefixed lines. */
export function createPrefixedLog(root: Pick<DiagnosticLogger, 'forComponent'>): DiagnosticLog {
  const info = createLineLog(root, 'info');
  const warn = createLineLog(root, 'warn');
  const error = createLineLog(root, 'error');
  return {
    info: (message) => info(message),
    warn: (message) => warn(message),
    error: (message, cause) => (cause === undefined ? error(message) : error(message, cause)),
  };
}
