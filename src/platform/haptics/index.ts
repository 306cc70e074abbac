import { Capacitor } from '@capacitor/core';
import { slot } from '../slot';

/** The phone's vibration: a short buzz at the start of a voice recording. */
export interface Haptics {
  canVibrate(): Promise<boolean>;
  /** The standard vibration (the iOS flow). */
  vibrate(): Promise<void>;
  /** A heavy impact feedback (the other platforms). */
  heavyImpact(): Promise<void>;
}

/** The haptics plugin in a native shell. */
export function nativeHaptics(): Haptics {
  const plugin = () => import('@capacitor/haptics');
  return {
    canVibrate: async () => true,
    async vibrate() {
      const { Haptics } = await plugin();
      await Haptics.vibrate();
    },
    async heavyImpact() {
      const { Haptics, ImpactStyle } = await plugin();
      await Haptics.impact({ style: ImpactStyle.Heavy });
    },
  };
}

/** A browser buzzes where it has the vibration call; elsewhere it cannot vibrate. */
export function browserHaptics(): Haptics {
  const buzz = async (ms: number) => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  };
  return {
    canVibrate: async () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function',
    vibrate: () => buzz(400),
    heavyImpact: () => buzz(40),
  };
}

export const hapticsSlot = slot<Haptics>(() =>
  Capacitor.isNativePlatform() ? nativeHaptics() : browserHaptics(),
);
export const haptics = (): Haptics => hapticsSlot.get();
