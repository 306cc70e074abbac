import type { Router } from '../http/router';
import type { Rig } from '../rig';
import { registerBasics } from './basics';

/** Every endpoint group of the cloud stand-in, in the order they are matched. */
export function registerCloud(router: Router, rig: Rig): void {
  registerBasics(router, rig);
}
