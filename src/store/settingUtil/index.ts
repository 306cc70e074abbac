import { type AlarmSettings, Child, type ChildDetailRecord } from '../../apis/child';
import { Toast } from '../../routes/toast';
import { debugLog } from '../../utils/debugLog';
import { EasyMap } from '../../utils/easyMap.new';
import type { HttpReply, NoRecord } from '../../utils/request';
import { ChangeNotifier } from '../changeNotifier';

/** The 20 keys of a child's alarm rules, in the order they are sent. */
export const SETTING_KEYS = [
  'childId',
  'distance',
  'sensitivity',
  'model',
  'nearAutoClose',
  'nearAutoCloseTypeElectric',
  'nearAutoCloseTypeInfraRed',
  'nearAutoCloseType',
  'thDuration',
  'thDurationAutoCloseTypeElectric',
  'thDurationAutoCloseTypeInfraRed',
  'thDurationAutoCloseType',
  'duration',
  'durationAutoCloseTypeElectric',
  'durationAutoCloseTypeInfraRed',
  'durationAutoCloseType',
  'postureAutoClose',
  'postureAutoCloseTypeElectric',
  'postureAutoCloseTypeInfraRed',
  'postureAutoCloseType',
] as const satisfies ReadonlyArray<keyof AlarmSettings>;

/** The three thresholds, which the record holds as decimal text. */
const TEXT_KEYS = ['distance', 'thDuration', 'duration'] as const;
export const THRESHOLD_DEFAULTS = { distance: '200', thDuration: '45', duration: '240' } as const;

const defaults = (): AlarmSettings => ({
  childId: null,
  distance: '200',
  sensitivity: 1,
  model: 1,
  nearAutoClose: 2,
  nearAutoCloseTypeElectric: false,
  nearAutoCloseTypeInfraRed: false,
  nearAutoCloseType: 0,
  thDuration: '45',
  thDurationAutoCloseTypeElectric: false,
  thDurationAutoCloseTypeInfraRed: false,
  thDurationAutoCloseType: 0,
  duration: '240',
  durationAutoCloseTypeElectric: false,
  durationAutoCloseTypeInfraRed: false,
  durationAutoCloseType: 0,
  postureAutoClose: 3,
  postureAutoCloseTypeElectric: false,
  postureAutoCloseTypeInfraRed: false,
  postureAutoCloseType: 0,
});

export interface AlarmApi {
  alarmSet(map: AlarmSettings): Promise<HttpReply<NoRecord>>;
  queryChild(id: number): Promise<HttpReply<ChildDetailRecord>>;
}

/** A whole number read as decimal text ("200"); anything else as the threshold's default. */
function thresholdText(value: unknown, key: (typeof TEXT_KEYS)[number]): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(Math.trunc(value));
  if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim()))
    return String(Math.trunc(Number(value)));
  return THRESHOLD_DEFAULTS[key];
}

type Settings = Record<string, unknown> & AlarmSettings;

/**
 * The alarm rules of the child whose alarm settings were opened last, sent
 * whole after every change. Sends go out one at a time, in call order, each
 * with the record as it stands when it starts; after a failed send the child
 * is read back only when no later send is waiting (the later one carries the
 * whole record and settles it), so a re-read never undoes a change still to go.
 *
 * Every change replaces the record and notifies, so the cards that draw it
 * follow the store (a failed send also hands them `restore`, for what they
 * keep of their own); filling the record, a change from a card and reading
 * the record back all notify. Logout leaves the record as it is.
 */
export class SettingUtil extends ChangeNotifier {
  settings: Settings = defaults() as Settings;
  /** Written by tests to answer the sends themselves. */
  api: AlarmApi = new Child();
  private queue: Promise<void> = Promise.resolve();
  private waiting = 0;

  /** Fills every key from a child of the list; the thresholds become text, a missing one its default. */
  fill(record: object): void {
    const child = record as Record<string, unknown>;
    const next = {} as Settings;
    for (const key of SETTING_KEYS) {
      if (key === 'childId') next.childId = EasyMap.find(child, 'id') as number;
      else if ((TEXT_KEYS as readonly string[]).includes(key))
        (next as Record<string, unknown>)[key] = thresholdText(child[key], key as (typeof TEXT_KEYS)[number]);
      else (next as Record<string, unknown>)[key] = child[key] ?? defaults()[key];
    }
    this.settings = next;
    this.notifyListeners();
  }

  /** A card's change of some rules: the record replaced with them, for the next send to carry. */
  setRules(changes: Partial<Settings>): void {
    this.settings = { ...this.settings, ...changes };
    this.notifyListeners();
  }

  /** True when no preset holds exactly this text. */
  static isCustom(options: ReadonlyArray<{ value: string }>, value: unknown, tag = ''): boolean {
    debugLog(`isCustom ${tag}`, value);
    return !options.some((o) => o.value === value);
  }

  /** Sends the whole record; `restore` runs after a failed send whose re-read brought the server's values. */
  toSetDevice(restore: () => void = () => {}): Promise<void> {
    this.waiting++;
    const run = this.queue.then(async () => {
      this.waiting--;
      const body = { ...this.settings };
      debugLog('传给硬件的toSetDevice的settings: ', body);
      const reply = await this.api.alarmSet(body);
      if (reply.data.success === true) {
        Toast.show('设置成功！', { immediate: false });
        return;
      }
      Toast.show('设置失败，请重试！', { immediate: false });
      if (this.waiting > 0) return;
      if ((await this.refreshChildInfo()) !== null) restore();
    });
    this.queue = run.catch(() => {});
    return run;
  }

  /** Reads the child back into the record; a key the reply lacks keeps its value. */
  async refreshChildInfo(): Promise<Record<string, unknown> | null> {
    const reply = await this.api.queryChild(Number(this.settings.childId));
    if (reply.data.success !== true) return null;
    const data = (reply.data.data ?? {}) as Record<string, unknown>;
    const record = { ...this.settings } as Record<string, unknown>;
    for (const key of SETTING_KEYS) {
      if (key === 'childId' || data[key] === undefined || data[key] === null) continue;
      record[key] = (TEXT_KEYS as readonly string[]).includes(key)
        ? thresholdText(data[key], key as (typeof TEXT_KEYS)[number])
        : data[key];
    }
    this.settings = record as Settings;
    this.notifyListeners();
    return data;
  }
}

/** The switch-off mode of a rule from its two flags: 1 power cut, 2 infrared, 0 none. */
export function offValue(electric: unknown, infrared: unknown): number {
  if (electric === true && infrared !== true) return 1;
  if (infrared === true && electric !== true) return 2;
  return 0;
}
