/*
 * Attaches the simulated cloud's endpoint groups to one router, handing them the same rig so they
 * work on shared state. Since matching follows registration order, a new group's place matters: an
 * earlier pattern that also fits its paths would answer first.
 */
import type { Router } from '../http/router';
import type { Rig } from '../rig';
import { registerAccount } from './account';
import { registerBasics } from './basics';
import { registerBridge } from './bridge';
import { registerChildren } from './children';
import { registerContent } from './content';
import { registerDevices } from './devices';
import { registerFace } from './face';
import { registerMessages } from './messages';
import { registerStats } from './stats';
import { registerUploads } from './uploads';

/** Every endpoint group of the cloud stand-in, in the order they are matched. */
export function registerCloud(router: Router, rig: Rig): void {
  registerBasics(router, rig);
  registerAccount(router, rig);
  registerBridge(router, rig);
  registerChildren(router, rig);
  registerStats(router, rig);
  registerMessages(router, rig);
  registerUploads(router, rig);
  registerContent(router, rig);
  registerDevices(router, rig);
  registerFace(router, rig);
}
