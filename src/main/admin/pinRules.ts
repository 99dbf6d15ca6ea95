import type { PinCheck, PinStrength } from '../../shared/admin';

const COMMON_PINS = new Set([
  ...Array.from({ length: 10 }, (_, d) => String(d).repeat(6)),
  '123456',
  '654321',
  '1234567',
  '7654321',
  '12345678',
]);

function isSequential(pin: string): boolean {
  const digits = [...pin].map(Number);
  const steps = digits.slice(1).map((d, i) => (d - digits[i] + 10) % 10);
  return steps.every((s) => s === 1) || steps.every((s) => s === 9);
}

// The PIN begins with its first b digits written floor(length / b) times, for b = 2, 3, 4.
function hasRepeatingPattern(pin: string): boolean {
  return [2, 3, 4].some(
    (b) =>
      pin.length >= 2 * b && pin.startsWith(pin.slice(0, b).repeat(Math.floor(pin.length / b))),
  );
}

/** The PIN rules: format first, then weakness; every message of the failing stage, in rule order. */
export function validatePin(pin: unknown): PinCheck {
  if (typeof pin !== 'string' || !pin.trim()) {
    return { isValid: false, errors: ['PIN cannot be empty'] };
  }
  const format: string[] = [];
  if (!/^[0-9]+$/.test(pin)) format.push('PIN must contain only numbers (0-9)');
  if (pin.length < 6) format.push('PIN must be at least 6 digits long');
  if (pin.length > 12) format.push('PIN must be 12 digits or less');
  if (format.length > 0) return { isValid: false, errors: format };

  const weakness: string[] = [];
  if (COMMON_PINS.has(pin)) {
    weakness.push('This is a commonly used PIN. Please choose a more secure PIN');
  }
  if (isSequential(pin)) {
    weakness.push('PIN contains sequential numbers. Please choose a more random PIN');
  }
  if (hasRepeatingPattern(pin)) {
    weakness.push('PIN contains repeating patterns. Please choose a more complex PIN');
  }
  return { isValid: weakness.length === 0, errors: weakness };
}

/** "weak" when the PIN breaks a rule; otherwise "strong" from 8 digits, else "medium". */
export function getPinStrength(pin: unknown): PinStrength {
  if (!validatePin(pin).isValid) return 'weak';
  return (pin as string).length >= 8 ? 'strong' : 'medium';
}
