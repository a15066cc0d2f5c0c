import type { Theme } from '@mui/material/styles';

/**
 * A style sheet of class names, made once per theme, for `GlobalStyles`: parts that are drawn
 * many times or on a screen's first frame carry plain class names and then cost no style work
 * when drawn, which `sx` and styled components do on every render.
 */
export function themeSheet<T extends object>(make: (theme: Theme) => T): (theme: Theme) => T {
  const made = new WeakMap<Theme, T>();
  return (theme) => {
    let sheet = made.get(theme);
    if (!sheet) {
      sheet = make(theme);
      made.set(theme, sheet);
    }
    return sheet;
  };
}

/** A 24-unit icon path as a CSS mask, drawn in the text's colour by a `::before`. */
export const maskIcon = (...paths: string[]) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${paths
      .map((d) => `<path d="${d}"/>`)
      .join('')}</svg>`,
  )}")`;
