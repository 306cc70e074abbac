import { slot } from '../slot';
import { capacitorPreferences } from './capacitor';

/**
 * The key-value preferences of the app. Values keep their type: a key written
 * with `setInt` reads back as a number, one written with `setBool` as a boolean.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Raw text storage that the typed preferences sit on. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The app's preferences; tests install `memoryPreferences()`. */
export const preferencesSlot = slot<Preferences>(() => capacitorPreferences());
export const prefs = (): Preferences => preferencesSlot.get();
