/** A sequence of values; subscribe answers the way to stop. */
export interface Stream<T> {
  subscribe(listener: (value: T) => void): () => void;
}

/**
 * A stream that keeps what comes before anyone listens (a tap that launched the app may be
 * reported before the listener is there) and hands it to the first listener.
 */
export class Channel<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private held: T[] = [];

  emit(value: T): void {
    if (this.listeners.size === 0) this.held.push(value);
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    const held = this.held;
    this.held = [];
    for (const value of held) listener(value);
    return () => this.listeners.delete(listener);
  }
}
