import { Store } from '../src/store';
import type { ChildRecord } from '../src/store/child';
import type { ChildStatusValue } from '../src/store/child/childStatusValue';
import { type StatusCard, statusKey } from '../src/store/child/liveState';
import type { DeviceRecord } from '../src/store/device';
import type { MqttReply } from '../src/store/mqtt/wire';

/** The two devices of the home tab's tests. */
export const HOME_DEVICES = ['SD20240001', 'SD20240002'] as const;

/**
 * Two children with the thresholds 50 cm, 45 min continuous, 240 min a day:
 * 小明 (boy, child id 10001) and 小红 (girl, 10002), both away; `changes`
 * patch them in order.
 */
export function homeChildren(...changes: Array<Partial<ChildRecord>>): ChildRecord[] {
  const base: ChildRecord[] = [
    { id: 1, childId: 10001, childName: '小明', sex: 1, status: 1, model: 1, isLastView: 1, sync: true },
    { id: 2, childId: 10002, childName: '小红', sex: 2, status: 1, model: 1, isLastView: 0, sync: true },
  ];
  return base.map((child, i) => ({
    distance: 50,
    thDuration: 45,
    duration: 240,
    deviceNumber: HOME_DEVICES[i],
    deviceName: i === 0 ? '客厅' : '卧室',
    childStatusDTO: {
      childId: child.childId,
      deviceNumber: HOME_DEVICES[i],
      distance: 0,
      contDuration: 0,
      totalDuration: 0,
    },
    ...child,
    ...changes[i],
  }));
}

/** Lists the devices in the device store, online first. */
export function listDevices(numbers: readonly string[] = HOME_DEVICES): void {
  Store.deviceData.deviceList = new Map(
    numbers.map((deviceNumber, i): [string, DeviceRecord] => [
      deviceNumber,
      { id: i + 1, deviceNumber, deviceName: `设备${i + 1}`, state: 1, tvStatus: 1 },
    ]),
  );
}

/**
 * Puts the children in the child store with child `selected` chosen (none
 * with null) and, for the chosen one, `status` (2 present).
 */
export function selectChild(children: ChildRecord[], selected: number | null = 0, status = 2): void {
  const store = Store.childData;
  store.childList = children;
  store.checkedChild = selected === null ? null : children[selected];
  if (store.checkedChild) store.checkedChild.status = status;
}

/** A child report as the MQTT session hands it over. */
export function childReport(
  type: string,
  childId: unknown,
  data: unknown = {},
  deviceNumber: string = HOME_DEVICES[0],
): MqttReply {
  return { success: true, result: { type, childId, deviceNumber, data }, id: null };
}

/** Gives a child a live status in the child store, as a device's earlier reports would have. */
export function seedLiveStatus(childId: unknown, entry: ChildStatusValue): void {
  const store = Store.childData;
  store.childStatusType = new Map([...store.childStatusType, [statusKey(childId), entry]]);
}

/** Sets a status card's value and alarm in the child store, as earlier reports would have. */
export function seedCard(index: 0 | 1 | 2, change: { value?: number; alarm?: boolean }): void {
  const store = Store.childData;
  const cards = [...store.cardList] as [StatusCard, StatusCard, StatusCard];
  cards[index] = { ...cards[index], ...change };
  store.cardList = cards;
}
