import { whatsAppHost } from '../../config';
import { waNumber } from '../format/format';

/** The WhatsApp click-to-chat link for a phone number, with an optional message. */
export function whatsAppLink(phone: string, text?: string): string {
  const base = `${whatsAppHost}/${waNumber(phone)}`;
  return text ? `${base}?text=${encodeURIComponent(text)}` : base;
}

const ALLOWED = /^(https:|tel:)/i;

/** Opens a link in another app; only https and tel links are ever opened. False when it can't. */
export async function openExternal(url: string): Promise<boolean> {
  if (!ALLOWED.test(url)) return false;
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  return opened !== null || url.toLowerCase().startsWith('tel:');
}
