// The activity log's CSV export lines: the header, then one line per entry, joined by line feeds
// with none at the end. Entries are mostly in their final form already (the writer's ISO
// timestamps, text without quotes), so the common case is copied as it is.
import type { ActivityEntry } from '../../shared/activity';
import { csvField } from '../config/csvField';

const HEADER = [
  'Timestamp',
  'Type',
  'Patron ID',
  'Patron Name',
  'Item ID',
  'Item Title',
  'Success',
  'Message',
];

// The writer's own form, already what the export shows.
const WRITER_TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function isoTimestamp(value: unknown): string {
  if (typeof value === 'string' && WRITER_TIMESTAMP.test(value)) return value;
  const d = new Date(text(value));
  return Number.isNaN(d.getTime()) ? text(value) : d.toISOString();
}

/** What `csvField` gives, without its work for a value that needs none. */
export function quickField(value: string): string {
  if (value === '') return '""';
  // = + - @ tab CR start a formula in a spreadsheet; csvField neutralises them.
  const c = value.charCodeAt(0);
  if (c === 61 || c === 43 || c === 45 || c === 64 || c === 9 || c === 13) return csvField(value);
  return value.includes('"') ? csvField(value) : `"${value}"`;
}

/** The export's first line. */
export const CSV_HEADER = HEADER.map(csvField).join(',');

/** One entry's line of the export: every value quoted. */
export function csvRow(e: ActivityEntry): string {
  return (
    `${quickField(isoTimestamp(e.timestamp))},${quickField(text(e.type))},` +
    `${quickField(text(e.patronId))},${quickField(text(e.patronName))},` +
    `${quickField(text(e.itemId))},${quickField(text(e.itemTitle))},` +
    `${e.success === true ? '"Yes"' : '"No"'},${quickField(text(e.message))}`
  );
}
