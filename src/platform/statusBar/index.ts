import { slot } from '../slot';
import { browserStatusBar } from './browser';

/** The phone's status bar above the app. */
export interface StatusBar {
  /** Lets the app draw under a transparent status bar. */
  setTransparent(): Promise<void>;
}

export const statusBarSlot = slot<StatusBar>(() => browserStatusBar());
export const statusBar = (): StatusBar => statusBarSlot.get();
