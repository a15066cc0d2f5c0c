import { useSyncExternalStore } from 'react';
import type { ThemeName } from './theme';

// The phone's own settings, as the browser or the web view reports them.
const DARK = '(prefers-color-scheme: dark)';
const MORE_CONTRAST = '(prefers-contrast: more)';

const query = (q: string) => (typeof matchMedia === 'function' ? matchMedia(q) : undefined);

/** The theme the system asks for now. */
export function systemThemeName(): ThemeName {
  const dark = query(DARK)?.matches === true;
  const more = query(MORE_CONTRAST)?.matches === true;
  if (dark) return more ? 'darkHighContrast' : 'dark';
  return more ? 'lightHighContrast' : 'light';
}

function subscribe(changed: () => void): () => void {
  const lists = [query(DARK), query(MORE_CONTRAST)].filter((l) => l !== undefined);
  for (const list of lists) list.addEventListener('change', changed);
  return () => {
    for (const list of lists) list.removeEventListener('change', changed);
  };
}

/** The system's theme, following its changes while the app is open. */
export const useSystemThemeName = (): ThemeName =>
  useSyncExternalStore(subscribe, systemThemeName, () => 'light');
