import { slot } from '../slot';
import { browserOrientation } from './browser';

/** The screen orientations the app allows. */
export interface Orientation {
  /** Allows portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
}

export const orientationSlot = slot<Orientation>(() => browserOrientation());
export const orientation = (): Orientation => orientationSlot.get();
