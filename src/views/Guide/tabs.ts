import { navigator } from '../../routes/navigator';
import { PageCode } from '../../routes/pageCode';
import { screen } from '../../routes/screen';
import { loadDeviceStores } from '../../store';
import { awaited } from '../../utils/awaited';
import { Request } from '../../utils/request';

/** The code of the "首页" tab, which is no route of its own; like every screen it waits for the device stores. */
export const homeTab = new PageCode(screen(() => import('../Home')));

/** The four tabs' code, in the order of the bar. */
export function tabCodes(): PageCode[] {
  return [
    homeTab,
    navigator.pageCode('Analysis'),
    navigator.pageCode('Practice'),
    navigator.pageCode('Mine'),
  ];
}

/**
 * Loads what the home tab waits for before its first status line: its code,
 * the device stores, MQTT.js and the HTTP client's library. Started while the splash or a login is still
 * on screen, when the home tab is what comes next; loading ahead holds back
 * until it is in (`awaited`).
 */
export function loadHomeAhead(): Promise<void> {
  // MQTT.js is asked for at once, beside the broker's own code rather than after it: on a slow
  // link the largest file the home waits for would otherwise start last.
  const library = import('mqtt');
  library.catch(() => {});
  // The home's first requests go out through the HTTP client, whose library loads with the first one.
  const client = Request.client();
  const broker = loadDeviceStores()
    .then(() => import('../../store/mqtt'))
    .then((mqtt) => mqtt.loadMqttLibrary());
  return awaited(Promise.all([homeTab.load(), broker, client]).then(() => {}));
}
