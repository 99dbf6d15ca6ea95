// Checks the page's arguments against a channel's schemas before its handler runs: nested
// fields, text lengths, and unknown fields dropped, with a reason staff can read when refused.
import * as z from 'zod';

export type ArgumentCheck = { ok: true; args: unknown[] } | { ok: false; problem: string };

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

const KIND_NAMES: Record<string, string> = { object: 'record', array: 'list' };

function valueAt(value: unknown, path: readonly PropertyKey[]): unknown {
  let at = value;
  for (const key of path) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<PropertyKey, unknown>)[key];
  }
  return at;
}

function describe(issue: z.core.$ZodIssue, value: unknown, position: number): string {
  const path = issue.path.map(String).join('.');
  const at = `argument ${position}${path ? ` field "${path}"` : ''}`;
  switch (issue.code) {
    case 'invalid_type':
      return `${at} must be a ${KIND_NAMES[issue.expected] ?? issue.expected}, got ${typeName(valueAt(value, issue.path))}`;
    case 'too_big':
      return issue.origin === 'string'
        ? `${at} too long (at most ${issue.maximum} characters)`
        : `${at} too long (at most ${issue.maximum} entries)`;
    case 'invalid_value':
      return `${at} must be one of ${issue.values.map((v) => JSON.stringify(v)).join(', ')}`;
    default:
      return `${at}: ${issue.message}`;
  }
}

/** The arguments as the handler gets them (unknown fields dropped), or why they are refused. */
export function checkArguments(schema: z.ZodTuple, args: readonly unknown[]): ArgumentCheck {
  const items = schema.def.items;
  if (args.length > items.length) {
    return {
      ok: false,
      problem: `expected at most ${items.length} argument(s), got ${args.length}`,
    };
  }
  const checked: unknown[] = [];
  for (let i = 0; i < items.length; i++) {
    const result = z.safeParse(items[i], args[i]);
    if (!result.success)
      return { ok: false, problem: describe(result.error.issues[0], args[i], i + 1) };
    checked.push(result.data);
  }
  // Absent optional arguments stay absent, so handlers see the call as the page made it.
  while (checked.length > args.length && checked[checked.length - 1] === undefined) checked.pop();
  return { ok: true, args: checked };
}
