import { createTheme } from '@mui/material/styles';
import { seedScheme } from './seed-scheme';

/** The scheme derived from the seed, with the brand's fixed overrides. */
export const scheme = {
  ...seedScheme,
  primary: '#0284C7',
  secondary: '#14B8A6',
  background: '#F7FAFC',
} as const;

declare module '@mui/material/styles' {
  interface Theme {
    scheme: typeof scheme;
  }
  interface ThemeOptions {
    scheme?: typeof scheme;
  }
}

export const theme = createTheme({
  scheme,
  palette: {
    mode: 'light',
    primary: { main: scheme.primary, contrastText: scheme.onPrimary },
    secondary: { main: scheme.secondary, contrastText: '#FFFFFF' },
    error: { main: scheme.error, contrastText: scheme.onError },
    background: { default: scheme.background, paper: '#FFFFFF' },
    text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
    divider: scheme.outlineVariant,
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, "Noto Sans", sans-serif',
    button: { textTransform: 'none' },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, position: 'static', color: 'inherit' },
      styleOverrides: { root: { backgroundColor: scheme.surface, color: scheme.onSurface } },
    },
    MuiToolbar: { styleOverrides: { root: { gap: 4 } } },
    MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
    MuiOutlinedInput: {
      styleOverrides: { root: { backgroundColor: '#FFFFFF', borderRadius: 12 } },
    },
    MuiButton: {
      styleOverrides: {
        root: { borderRadius: 12 },
        contained: { minHeight: 52, fontSize: 16, fontWeight: 600 },
      },
    },
    MuiSnackbar: {
      // Above the bottom navigation, which it would otherwise cover and block.
      styleOverrides: { root: { bottom: 'calc(72px + env(safe-area-inset-bottom)) !important' } },
    },
  },
});
