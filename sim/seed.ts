/**
 * What the rig starts with: the demo account, its devices and the Bluetooth
 * peers that advertise. The one definition of these values; the rig, its
 * tests, the app's tests and the browser tests import them from here.
 * Plain data only, so that any test environment can import it.
 */

/** The demo account: log in with `phone` / `password`. */
export const DEMO_ACCOUNT = {
  userId: 1,
  phone: '13800000000',
  password: 'abc123',
  nickname: '演示家长',
  /** 1 male. */
  sex: 1,
} as const;

export const DEMO_USER_ID = DEMO_ACCOUNT.userId;
export const DEMO_PHONE = DEMO_ACCOUNT.phone;
export const DEMO_PASSWORD = DEMO_ACCOUNT.password;

export interface SeedDevice {
  deviceNumber: string;
  deviceName: string;
  online: boolean;
}

/** The demo account's devices: one that comes online with the rig, one that stays offline. */
export const SEED_DEVICES: ReadonlyArray<SeedDevice> = [
  { deviceNumber: 'SD20240001', deviceName: '客厅', online: true },
  { deviceNumber: 'SD20240002', deviceName: '卧室', online: false },
];

export const [LIVING_ROOM, BEDROOM] = SEED_DEVICES.map((d) => d.deviceNumber) as [string, string];

export interface SeedPeer {
  name: string;
  deviceNumber: string;
}

/**
 * The provisioning peers that advertise at start: a new device ready to be
 * bound and the living-room device, for a change of its network.
 */
export const SEED_PEERS: ReadonlyArray<SeedPeer> = [
  { name: 'QOV-9001', deviceNumber: 'SD20249001' },
  { name: 'QOV-0001', deviceNumber: LIVING_ROOM },
];

export const [NEW_PEER, LIVING_ROOM_PEER] = SEED_PEERS as [SeedPeer, SeedPeer];

/** The login's text line for the start-up banners. */
export const DEMO_LOGIN_LINE = `${DEMO_PHONE} / ${DEMO_PASSWORD} (user id ${DEMO_USER_ID})`;
