export type Listener = () => void;

/**
 * Base of every app-wide store. Records are patched in place, so readers key
 * their snapshots on `version`, which moves on every notification.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
