import { devicesOf } from '../devices/index';
import type { RigRequest, Router } from '../http/router';
import type { Rig } from '../rig';
import { authed, dayText, fail, ok, parseDay } from './envelope';
import { POSTURES, posturePicture } from './postures';
import { fileUrl, storeFile, storePicture } from './uploads';

export const MAX_CHILDREN = 4;

/** The switch-off keys of a child's alarm rules, with their defaults. */
const AUTO_CLOSE_DEFAULTS = {
  nearAutoCloseTypeElectric: false,
  nearAutoCloseTypeInfraRed: false,
  nearAutoCloseType: 0,
  thDurationAutoCloseTypeElectric: false,
  thDurationAutoCloseTypeInfraRed: false,
  thDurationAutoCloseType: 0,
  durationAutoCloseTypeElectric: false,
  durationAutoCloseTypeInfraRed: false,
  durationAutoCloseType: 0,
  postureAutoCloseTypeElectric: false,
  postureAutoCloseTypeInfraRed: false,
  postureAutoCloseType: 0,
};

const ALARM_DEFAULTS = {
  distance: 200,
  sensitivity: 1,
  model: 1,
  nearAutoClose: 2,
  thDuration: 45,
  duration: 240,
  postureAutoClose: 3,
  ...AUTO_CLOSE_DEFAULTS,
};

type AlarmKey = keyof typeof ALARM_DEFAULTS;
const TEXT_NUMBERS: AlarmKey[] = ['distance', 'thDuration', 'duration'];

export interface ChildRow extends Record<AlarmKey, number | boolean> {
  id: number;
  /** The child's id in device reports. */
  childId: number;
  childName: string;
  sex: number;
  birthDate: string;
  heightRange: number | '';
  type: string;
  /** Upload ids joined by ","; "-1" while the profile waits for a face photo. */
  picIds: string;
  /** 1 away, 2 in front of the device. */
  status: number;
  /** The watching device; "" follows the account's first device. */
  deviceNumber: string;
  isLastView: number;
  /** false when the face data did not reach the device. */
  sync: boolean;
  postureIds: number[];
  /** What the devices last reported of the child, as the list's "childStatusDTO" gives it. */
  live?: LiveStatus;
}

export interface LiveStatus {
  distance: number;
  contDuration: number;
  totalDuration: number;
  postureType: string;
}

export interface ChildrenState {
  byUser: Map<number, ChildRow[]>;
  nextId: number;
  nextChildId: number;
}

export function childrenState(rig: Rig): ChildrenState {
  if (!rig.state.children) {
    const state: ChildrenState = { byUser: new Map(), nextId: 1, nextChildId: 10001 };
    rig.state.children = state;
    seedDemoChildren(rig, state);
  }
  return rig.state.children as ChildrenState;
}

/** The children of one account, in the order they were added. */
export function childrenOf(rig: Rig, userId: number): ChildRow[] {
  const state = childrenState(rig);
  let list = state.byUser.get(userId);
  if (!list) {
    list = [];
    state.byUser.set(userId, list);
  }
  return list;
}

export function newChild(rig: Rig, fields: Partial<ChildRow> = {}): ChildRow {
  const state = childrenState(rig);
  return {
    id: state.nextId++,
    childId: state.nextChildId++,
    childName: '',
    sex: 1,
    birthDate: dayText(new Date()),
    heightRange: '',
    type: '1',
    picIds: '',
    status: 1,
    deviceNumber: '',
    isLastView: 0,
    sync: true,
    postureIds: POSTURES.map((p) => p.id),
    ...ALARM_DEFAULTS,
    ...fields,
  };
}

function seedDemoChildren(rig: Rig, state: ChildrenState): void {
  // The children's faces are the demo account's own, as if it had uploaded them.
  const faceA = storePicture(rig, '小明', 200, { owned: true });
  const faceB = storePicture(rig, '小红', 340, { owned: true });
  state.byUser.set(1, [
    newChild(rig, {
      childName: '小明',
      sex: 1,
      birthDate: '2016-05-12',
      heightRange: 3,
      picIds: String(faceA.id),
      isLastView: 1,
    }),
    newChild(rig, {
      childName: '小红',
      sex: 2,
      birthDate: '2018-09-03',
      heightRange: 2,
      picIds: String(faceB.id),
    }),
  ]);
}

/**
 * The device that watches a child: the one it was given while that is still
 * bound to the account, else the account's first device.
 */
export function watchingDevice(
  rig: Rig,
  userId: number,
  row: ChildRow,
): { deviceNumber: string; deviceName: string } {
  const devices = devicesOf(rig, userId);
  const device = devices.find((d) => d.deviceNumber === row.deviceNumber) ?? devices[0];
  return device
    ? { deviceNumber: device.deviceNumber, deviceName: device.record.deviceName }
    : { deviceNumber: '', deviceName: '' };
}

/** A child as the app receives it: the stored row plus its device, picture addresses and live status. */
export function presentChild(
  rig: Rig,
  req: RigRequest,
  userId: number,
  row: ChildRow,
): Record<string, unknown> {
  const ids = row.picIds && row.picIds !== '-1' ? row.picIds.split(',') : [];
  const fullPic = ids.map((id) => fileUrl(rig, req, id));
  const { postureIds, live, ...rest } = row;
  const device = watchingDevice(rig, userId, row);
  return {
    ...rest,
    ...device,
    avatar: fullPic[0] ?? '',
    fullPic,
    postureCount: postureIds.length,
    childStatusDTO: {
      childId: row.childId,
      deviceNumber: device.deviceNumber,
      distance: live?.distance ?? 0,
      contDuration: live?.contDuration ?? 0,
      totalDuration: live?.totalDuration ?? 0,
      postureType: live?.postureType ?? 'SIT_DOWN_OK',
      postureName: POSTURES.find((p) => p.code === (live?.postureType ?? 'SIT_DOWN_OK'))?.name ?? '状态良好',
      posturePic: '',
      deviceStatusId: null,
    },
  };
}

/**
 * What a device can measure and send of a child. A figure outside these is
 * a device's fault, not a reading: the server keeps the last good one, so
 * the child list never serves it.
 */
export const DEVICE_FIGURES = {
  /** Centimetres from the screen, whole: no living room is deeper than 10 m. */
  distance: { max: 1000, whole: true },
  /** Minutes of the current viewing, whole; none is longer than a day. */
  contDuration: { max: 1440, whole: true },
  /** Minutes watched today. */
  totalDuration: { max: 1440, whole: false },
} as const;

/** The posture codes a device reports: the two normal ones and every watched posture. */
const POSTURE_CODES = new Set(['SIT_DOWN_OK', 'STAND_UP_OK', ...POSTURES.map((p) => p.code)]);

/** A reported figure when a device can send it, else the one kept before. */
function figure(key: keyof typeof DEVICE_FIGURES, value: unknown, kept: number): number {
  const { max, whole } = DEVICE_FIGURES[key];
  const fits =
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= 0 &&
    value <= max &&
    (!whole || Number.isInteger(value));
  return fits ? value : kept;
}

/** Each child's presence and watching device before the first report changed them, for the reset. */
const beforeReports = new WeakMap<ChildRow, { status: number; deviceNumber: string }>();

/**
 * What the server keeps of a child report that a device posted: "child_enter"
 * makes the child present (its "status" 1) or away, at that device;
 * "child_status" is the child's live status, each figure kept only when a
 * device can send it. The child lists that follow show it, as they would
 * from the real server.
 */
export function applyChildReport(
  rig: Rig,
  deviceNumber: string,
  report: { type: string; childId: unknown; data?: unknown },
): void {
  const data = (report.data && typeof report.data === 'object' ? report.data : {}) as Record<string, unknown>;
  for (const list of childrenState(rig).byUser.values()) {
    const row = list.find((c) => String(c.childId) === String(report.childId));
    if (!row) continue;
    if (!beforeReports.has(row))
      beforeReports.set(row, { status: row.status, deviceNumber: row.deviceNumber });
    if (report.type.trim() === 'child_enter') {
      row.status = data.status === 1 ? 2 : 1;
      row.deviceNumber = deviceNumber;
    } else if (report.type.trim() === 'child_status') {
      const before = row.live;
      row.live = {
        distance: figure('distance', data.distance, before?.distance ?? 0),
        contDuration: figure('contDuration', data.contDuration, before?.contDuration ?? 0),
        totalDuration: figure('totalDuration', data.totalDuration, before?.totalDuration ?? 0),
        postureType:
          typeof data.postureType === 'string' && POSTURE_CODES.has(data.postureType)
            ? data.postureType
            : (before?.postureType ?? 'SIT_DOWN_OK'),
      };
    }
  }
}

/** Forgets what reports left in an account's children: presence and device as before, no live status. */
export function forgetChildReports(rig: Rig, userId: number): ChildRow[] {
  const list = childrenOf(rig, userId);
  for (const row of list) {
    const before = beforeReports.get(row);
    if (before) Object.assign(row, before);
    beforeReports.delete(row);
    delete row.live;
  }
  return list;
}

/** Checks a profile body; the reply text names the first field that is wrong. */
function readProfile(body: unknown): { fields: Partial<ChildRow> } | { error: string } {
  const form = (body ?? {}) as Record<string, unknown>;
  const name = typeof form.childName === 'string' ? form.childName.trim() : '';
  if ([...name].length < 2 || [...name].length > 15) return { error: '请输入2~15位的汉字/字母/数字' };
  const sex = Number(form.sex);
  if (sex !== 1 && sex !== 2) return { error: '请选择性别' };
  const height = Number(form.heightRange);
  if (!Number.isInteger(height) || height < 1 || height > 6) return { error: '请选择身高范围' };
  const birth = parseDay(form.birthDate);
  if (!birth || birth.getTime() > Date.now()) return { error: '请选择出生日期' };
  const picIds = typeof form.picIds === 'string' ? form.picIds.trim() : '';
  if (picIds !== '' && picIds !== '-1' && !/^\d+(,\d+)*$/.test(picIds)) return { error: '图片参数错误' };
  const type = typeof form.type === 'string' ? form.type : '1';
  return { fields: { childName: name, sex, heightRange: height, birthDate: dayText(birth), picIds, type } };
}

/** Takes the alarm rules of a body; thresholds come as decimal text and are kept as whole numbers. */
function readAlarm(body: Record<string, unknown>): Partial<Record<AlarmKey, number | boolean>> | null {
  const out: Partial<Record<AlarmKey, number | boolean>> = {};
  for (const key of Object.keys(ALARM_DEFAULTS) as AlarmKey[]) {
    // A key the app could not read back travels as null and leaves the stored rule as it is.
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (typeof ALARM_DEFAULTS[key] === 'boolean') {
      if (typeof value !== 'boolean') return null;
      out[key] = value;
      continue;
    }
    const number = TEXT_NUMBERS.includes(key) || typeof value === 'number' ? Number(value) : Number.NaN;
    if (!Number.isInteger(number) || number < 0) return null;
    out[key] = number;
  }
  return out;
}

const findOwn = (rig: Rig, userId: number, id: unknown) =>
  childrenOf(rig, userId).find((c) => String(c.id) === String(id));

export function registerChildren(router: Router, rig: Rig): void {
  router.get(
    '/web/app/child',
    authed(rig, (req, userId) => ok(childrenOf(rig, userId).map((c) => presentChild(rig, req, userId, c)))),
  );

  router.post(
    '/web/app/child',
    authed(rig, (req, userId) => {
      const list = childrenOf(rig, userId);
      if (list.length >= MAX_CHILDREN) return fail('最多添加四个儿童！');
      const profile = readProfile(req.json);
      if ('error' in profile) return fail(profile.error);
      const child = newChild(rig, profile.fields);
      list.push(child);
      return ok({ childId: child.childId, id: child.id });
    }),
  );

  router.put(
    '/web/app/child',
    authed(rig, (req, userId) => {
      const child = findOwn(rig, userId, (req.json as Record<string, unknown> | null)?.id);
      if (!child) return fail('儿童不存在');
      const profile = readProfile(req.json);
      if ('error' in profile) return fail(profile.error);
      Object.assign(child, profile.fields, { sync: true });
      return ok(null);
    }),
  );

  router.put(
    '/web/app/child/property',
    authed(rig, (req, userId) => {
      const body = (req.json ?? {}) as Record<string, unknown>;
      const child = findOwn(rig, userId, body.childId);
      if (!child) return fail('儿童不存在');
      const alarm = readAlarm(body);
      if (!alarm) return fail('参数错误');
      Object.assign(child, alarm);
      return ok(null);
    }),
  );

  router.get(
    '/web/app/child/tag/:id',
    authed(rig, (req, userId) => {
      const child = findOwn(rig, userId, req.params.id);
      if (!child) return fail('儿童不存在');
      for (const c of childrenOf(rig, userId)) c.isLastView = c === child ? 1 : 0;
      return ok(null);
    }),
  );

  router.get(
    '/web/app/child/posture/:childId',
    authed(rig, (req, userId) => {
      const child = childrenOf(rig, userId).find((c) => String(c.childId) === req.params.childId);
      if (!child) return fail('儿童不存在');
      return ok(
        POSTURES.map((p) => ({
          id: p.id,
          name: p.name,
          code: p.code,
          fullFile: fileUrl(rig, req, posturePicture(rig, p.id)),
          selected: child.postureIds.includes(p.id),
        })),
      );
    }),
  );

  router.put(
    '/web/app/child/posture',
    authed(rig, (req, userId) => {
      const body = (req.json ?? {}) as Record<string, unknown>;
      const child = childrenOf(rig, userId).find((c) => String(c.childId) === String(body.childId));
      if (!child) return fail('儿童不存在');
      const ids = Array.isArray(body.postureIds) ? body.postureIds.map(Number) : null;
      if (!ids || ids.some((id) => !POSTURES.some((p) => p.id === id))) return fail('参数错误');
      child.postureIds = POSTURES.map((p) => p.id).filter((id) => ids.includes(id));
      // The app reads "data" true as saved.
      return ok(true);
    }),
  );

  router.get(
    '/web/app/child/:id',
    authed(rig, (req, userId) => {
      const child = findOwn(rig, userId, req.params.id);
      return child ? ok(presentChild(rig, req, userId, child)) : fail('儿童不存在');
    }),
  );

  router.delete(
    '/web/app/child/:id',
    authed(rig, (req, userId) => {
      const list = childrenOf(rig, userId);
      const index = list.findIndex((c) => String(c.id) === req.params.id);
      if (index < 0) return fail('儿童不存在');
      list.splice(index, 1);
      return ok(null);
    }),
  );

  router.get(
    '/web/app/voice',
    authed(rig, (req) =>
      ok(
        VOICE_TEMPLATES.map((content, i) => ({
          id: i + 1,
          content,
          voicePathId: voiceFile(rig, i),
          fullVoicePath: fileUrl(rig, req, voiceFile(rig, i)),
        })),
      ),
    ),
  );

  // Control: replace an account's children (fields not given take the defaults).
  router.put('/__sim/children/:userId', (req) => {
    const userId = Number(req.params.userId);
    const rows = Array.isArray(req.json) ? (req.json as Partial<ChildRow>[]) : [];
    const list = rows.slice(0, MAX_CHILDREN).map((fields) => newChild(rig, fields));
    childrenState(rig).byUser.set(userId, list);
    return { body: list };
  });
  router.get('/__sim/children/:userId', (req) => ({ body: childrenOf(rig, Number(req.params.userId)) }));
  // Control: the children as they were before any child report, keeping their ids.
  router.delete('/__sim/children/:userId/reports', (req) => ({
    body: forgetChildReports(rig, Number(req.params.userId)),
  }));
}

const VOICE_TEMPLATES = [
  '宝贝，离电视远一点哦',
  '看了很久啦，休息一下眼睛吧',
  '请坐端正，不要歪着身子看电视',
  '该吃饭啦，把电视关掉吧',
  '时间到了，准备睡觉啦',
];

/** Each voice template points at one seeded file, made on first use. */
function voiceFile(rig: Rig, index: number): number {
  rig.state.voiceFiles ??= new Map<number, number>();
  const files = rig.state.voiceFiles as Map<number, number>;
  let id = files.get(index);
  if (id === undefined) {
    id = storeVoice(rig, index);
    files.set(index, id);
  }
  return id;
}

function storeVoice(rig: Rig, index: number): number {
  // A short silent MPEG frame stands in for the recorded template.
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return storeFile(rig, { filename: `voice-${index + 1}.mp3`, type: 'audio/mpeg', data: frame }).id;
}
