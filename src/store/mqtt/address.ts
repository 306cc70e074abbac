import { Store } from '../index';

/** The broker's port when its address names the host alone. */
export const BROKER_PORT = 1883;

/** Whether TCP sockets can be opened here; a page (or a web view) only has WebSockets. */
function canDialTcp(): boolean {
  return !(typeof window !== 'undefined' && typeof window.document !== 'undefined');
}

/**
 * The address to dial for the environment's broker. Outside a page the
 * client speaks TCP to the address as given; a page cannot open TCP
 * sockets, so it takes the WebSocket listener that the same environment
 * names beside it.
 */
export function brokerAddress(url: string, tcp = canDialTcp()): string {
  const dial = /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url : `mqtt://${url}:${BROKER_PORT}`;
  if (tcp || /^wss?:\/\//i.test(dial)) return dial;
  const common = Store.common;
  const envs = Object.values(common.envs ?? {}) as Array<{ mqtt?: string; mqttWs?: string }>;
  const same = envs.find((entry) => entry.mqtt === url && entry.mqttWs);
  const ws = same?.mqttWs ?? (common.envs?.[common.env] as { mqttWs?: string } | undefined)?.mqttWs;
  return ws ?? dial.replace(/^mqtt(s?):/i, 'ws$1:');
}
