import { act, renderHook } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { useSystemThemeName } from './system-theme';
import { THEME_NAMES, schemeFor, type ThemeName } from './theme';

type Rgba = [r: number, g: number, b: number, a: number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return [n >> 16, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
}

const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [
  r * a + R * (1 - a),
  g * a + G * (1 - a),
  b * a + B * (1 - a),
  1,
];

const luminance = ([r, g, b]: Rgba) => {
  const lin = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

/** WCAG's contrast ratio; a translucent background is laid over `under`. */
function contrast(fg: string, bg: string, under = '#FFFFFF'): number {
  const back = over(parse(bg), parse(under));
  const [a, b] = [luminance(over(parse(fg), back)), luminance(back)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

// [what, foreground, background]: the pairs the screens draw as text.
function textPairs(name: ThemeName): [string, string, string][] {
  const s = schemeFor(name);
  const controls = s.map.controls!;
  return [
    ['text on the page', s.onSurface, s.background],
    ['secondary text on a card', s.onSurfaceVariant, s.paper],
    ['primary text on the page', s.primary, s.background],
    ['primary text on a card', s.primary, s.paper],
    ['primary text on an app bar', s.primary, s.surface],
    ['a filled button', s.onPrimary, s.primary],
    ['tertiary text on a card', s.tertiary, s.paper],
    ['error text on the page', s.error, s.background],
    ['the error container', s.onErrorContainer, s.errorContainer],
    ['success on the page', s.success, s.background],
    ['the strong success on the page', s.successStrong, s.background],
    ['text on the notice', s.onSurface, s.notice],
    ['one’s own chat message', s.onOwnMessage!, s.primaryContainer],
    ['the open badge', s.open.fg, s.open.bg],
    ['the closed badge', s.closed.fg, s.closed.bg],
    ...Object.entries(s.status).map(
      ([k, t]) => [`the ${k} status chip`, t.fg, t.bg] as [string, string, string],
    ),
    ['a zoom button', controls.fg, controls.bg],
    ['the map attribution', controls.onAttribution, controls.attribution],
    ['the map attribution link', controls.link, controls.attribution],
    ['the receipt', s.receipt.ink, s.receipt.paper],
    ['the receipt small print', s.receipt.faint, s.receipt.paper],
  ];
}

const DERIVED = THEME_NAMES.filter((n) => n !== 'light');

describe('the themes', () => {
  it('keep the design’s own colours in the light theme', () => {
    expect(schemeFor('light')).toMatchObject({
      primary: '#0284C7',
      secondary: '#14B8A6',
      background: '#F7FAFC',
      open: { fg: '#2E7D32', bg: '#E8F5E9' },
      receipt: { paper: '#FFFFFF', ink: 'rgba(0, 0, 0, 0.87)', faint: 'rgba(0, 0, 0, 0.45)' },
    });
    expect(schemeFor('light').map.controls).toBeUndefined();
  });

  it.each(DERIVED)('the %s theme’s texts reach 4.5:1, and 7:1 with more contrast', (name) => {
    const least = name.endsWith('HighContrast') ? 7 : 4.5;
    const short = textPairs(name)
      .map(([what, fg, bg]) => [what, Number(contrast(fg, bg).toFixed(2))] as const)
      .filter(([, ratio]) => ratio < least);
    expect(short).toEqual([]);
  });

  it.each(DERIVED)('the %s theme’s stars and timeline dots reach 3:1', (name) => {
    const s = schemeFor(name);
    for (const bg of [s.background, s.paper]) {
      expect(contrast(s.star, bg)).toBeGreaterThanOrEqual(3);
      expect(contrast(s.outline, bg)).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('useSystemThemeName', () => {
  const media = { '(prefers-color-scheme: dark)': false, '(prefers-contrast: more)': false };
  const listeners = new Set<() => void>();

  function fakeMatchMedia() {
    vi.stubGlobal('matchMedia', (q: keyof typeof media) => ({
      get matches() {
        return media[q];
      },
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    }));
  }

  function set(q: keyof typeof media, on: boolean) {
    media[q] = on;
    act(() => listeners.forEach((l) => l()));
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    media['(prefers-color-scheme: dark)'] = false;
    media['(prefers-contrast: more)'] = false;
  });

  it('follows the system’s dark mode and contrast while it runs, and lets go at the end', () => {
    fakeMatchMedia();
    const { result, unmount } = renderHook(() => useSystemThemeName());
    expect(result.current).toBe('light');
    set('(prefers-color-scheme: dark)', true);
    expect(result.current).toBe('dark');
    set('(prefers-contrast: more)', true);
    expect(result.current).toBe('darkHighContrast');
    set('(prefers-color-scheme: dark)', false);
    expect(result.current).toBe('lightHighContrast');
    unmount();
    expect(listeners.size).toBe(0);
  });

  it('is light where the browser cannot tell', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(renderHook(() => useSystemThemeName()).result.current).toBe('light');
  });
});
