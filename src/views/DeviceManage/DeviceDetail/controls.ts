/** The two lines of the lock question: locking (true) or unlocking (false). */
export function lockQuestion(locking: boolean): [first: string, second: string] {
  return [
    `设备锁${locking ? '开启' : '关闭'}后`,
    locking ? ' 将无法拔出电视电源插头' : '可以将电视电源插头拔出',
  ];
}

/** {"deviceLock": 2} locks, 1 unlocks. */
export const lockValue = (locking: boolean): 1 | 2 => (locking ? 2 : 1);

/** {"breathLamp": 1} on, 2 off, with the message the store shows on success. */
export function breathLampWrite(on: boolean): { value: 1 | 2; successStr: string } {
  return on ? { value: 1, successStr: '呼吸灯已开启' } : { value: 2, successStr: '呼吸灯已关闭' };
}

/** The slider's position as the volume: a whole number, cut towards zero, kept to 0..100. */
export function volumeOf(position: unknown): number {
  const value = typeof position === 'string' ? Number(position) : position;
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, Math.trunc(value)));
}

/** The record's volume as the control shows it; a record without one shows 0. */
export const recordVolume = (deviceVoice: unknown): number =>
  deviceVoice === undefined || deviceVoice === null ? 0 : volumeOf(deviceVoice);

export const VOLUME_DEBOUNCE_MS = 300;
