import { SystemBars, SystemBarsStyle } from '@capacitor/core';

// Loaded only inside the Android and iOS apps. The page draws under the bars (edge to edge),
// so only their icons need to follow the theme: light icons over a dark app bar.
export function followThemeInSystemBars(dark: boolean): Promise<void> {
  return SystemBars.setStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
}
