import type { PinCheck, PinStrength } from '../../shared/admin';

/** Strength shown while choosing a PIN: only a PIN the host found valid can be more than weak. */
export function pinStrength(check: PinCheck | null, pin: string): PinStrength {
  if (!check?.isValid) return 'weak';
  return pin.length >= 8 ? 'strong' : 'medium';
}

export const STRENGTH_BAR: Record<
  PinStrength,
  { value: number; color: 'error' | 'warning' | 'success' }
> = {
  weak: { value: 33, color: 'error' },
  medium: { value: 66, color: 'warning' },
  strong: { value: 100, color: 'success' },
};
