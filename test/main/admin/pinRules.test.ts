/*
 * Checks the two pure PIN functions with tables of inputs. validatePin must return the exact list
 * of messages in a fixed order, with isValid true only for an empty list. getPinStrength grades
 * the same kind of text by validity first and length second.
 */
import { getPinStrength, validatePin } from '../../../src/main/admin/pinRules';

const COMMON = 'This is a commonly used PIN. Please choose a more secure PIN';
const SEQUENTIAL = 'PIN contains sequential numbers. Please choose a more random PIN';
const REPEATING = 'PIN contains repeating patterns. Please choose a more complex PIN';
const DIGITS = 'PIN must contain only numbers (0-9)';
const SHORT = 'PIN must be at least 6 digits long';
const LONG = 'PIN must be 12 digits or less';

describe('validatePin', () => {
  // Errors add up: '12a' fails both the digit rule and the length rule. Empty, blank and non-text
  // values get one message alone. Sequences wrap around, so 7-8-9-0-1-2 counts as rising. Text is
  // not trimmed, so a leading blank breaks the digit rule.
  it.each<[string, unknown, string[]]>([
    ['a common sequential PIN', '123456', [COMMON, SEQUENTIAL]],
    ['a common falling PIN', '7654321', [COMMON, SEQUENTIAL]],
    ['one digit repeated', '777777', [COMMON, REPEATING]],
    ['rising through 9 to 0', '789012', [SEQUENTIAL]],
    ['falling through 0 to 9', '210987', [SEQUENTIAL]],
    ['a three-digit block twice', '385385', [REPEATING]],
    ['a two-digit block three times and any last digit', '4747479', [REPEATING]],
    ['a four-digit block twice', '90519051', [REPEATING]],
    ['five digits', '38591', [SHORT]],
    ['three characters with a letter', '12a', [DIGITS, SHORT]],
    ['thirteen digits', '3859172640385', [LONG]],
    ['blanks', '      ', ['PIN cannot be empty']],
    ['empty', '', ['PIN cannot be empty']],
    ['not text', 385917, ['PIN cannot be empty']],
    ['a leading blank', ' 385917', [DIGITS]],
    ['non-ASCII digits', '３８５９１７', [DIGITS]],
    ['a sound six-digit PIN', '385917', []],
    ['a sound twelve-digit PIN', '385917264051', []],
  ])('%s', (_, pin, errors) => {
    expect(validatePin(pin)).toEqual({ isValid: errors.length === 0, errors });
  });
});

describe('getPinStrength', () => {
  // A PIN that fails validation is weak whatever its length, as the twelve characters ending in x
  // show. Valid PINs are medium at 6 and 7 digits and strong from 8.
  it.each([
    ['385917', 'medium'],
    ['3859172', 'medium'],
    ['38591726', 'strong'],
    ['385917264051', 'strong'],
    ['123456', 'weak'],
    ['12345', 'weak'],
    ['38591726405x', 'weak'],
  ])('%s is %s', (pin, strength) => {
    expect(getPinStrength(pin)).toBe(strength);
  });
});
