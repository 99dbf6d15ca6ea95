// The activity log's CSV export lines: the header, then one line per entry, joined by line feeds
// with none at the end.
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

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function isoTimestamp(value: unknown): string {
  const d = new Date(text(value));
  return Number.isNaN(d.getTime()) ? text(value) : d.toISOString();
}

/** The export's first line. */
export const CSV_HEADER = HEADER.map(csvField).join(',');

/** One entry's line of the export: every value quoted. */
export function csvRow(e: ActivityEntry): string {
  return [
    isoTimestamp(e.timestamp),
    text(e.type),
    text(e.patronId),
    text(e.patronName),
    text(e.itemId),
    text(e.itemTitle),
    e.success === true ? 'Yes' : 'No',
    text(e.message),
  ]
    .map(csvField)
    .join(',');
}
