import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).clipboard;
  vi.restoreAllMocks();
});

function stubClipboard(writeText: (text: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

describe('copyText on the web', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(async () => undefined);
    stubClipboard(writeText);
    await copyText('1234567890');
    expect(writeText).toHaveBeenCalledWith('1234567890');
  });

  it('falls back to a selection copy when the API refuses', async () => {
    stubClipboard(async () => Promise.reject(new DOMException('not focused', 'NotAllowedError')));
    const copied: string[] = [];
    document.execCommand = vi.fn(() => {
      copied.push((document.activeElement as HTMLTextAreaElement).value);
      return true;
    });
    await copyText('https://t.id/1');
    expect(copied).toEqual(['https://t.id/1']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when nothing could copy', async () => {
    const refused = new DOMException('not focused', 'NotAllowedError');
    stubClipboard(async () => Promise.reject(refused));
    document.execCommand = vi.fn(() => false);
    await expect(copyText('x')).rejects.toBe(refused);
  });
});
