/** A patron session identifier for the terms log: "session_{now}_{random}". */
export function newSessionId(now: number = Date.now(), random: number = Math.random()): string {
  return `session_${now}_${random.toString(36).slice(2, 11)}`;
}
