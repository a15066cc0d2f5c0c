import { Capacitor } from '@capacitor/core';
import { whatsAppHost } from '../../config';
import { waNumber } from '../format/format';

/** The WhatsApp click-to-chat link for a phone number, with an optional message. */
export function whatsAppLink(phone: string, text?: string): string {
  const base = `${whatsAppHost}/${waNumber(phone)}`;
  return text ? `${base}?text=${encodeURIComponent(text)}` : base;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * How a link leaves the app, or null when it must not: links come from the server, so only
 * https, a tel: number and the configured WhatsApp host are ever opened.
 */
export function linkTarget(url: string): 'dialler' | 'browser' | null {
  const link = url.trim();
  if (/^tel:/i.test(link)) return /\d/.test(link) ? 'dialler' : null;
  let parsed: URL;
  try {
    parsed = new URL(link);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:' && parsed.hostname !== '') return 'browser';
  // A deployment may point WhatsApp at another host (a local stand-in, say).
  if (parsed.origin !== 'null' && parsed.origin === originOf(whatsAppHost)) return 'browser';
  return null;
}

/** Opens a link in another app (browser, dialler, WhatsApp). False when it can't. */
export async function openExternal(url: string): Promise<boolean> {
  const target = linkTarget(url);
  if (!target) return false;
  const link = url.trim();
  if (target === 'dialler') {
    // Browsers hand tel: to the dialler without leaving the page; Capacitor hands every
    // navigation away from the app to the system.
    window.location.href = link;
    return true;
  }
  // In the apps Capacitor gives new windows to the system browser (or the app owning the link).
  const opened = window.open(link, '_blank');
  if (Capacitor.isNativePlatform()) return true;
  if (!opened) return false;
  // Not the 'noopener' feature: with it window.open returns null, and a blocked popup would
  // look the same as an opened one.
  opened.opener = null;
  return true;
}
