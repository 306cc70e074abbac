/**
 * The posture table: the label and picture the app shows for each posture
 * code a device reports, and where the status picture puts its TV inset.
 */
/** Code → [label, picture name]; codes are matched exactly, case included. */
const POSTURES: Readonly<Record<string, readonly [string, string]>> = {
  STAND_UP_OK: ['状态良好', 'pos_14'],
  SIT_DOWN_OK: ['状态良好', 'normal'],
  RIGHT_SCOLIOSIS: ['右脊柱侧弯', 'pos_4'],
  LEFT_SCOLIOSIS: ['左脊柱侧弯', 'pos_3'],
  RIGHT_CROOK_HEAD: ['右歪头', 'pos_8'],
  LEFT_CROOK_HEAD: ['左歪头', 'pos_7'],
  RIGHT_STRABISMUS: ['右斜视', 'pos_18'],
  LEFT_STRABISMUS: ['左斜视', 'pos_17'],
  LOOK_UP: ['仰视', 'pos_19'],
  LEFT_CROSS_LEG: ['翘二郎腿', 'pos_1'],
  RIGHT_CROSS_LEG: ['翘二郎腿', 'pos_2'],
  HAND_HEAD: ['手撑头', 'pos_5'],
  LEFT_SIDE_LYING: ['左侧躺', 'pos_6'],
  RIGHT_SIDE_LYING: ['右侧躺', 'pos_20'],
  TAILOR_SITTING: ['盘腿坐', 'pos_9'],
  CROOK_SITTING: ['屈腿坐', 'pos_9'],
  PROSTRATE: ['趴着', 'pos_12'],
  SAGGO: ['瘫坐躺', 'pos_13'],
  STAND_UP_RIGHT_SCOLIOSIS: ['右脊柱侧弯(站)', 'pos_16'],
  STAND_UP_LEFT_SCOLIOSIS: ['左脊柱侧弯(站)', 'pos_15'],
  STAND_UP_RIGHT_CROOK_HEAD: ['右歪头(站)', 'pos_108'],
  STAND_UP_LEFT_CROOK_HEAD: ['左歪头(站)', 'pos_107'],
  // The standing strabismus pictures run the other way from their neighbours.
  STAND_UP_RIGHT_STRABISMUS: ['右斜视(站)', 'pos_117'],
  STAND_UP_LEFT_STRABISMUS: ['左斜视(站)', 'pos_118'],
  STAND_UP_LOOK_UP: ['仰视(站)', 'pos_119'],
};

const UNKNOWN: readonly [string, string] = ['坐姿异常', 'pos_001'];

/** Whether a device can report this posture: a code of the table, matched exactly. */
export function isPostureCode(postureType: unknown): boolean {
  return typeof postureType === 'string' && Object.hasOwn(POSTURES, postureType);
}

/** The postures the device counts as sitting or standing well. */
export const NORMAL_POSTURES: readonly string[] = ['SIT_DOWN_OK', 'STAND_UP_OK'];

/** Pictures that sit low and wide, so the TV inset moves to the vertical middle. */
const CENTRED_INSET = new Set(['pos_20', 'pos_6', 'pos_5', 'pos_9', 'pos_12', 'pos_13']);

export interface PostureLook {
  name: string;
  img: string;
}

/** Folder of a child's status pictures: the girl set for "sex" 2, the boy set for anything else. */
export function statusPicFolder(sex: unknown): string {
  return `lib/assets/images/2x/statusPic_${sex === 2 ? 'girl' : 'boy'}`;
}

/** The label and picture name of a posture code; "坐姿异常" and "pos_001" for a code outside the table. */
export function pictureName(postureType: unknown): readonly [string, string] {
  return (
    typeof postureType === 'string' && Object.hasOwn(POSTURES, postureType) ? POSTURES[postureType] : UNKNOWN
  ) as readonly [string, string];
}

/**
 * The label and picture of a posture code, without touching the home
 * picture: what the warning history lists use for past warnings.
 */
export function lookUpPosture(postureType: unknown, { sex = 1 }: { sex?: unknown } = {}): PostureLook {
  const [name, picture] = pictureName(postureType);
  return { name, img: `${statusPicFolder(sex)}/${picture}.png` };
}

/** Where the status picture puts its TV inset for a picture name. */
export function insetPlacement(picture: string): { side: 'left' | 'right'; align: 'leftTop' | 'centerTop' } {
  return {
    side: picture === 'pos_20' ? 'left' : 'right',
    align: CENTRED_INSET.has(picture) ? 'centerTop' : 'leftTop',
  };
}
