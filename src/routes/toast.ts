import { ChangeNotifier } from '../store/changeNotifier';

export enum GravityPosition {
  top = 'top',
  center = 'center',
  bottom = 'bottom',
}

export interface ToastEntry {
  key: number;
  text: string;
  gravity: GravityPosition;
  /** Screen height read at the call; the card keeps its place if the window changes. */
  height: number;
  visible: boolean;
}

class ToastLayer extends ChangeNotifier {
  entries: ToastEntry[] = [];
}

/** The toasts now on their way, oldest first; the overlay above the navigator draws the visible ones. */
export const toastLayer = new ToastLayer();
let nextKey = 1;

/**
 * The toasts to draw: at each position only the newest one showing, so its
 * text covers the older ones there instead of their edges peeking out around
 * it. An older one comes back if it outlives the newer (a delayed newer one).
 */
export function shownToasts(entries: readonly ToastEntry[]): ToastEntry[] {
  const newest = new Map<GravityPosition, ToastEntry>();
  for (const entry of entries) if (entry.visible) newest.set(entry.gravity, entry);
  return entries.filter((entry) => newest.get(entry.gravity) === entry);
}

/**
 * Short texts on a dark card above every page and dialog. Toasts are neither
 * queued nor merged: each call shows its own card and each leaves 1.5 s after
 * its own call; a newer card at the same position hides the older ones. Stores and services call it as well as screens, so it holds
 * the toasts as data only.
 */
export class Toast {
  static readonly duration = 1500;
  static readonly delay = 500;

  static get _entryList(): ToastEntry[] {
    return toastLayer.entries;
  }

  static show(
    text: string,
    {
      gravity = GravityPosition.center,
      immediate = true,
    }: { gravity?: GravityPosition; immediate?: boolean } = {},
  ): void {
    const entry: ToastEntry = {
      key: nextKey++,
      text,
      gravity,
      height: typeof window === 'undefined' ? 812 : window.innerHeight,
      visible: immediate,
    };
    toastLayer.entries = [...toastLayer.entries, entry];
    toastLayer.notifyListeners();
    if (!immediate) {
      setTimeout(() => {
        entry.visible = true;
        toastLayer.notifyListeners();
      }, Toast.delay);
    }
    setTimeout(() => {
      try {
        toastLayer.entries = toastLayer.entries.filter((e) => e !== entry);
        toastLayer.notifyListeners();
      } catch {
        // a failed removal must not disturb the other toasts
      }
    }, Toast.duration);
  }

  /** Tests only. */
  static reset(): void {
    toastLayer.entries = [];
    toastLayer.notifyListeners();
  }
}
