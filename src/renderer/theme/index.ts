export { buildKioskTheme, DEFAULT_PRIMARY, DEFAULT_SECONDARY } from './buildKioskTheme';
export type { WritingDirection } from './buildKioskTheme';
export { KioskThemeProvider } from './KioskThemeProvider';
