/*
 * Stands in for the app's lifecycle with three handler sets: subscribing adds to a set, and the
 * test's trigger methods call whatever it then holds.
 */
import type { AppControl, AppState } from './index';

/** Test double: back presses and lifecycle changes are driven by the test. */
export function fakeApp() {
  // Being a Set, it holds a handler registered twice only once, and one unsubscribe removes it.
  const back = new Set<() => void>();
  const state = new Set<(s: AppState) => void>();
  const inactive = new Set<() => void>();
  const control: AppControl & {
    exited: number;
    pressBack(): void;
    setState(s: AppState): void;
    becomeInactive(): void;
  } = {
    exited: 0,
    exit() {
      control.exited++;
    },
    onBackButton(handler) {
      back.add(handler);
      return () => back.delete(handler);
    },
    onStateChange(handler) {
      state.add(handler);
      return () => state.delete(handler);
    },
    onInactive(handler) {
      inactive.add(handler);
      return () => inactive.delete(handler);
    },
    becomeInactive() {
      // The copy fixes who is called this round, even if a handler subscribes or unsubscribes
      // others.
      for (const h of [...inactive]) h();
    },
    pressBack() {
      for (const h of [...back]) h();
    },
    setState(s) {
      for (const h of [...state]) h(s);
    },
  };
  return control;
}
