import { createTheme, type Theme } from '@mui/material/styles';
import { idID } from '@mui/material/locale';
import { seedSchemes, type SchemeName } from './seed-scheme';

export type ThemeName = SchemeName;

export const THEME_NAMES = Object.keys(seedSchemes) as ThemeName[];

export const isDarkTheme = (name: ThemeName) => name === 'dark' || name === 'darkHighContrast';

interface Tint {
  bg: string;
  fg: string;
}

/**
 * Colours the screens need beyond Material's roles. The light values are the design's; each
 * other theme has one of the same meaning, readable on its own surfaces.
 */
interface Semantic {
  background: string;
  paper: string;
  field: string;
  /** "In reach" and other good news in text. */
  success: string;
  /** The forgot-password confirmation, a darker green in the light theme. */
  successStrong: string;
  star: string;
  /** Where a picture failed to load. */
  photoPlaceholder: string;
  /** A pale amber box behind on-surface text. */
  notice: string;
  /** Text in one's own chat bubble (primary container); absent, the page's text colours. */
  onOwnMessage?: string;
  open: Tint;
  closed: Tint;
  status: { waiting: Tint; ready: Tint; done: Tint; cancelled: Tint; other: Tint };
  map: {
    marker: string;
    markerShadow: string;
    here: string;
    hereHalo: string;
    hereRing: string;
    pin: string;
    pinEdge: string;
    /** Zoom buttons and attribution; absent, Leaflet's own light ones. */
    controls?: {
      bg: string;
      fg: string;
      border: string;
      pressed: string;
      attribution: string;
      onAttribution: string;
      link: string;
    };
  };
  /** The receipt is a printed slip: white paper in every theme. */
  receipt: { paper: string; ink: string; faint: string; rule: string };
}

type Roles = { [K in keyof typeof seedSchemes.light]: string };
export type AppScheme = Roles & Semantic;

const RECEIPT = {
  paper: '#FFFFFF',
  ink: 'rgba(0, 0, 0, 0.87)',
  rule: seedSchemes.light.outlineVariant,
};

// Map tiles stay light in every theme, so the markers drawn on them keep their light colours,
// darkened only for more contrast.
const LIGHT_MAP_MARKS = {
  here: '#1976D2',
  hereHalo: 'rgba(25, 118, 210, 0.25)',
  hereRing: '#FFFFFF',
  pin: '#D32F2F',
  pinEdge: '#FFFFFF',
};
const STRONG_MAP_MARKS = {
  here: '#004786',
  hereHalo: 'rgba(0, 71, 134, 0.3)',
  hereRing: '#FFFFFF',
  pin: '#930010',
  pinEdge: '#FFFFFF',
};

const light = seedSchemes.light;
const dark = seedSchemes.dark;
const lightHc = seedSchemes.lightHighContrast;
const darkHc = seedSchemes.darkHighContrast;

// Dark and high-contrast tints are tones of the light ones' hues (Material's tonal palettes):
// containers at 25 (dark) or 15 (dark, more contrast) or 95 (light, more contrast), text at 90,
// 95 or 20.
const SCHEMES: Record<ThemeName, AppScheme> = {
  light: {
    ...light,
    // The brand's fixed colours.
    primary: '#0284C7',
    secondary: '#14B8A6',
    background: '#F7FAFC',
    paper: '#FFFFFF',
    field: '#FFFFFF',
    success: '#388E3C',
    successStrong: '#1B5E20',
    star: '#FFA000',
    photoPlaceholder: '#E0E0E0',
    notice: '#FFF8E1',
    open: { fg: '#2E7D32', bg: '#E8F5E9' },
    closed: { fg: '#616161', bg: '#EEEEEE' },
    status: {
      waiting: { bg: '#FFF8E1', fg: '#FF6F00' },
      ready: { bg: '#E8F5E9', fg: '#2E7D32' },
      done: { bg: '#EEEEEE', fg: '#424242' },
      cancelled: { bg: '#FFEBEE', fg: '#C62828' },
      other: { bg: '#E3F2FD', fg: '#1565C0' },
    },
    map: { ...LIGHT_MAP_MARKS, marker: '#FFFFFF', markerShadow: 'rgba(0, 0, 0, 0.35)' },
    receipt: { ...RECEIPT, faint: 'rgba(0, 0, 0, 0.45)' },
  },
  dark: {
    ...dark,
    background: dark.surface,
    paper: dark.surfaceContainer,
    field: dark.surfaceContainerHigh,
    success: '#88D982',
    successStrong: '#A3F69C',
    star: '#FFA000',
    photoPlaceholder: dark.surfaceContainerHighest,
    notice: '#482A00',
    onOwnMessage: dark.onPrimaryContainer,
    open: { fg: '#A3F69C', bg: '#00460E' },
    closed: { fg: '#E4E2E2', bg: '#464747' },
    status: {
      waiting: { bg: '#573300', fg: '#FFDDBA' },
      ready: { bg: '#00460E', fg: '#A3F69C' },
      done: { bg: '#464747', fg: '#E4E2E2' },
      cancelled: { bg: '#7D000A', fg: '#FFDAD6' },
      other: { bg: '#003B77', fg: '#D6E3FF' },
    },
    map: {
      ...LIGHT_MAP_MARKS,
      marker: dark.surfaceContainer,
      markerShadow: 'rgba(0, 0, 0, 0.6)',
      controls: {
        bg: dark.surfaceContainerHigh,
        fg: dark.onSurface,
        border: dark.outlineVariant,
        pressed: dark.surfaceContainerHighest,
        attribution: 'rgba(16, 20, 24, 0.85)',
        onAttribution: dark.onSurfaceVariant,
        link: dark.primary,
      },
    },
    // A slip on screen still, but its small print no fainter than text may be here.
    receipt: { ...RECEIPT, faint: 'rgba(0, 0, 0, 0.6)' },
  },
  lightHighContrast: {
    ...lightHc,
    background: lightHc.surface,
    paper: lightHc.surfaceContainerLowest,
    field: lightHc.surfaceContainerLowest,
    success: '#005312',
    successStrong: '#003909',
    star: '#875200',
    photoPlaceholder: lightHc.surfaceContainerHighest,
    notice: '#FFEEDF',
    onOwnMessage: lightHc.onPrimaryContainer,
    open: { fg: '#003909', bg: '#C8FFBF' },
    closed: { fg: '#303031', bg: '#E4E2E2' },
    status: {
      waiting: { bg: '#FFEEDF', fg: '#482A00' },
      ready: { bg: '#C8FFBF', fg: '#003909' },
      done: { bg: '#E4E2E2', fg: '#303031' },
      cancelled: { bg: '#FFEDEA', fg: '#690007' },
      other: { bg: '#ECF0FF', fg: '#003063' },
    },
    map: {
      ...STRONG_MAP_MARKS,
      marker: lightHc.surfaceContainerLowest,
      markerShadow: 'rgba(0, 0, 0, 0.6)',
      controls: {
        bg: lightHc.surfaceContainerLowest,
        fg: lightHc.onSurface,
        border: lightHc.outline,
        pressed: lightHc.surfaceContainerHigh,
        attribution: 'rgba(255, 255, 255, 0.95)',
        onAttribution: lightHc.onSurface,
        link: lightHc.primary,
      },
    },
    receipt: { ...RECEIPT, faint: 'rgba(0, 0, 0, 0.7)' },
  },
  darkHighContrast: {
    ...darkHc,
    background: darkHc.surface,
    paper: darkHc.surfaceContainerLow,
    field: darkHc.surfaceContainer,
    success: '#A3F69C',
    successStrong: '#C8FFBF',
    star: '#FFB865',
    photoPlaceholder: darkHc.surfaceContainerHighest,
    notice: '#392000',
    onOwnMessage: darkHc.onPrimaryContainer,
    open: { fg: '#C8FFBF', bg: '#002D06' },
    closed: { fg: '#F2F0F0', bg: '#303031' },
    status: {
      waiting: { bg: '#392000', fg: '#FFEEDF' },
      ready: { bg: '#002D06', fg: '#C8FFBF' },
      done: { bg: '#303031', fg: '#F2F0F0' },
      cancelled: { bg: '#540004', fg: '#FFEDEA' },
      other: { bg: '#002550', fg: '#ECF0FF' },
    },
    map: {
      ...STRONG_MAP_MARKS,
      marker: darkHc.surfaceContainerLow,
      markerShadow: 'rgba(0, 0, 0, 0.7)',
      controls: {
        bg: darkHc.surfaceContainerLowest,
        fg: darkHc.onSurface,
        border: darkHc.outline,
        pressed: darkHc.surfaceContainerHigh,
        attribution: 'rgba(0, 0, 0, 0.9)',
        onAttribution: darkHc.onSurface,
        link: darkHc.primary,
      },
    },
    receipt: { ...RECEIPT, faint: 'rgba(0, 0, 0, 0.7)' },
  },
};

export const schemeFor = (name: ThemeName): AppScheme => SCHEMES[name];

/** The light theme's scheme: the design's colours. */
export const scheme = SCHEMES.light;

declare module '@mui/material/styles' {
  interface Theme {
    scheme: AppScheme;
  }
  interface ThemeOptions {
    scheme?: AppScheme;
  }
}

/** Material 3's elevation levels as shadows (its key and ambient shadows). */
export const M3_ELEVATION = {
  level1: '0px 1px 2px 0px rgba(0, 0, 0, 0.3), 0px 1px 3px 1px rgba(0, 0, 0, 0.15)',
  level3: '0px 1px 3px 0px rgba(0, 0, 0, 0.3), 0px 4px 8px 3px rgba(0, 0, 0, 0.15)',
  level4: '0px 2px 3px 0px rgba(0, 0, 0, 0.3), 0px 6px 10px 4px rgba(0, 0, 0, 0.15)',
} as const;

/** The least a finger needs: every button takes a tap in a square this wide around it. */
export const TOUCH_TARGET_PX = 48;

// A chip looks as Material draws it (32 px, 24 small) while the space above and below it takes
// the tap: an invisible layer of the full target's height, which its row must leave room for.
const chipTarget = {
  position: 'relative',
  minWidth: TOUCH_TARGET_PX,
  '&::after': {
    content: '""',
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: TOUCH_TARGET_PX,
    transform: 'translateY(-50%)',
  },
} as const;

// Hover is all that lifts a filled button, and a touch leaves no hover behind.
const liftOnHover = (shadow: string, rest = 'none') => ({
  '&:hover': { boxShadow: shadow, '@media (hover: none)': { boxShadow: rest } },
});

function makeTheme(name: ThemeName): Theme {
  const s = SCHEMES[name];
  const success = { main: s.success, dark: s.successStrong, contrastText: s.background };
  return createTheme(
    {
      scheme: s,
      palette: {
        mode: isDarkTheme(name) ? 'dark' : 'light',
        primary: { main: s.primary, contrastText: s.onPrimary },
        secondary: { main: s.secondary, contrastText: s.onSecondary },
        error: { main: s.error, contrastText: s.onError },
        // The light theme keeps the toolkit's own greens.
        ...(name === 'light' ? {} : { success }),
        background: { default: s.background, paper: s.paper },
        text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
        divider: s.outlineVariant,
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, "Noto Sans", sans-serif',
        button: { textTransform: 'none' },
      },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, position: 'static', color: 'inherit' },
          styleOverrides: { root: { backgroundColor: s.surface, color: s.onSurface } },
        },
        // Dark paper is lightened by elevation with a gradient; the scheme's surfaces say it.
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiToolbar: { styleOverrides: { root: { gap: 4 } } },
        MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
        MuiOutlinedInput: {
          styleOverrides: { root: { backgroundColor: s.field, borderRadius: 12 } },
        },
        MuiButton: {
          styleOverrides: {
            root: { borderRadius: 12, minHeight: TOUCH_TARGET_PX, minWidth: TOUCH_TARGET_PX },
            // Material 3's filled button: level 0 at rest, level 1 under the pointer.
            contained: {
              minHeight: 52,
              fontSize: 16,
              fontWeight: 600,
              boxShadow: 'none',
              '&:active, &.Mui-focusVisible, &.Mui-disabled': { boxShadow: 'none' },
              ...liftOnHover(M3_ELEVATION.level1),
            },
          },
        },
        MuiIconButton: {
          styleOverrides: { root: { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX } },
        },
        MuiToggleButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
        // Material 3's indicator is drawn under each tab's label (TabLabel), which fills the tab.
        MuiTabs: { styleOverrides: { indicator: { display: 'none' } } },
        MuiTab: { styleOverrides: { root: { paddingTop: 0, paddingBottom: 0 } } },
        MuiChip: { styleOverrides: { root: { '&.MuiChip-clickable': chipTarget } } },
        MuiFab: {
          styleOverrides: {
            root: {
              boxShadow: M3_ELEVATION.level3,
              '&:active, &.Mui-focusVisible': { boxShadow: M3_ELEVATION.level3 },
              ...liftOnHover(M3_ELEVATION.level4, M3_ELEVATION.level3),
            },
          },
        },
        MuiSnackbar: {
          // Above the bottom navigation, which it would otherwise cover and block.
          styleOverrides: {
            root: { bottom: 'calc(72px + env(safe-area-inset-bottom)) !important' },
          },
        },
      },
    },
    idID,
  );
}

const made = new Map<ThemeName, Theme>();

/** The toolkit's theme of one scheme, with the Indonesian locale; each is built once. */
export function themeFor(name: ThemeName): Theme {
  let theme = made.get(name);
  if (!theme) {
    theme = makeTheme(name);
    made.set(name, theme);
  }
  return theme;
}
