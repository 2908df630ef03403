type Listener = () => void;

/**
 * A change-notifying object: `subscribe` and `getVersion` are the pair React's
 * `useSyncExternalStore` needs; `notify` raises the version and tells every listener.
 */
export class ChangeNotifier {
  /** Raised by one at every change. */
  version = 0;
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  protected notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
