// The activity log's CSV export text.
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

/** CSV of the entries in the given order: every value quoted, rows joined by a line feed. */
export function activityCsv(entries: readonly ActivityEntry[]): string {
  const rows = [HEADER.map(csvField).join(',')];
  for (const e of entries) {
    rows.push(
      [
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
        .join(','),
    );
  }
  return rows.join('\n');
}
