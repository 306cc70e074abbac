/**
 * Who may do what on the rig's broker. An app client logs in with its
 * account's user id as user name and its session id as password (and as
 * client id); a device logs in with its number and its own secret (its
 * number is its client id). An account reaches only the topics of its own
 * devices, a device only its own, and nobody the broker's "$SYS" topics,
 * whose client ids are session ids.
 */

export type BrokerIdentity = { kind: 'app'; userId: number } | { kind: 'device'; deviceNumber: string };

/** What the rest of the rig tells the broker: sessions, device secrets and owners. */
export interface BrokerWorld {
  /** The user id of a live session, or undefined. */
  sessionUser(sessionId: string): number | undefined;
  /** A device's own broker password, or undefined for a device the rig does not know. */
  deviceSecret(deviceNumber: string): string | undefined;
  /** The account a device is bound to: a user id, null when unbound, undefined when unknown. */
  owner(deviceNumber: string): number | null | undefined;
}

/** Topics about a device: "/sys/qov/<n>…" (what it says), "/cell/qov/<n>…" (what it is told). */
export interface DeviceTopic {
  side: 'sys' | 'cell';
  deviceNumber: string;
  /** The rest of the topic after the number, "" or starting with "/". */
  suffix: string;
}

const DEVICE_TOPIC = /^\/(sys|cell)\/qov\/([A-Za-z0-9_-]+)(\/.*)?$/;

/** The device a topic or filter names, with its number written out (no wildcard in its place). */
export function deviceTopic(topic: string): DeviceTopic | null {
  const m = DEVICE_TOPIC.exec(topic);
  if (!m) return null;
  return { side: m[1] as 'sys' | 'cell', deviceNumber: m[2], suffix: m[3] ?? '' };
}

/** A new device announces its binding here; the phone that set it up listens before the binding exists. */
export const BIND_REPLY_SUFFIX = '/event/device_bind/post_reply';

/** An app logs in with its account's user id (all digits) as user name; a device with its number. */
export const isAppLogin = (username: string | undefined): boolean => !!username && /^\d+$/.test(username);

export function authenticate(
  world: BrokerWorld,
  clientId: string,
  username: string | undefined,
  password: string | undefined,
): BrokerIdentity | null {
  if (!username || !password) return null;
  if (isAppLogin(username)) {
    const userId = world.sessionUser(password);
    // The client id is the session id, so no one can push another's client off by taking its id.
    if (userId === undefined || userId !== Number(username) || clientId !== password) return null;
    return { kind: 'app', userId };
  }
  const secret = world.deviceSecret(username);
  if (secret === undefined || secret !== password || clientId !== username) return null;
  return { kind: 'device', deviceNumber: username };
}

export function maySubscribe(world: BrokerWorld, who: BrokerIdentity, filter: string): boolean {
  const topic = deviceTopic(filter);
  if (!topic) return false;
  if (who.kind === 'device') return topic.side === 'cell' && topic.deviceNumber === who.deviceNumber;
  if (topic.side !== 'sys') return false;
  const owner = world.owner(topic.deviceNumber);
  if (owner === who.userId) return true;
  return topic.suffix === BIND_REPLY_SUFFIX && (owner === null || owner === undefined);
}

export function mayPublish(world: BrokerWorld, who: BrokerIdentity, topicName: string): boolean {
  const topic = deviceTopic(topicName);
  if (!topic || /[+#]/.test(topicName)) return false;
  if (who.kind === 'device') return topic.side === 'sys' && topic.deviceNumber === who.deviceNumber;
  return topic.side === 'cell' && world.owner(topic.deviceNumber) === who.userId;
}

/**
 * Whether a message that matched a client's subscription still goes to it:
 * never a message of a device bound to another account since (an unbound
 * device's last words, such as its unbind answer, still reach the phone).
 */
export function mayReceive(world: BrokerWorld, who: BrokerIdentity, topicName: string): boolean {
  if (topicName.startsWith('$')) return false;
  const topic = deviceTopic(topicName);
  if (!topic) return false;
  if (who.kind === 'device') return topic.deviceNumber === who.deviceNumber;
  const owner = world.owner(topic.deviceNumber);
  return owner === who.userId || owner === null || owner === undefined;
}
