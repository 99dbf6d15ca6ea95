/** "Increment version": a three-part numeric version gets its last part raised by one. */
export function incrementVersion(version: string): string {
  const parts = version.split('.');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p.trim()))) return version;
  const [major, minor, patch] = parts.map((p) => Number.parseInt(p, 10));
  return `${major}.${minor}.${patch + 1}`;
}
