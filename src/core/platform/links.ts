import { isNativePlatform } from './native';
import { whatsAppHost } from '../config';
import { waNumber } from '../format/format';

/** The WhatsApp click-to-chat link for a phone number, with an optional message. */
export function whatsAppLink(phone: string, text?: string): string {
  const base = `${whatsAppHost}/${waNumber(phone)}`;
  return text ? `${base}?text=${encodeURIComponent(text)}` : base;
}

/** An https link as the browser writes it, or undefined for anything else (server links). */
export function httpsLink(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' && parsed.hostname !== '' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** The dialler's link for a phone: its digits, after a leading "+" when it has one. */
export function phoneLink(phone: string | undefined): string | undefined {
  if (phone === undefined) return undefined;
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return undefined;
  return `tel:${/^\s*\+/.test(phone) ? '+' : ''}${digits}`;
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
 * https, a tel: number of digits and the configured WhatsApp host are ever opened.
 */
export function linkTarget(url: string): 'dialler' | 'browser' | null {
  const link = url.trim();
  // Only what phoneLink writes: anything after the number could carry dialler codes.
  if (/^tel:/i.test(link)) return /^tel:\+?\d+$/i.test(link) ? 'dialler' : null;
  if (httpsLink(link) !== undefined) return 'browser';
  let parsed: URL;
  try {
    parsed = new URL(link);
  } catch {
    return null;
  }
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
  if (isNativePlatform()) return true;
  if (!opened) return false;
  // Not the 'noopener' feature: with it window.open returns null, and a blocked popup would
  // look the same as an opened one.
  opened.opener = null;
  return true;
}
