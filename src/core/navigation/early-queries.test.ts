import { EarlyQueries } from './early-queries';
import type { Watch } from './app-navigator';

/** Watches that count their watchers, arriving when the test lets them. */
function counted() {
  let watching = 0;
  const watch: Watch = () => {
    watching++;
    return () => watching--;
  };
  let arrive: (w: Watch[]) => void = () => {};
  const watches = new Promise<Watch[]>((resolve) => (arrive = resolve));
  return { watches, arrive: () => arrive([watch, watch]), watching: () => watching };
}

describe('the early queries', () => {
  it('are held from their start until the first page has started its own, once', async () => {
    const early = new EarlyQueries();
    const first = counted();
    early.start('/home', first.watches);
    early.start('/courier', counted().watches);
    expect(early.home).toBe('/home');
    first.arrive();
    await first.watches;
    expect(first.watching()).toBe(2);
    // The page is drawn, but still waits for what its own first queries need.
    let started = () => {};
    early.release(new Promise<void>((resolve) => (started = resolve)));
    early.release();
    await Promise.resolve();
    expect(first.watching()).toBe(2);
    started();
    await vi.waitFor(() => expect(first.watching()).toBe(0));
    // Nothing starts once a page is drawn.
    const late = counted();
    early.start('/home', late.watches);
    late.arrive();
    await late.watches;
    expect(late.watching()).toBe(0);
  });

  it('drop watches that arrive after the first page was drawn', async () => {
    const early = new EarlyQueries();
    const slow = counted();
    early.start('/courier', slow.watches);
    early.release();
    await Promise.resolve();
    slow.arrive();
    await slow.watches;
    expect(slow.watching()).toBe(0);
  });
});
