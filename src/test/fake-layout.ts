/**
 * jsdom lays nothing out: gives every scroll area a 600 px window and every row 60 px, and lets
 * scrolling move scrollTop, so a virtualised list draws as in a browser. The content's height is
 * the sized list's (`list`, a selector) inline height. Returns the undo.
 */
export function fakeLayout(list = '[role="list"]'): () => void {
  const restore: (() => void)[] = [];
  const define = (name: string, descriptor: PropertyDescriptor) => {
    const previous = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, ...descriptor });
    restore.push(() => {
      if (previous) Object.defineProperty(HTMLElement.prototype, name, previous);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    });
  };
  define('clientHeight', { get: () => 600 });
  define('clientWidth', { get: () => 390 });
  define('offsetHeight', { get: () => 60 });
  define('scrollHeight', {
    get(this: HTMLElement) {
      const sized = this.querySelector<HTMLElement>(list);
      return Math.max(600, sized ? Number.parseFloat(sized.style.height) + 0 : 0);
    },
  });
  define('scrollTo', {
    value(this: HTMLElement, options: ScrollToOptions) {
      const max = Math.max(0, this.scrollHeight - this.clientHeight);
      this.scrollTop = Math.min(max, Math.max(0, options.top ?? 0));
      this.dispatchEvent(new Event('scroll'));
    },
  });
  return () => restore.forEach((undo) => undo());
}
