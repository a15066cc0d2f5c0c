import { showStartFailed } from './start-failed';

describe('showStartFailed', () => {
  it('puts the message in place of what the root held, and "Coba lagi" starts afresh', () => {
    const root = document.createElement('div');
    root.innerHTML = '<p>half a splash</p>';
    const reload = vi.fn();
    showStartFailed(root, reload);
    expect(root.querySelector('h1')?.textContent).toBe('Halaman tidak bisa dimuat');
    expect(root.textContent).toContain('Periksa koneksi internet Anda, lalu coba lagi.');
    expect(root.textContent).not.toContain('half a splash');
    root.querySelector('button')!.click();
    expect(reload).toHaveBeenCalledOnce();
  });
});
