// What the page shows when the screens' own code could not come (the connection dropped while it
// loaded): drawn with the DOM alone, since the toolkit is part of what failed.

export const START_FAILED_TITLE = 'Halaman tidak bisa dimuat';
export const START_FAILED_HINT = 'Periksa koneksi internet Anda, lalu coba lagi.';
export const START_FAILED_RETRY = 'Coba lagi';

/** Replaces what `root` holds with the message and a "Coba lagi" that starts the app afresh. */
export function showStartFailed(root: HTMLElement, reload = () => location.reload()): void {
  const box = document.createElement('div');
  box.style.cssText =
    'padding:80px 24px 24px;display:grid;gap:16px;justify-items:center;text-align:center;' +
    'font-family:Roboto,system-ui,sans-serif;color:CanvasText';
  const title = document.createElement('h1');
  title.textContent = START_FAILED_TITLE;
  title.style.cssText = 'margin:0;font-size:20px;font-weight:500';
  const hint = document.createElement('p');
  hint.textContent = START_FAILED_HINT;
  hint.style.cssText = 'margin:0;opacity:0.7';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = START_FAILED_RETRY;
  retry.style.cssText = 'min-height:48px;padding:0 24px;font:inherit;font-weight:500';
  retry.addEventListener('click', reload);
  box.append(title, hint, retry);
  root.replaceChildren(box);
}
