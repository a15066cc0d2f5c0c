// Links on the order come from the server; only these forms of them ever leave the app.

/** A tracking page, opened only over https. */
export function trackingLink(url: string | undefined): string | undefined {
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
