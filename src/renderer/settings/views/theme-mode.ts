// Light, dark or the operating system's choice, applied through the page theme.
import { setTheme } from '../../app/views/theme';
import { ls } from '../../app/core/storage';
import { isThemeMode, type ThemeMode } from '../model/profile';

export const DARK_QUERY = '(prefers-color-scheme: dark)';

export function systemDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
}

/** Stores the mode and applies it; 'system' follows the operating system's preference now. */
export function setThemeMode(mode: ThemeMode): void {
  if (!isThemeMode(mode)) return;
  ls.set('themeMode', mode);
  setTheme(mode === 'system' ? (systemDark() ? 'dark' : 'light') : mode);
}
