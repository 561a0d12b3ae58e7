/**
 * A set of listeners, each told in the order it came: the one loop behind every notifier of the app
 * (services, streams, the page stack, the back action, the device's lifecycle).
 */
export class Ouvintes<A extends unknown[] = []> {
  private readonly conjunto = new Set<(...args: A) => void>();

  /**
   * Adds a listener; the returned function removes it. A property, not a method, so it can be passed
   * on as it is: React's `useSyncExternalStore` then sees the same subscribe function every render.
   */
  readonly ouvir = (ouvinte: (...args: A) => void): (() => void) => {
    this.conjunto.add(ouvinte);
    return () => {
      this.conjunto.delete(ouvinte);
    };
  };

  /** How many listeners there are. */
  get quantos(): number {
    return this.conjunto.size;
  }

  /** Tells every listener; one that unsubscribes while being told does not make the next one miss it. */
  avisar(...args: A): void {
    for (const ouvinte of [...this.conjunto]) ouvinte(...args);
  }
}
