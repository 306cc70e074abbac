/*
 * Turns the request for a transparent bar into a readable flag.
 */
import type { StatusBar } from './index';

export function fakeStatusBar(): StatusBar & { transparent: boolean } {
  const fake = {
    transparent: false,
    async setTransparent() {
      fake.transparent = true;
    },
  };
  return fake;
}
