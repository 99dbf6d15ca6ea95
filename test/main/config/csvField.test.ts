/*
 * Checks that csvField quotes every value in the table, doubles inner quotes, and puts an
 * apostrophe before a leading formula character, tab or carriage return.
 */
import { describe, expect, it } from 'vitest';
import { csvField } from '../../../src/main/config/csvField';

describe('csvField', () => {
  it.each([
    ['=1+1', `"'=1+1"`],
    ['+1', `"'+1"`],
    ['-2', `"'-2"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\t=1', `"'\t=1"`],
    ['\r=1', `"'\r=1"`],
    ['say "hi"', '"say ""hi"""'],
    ['39000000000001', '"39000000000001"'],
    ['', '""'],
  ])('%j becomes %j', (value, field) => {
    expect(csvField(value)).toBe(field);
  });
});
