import { slot } from '../slot';
import { browserApp } from './browser';

export type AppState = 'resumed' | 'paused';

/** App lifecycle, the Android back key and leaving the app. */
export interface AppControl {
  exit(): void;
  /** Calls `handler` on the system back key (or the browser's back button); returns an unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Calls `handler` whenever the app comes to the foreground or leaves it. */
  onStateChange(handler: (state: AppState) => void): () => void;
  /** Calls `handler` whenever the app stops being the one the user acts on (it may still show). */
  onInactive(handler: () => void): () => void;
}

export const appSlot = slot<AppControl>(() => browserApp());
export const appControl = (): AppControl => appSlot.get();
