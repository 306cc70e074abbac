import type { CropSettings } from '../../platform/imageCrop';
import type { UserRecord } from '../../store/user';
import { Verify } from '../../utils/verification';
import { fromFilter, type InputFormatter, lengthLimit } from '../../widgets/inputFormat';

/** The sex numbers in picker order, with their labels. */
export const SEX_LABELS: ReadonlyArray<readonly [number, string]> = [
  [1, '男'],
  [2, '女'],
  [3, '未知'],
];

/** The sex the page shows and preselects: the record's when it is one of the three, else "未知". */
export function shownSex(record: UserRecord | null): number {
  const sex = record?.sex;
  return SEX_LABELS.some(([n]) => n === sex) ? (sex as number) : 3;
}

export const sexLabel = (sex: number): string => SEX_LABELS.find(([n]) => n === sex)?.[1] ?? '未知';

/** The avatar shown: the app's logo until the account has one, else its picture. */
export function avatarSource(record: UserRecord | null): { logo: true } | { url: string } {
  const id = record?.avatarId;
  if (id === null || id === undefined) return { logo: true };
  return { url: String(record?.fullAvatar ?? '') };
}

const NICKNAME_RULE = /^[0-9a-zA-Z\u4e00-\u9fa5]{2,15}$/;

/** What may be typed into the nickname field: 15 characters, no emoji, none of the special characters. */
export const NICKNAME_FORMATTERS: InputFormatter[] = [
  lengthLimit(15),
  fromFilter(Verify.emoji()),
  fromFilter(Verify.specialChar()),
];

/** The nickname to send, trimmed, or the toast that refuses it. */
export function nicknameToSave(current: string | null): { nickname: string } | { refusal: string } {
  if (current === null || current === '') return { refusal: '请输入昵称' };
  const nickname = current.trim();
  return NICKNAME_RULE.test(nickname) ? { nickname } : { refusal: '请输入2~15位的汉字/字母/数字' };
}

/** The square, round-framed crop of a new avatar. */
export const AVATAR_CROP: CropSettings = {
  aspectRatioPresets: ['square'],
  cropStyle: 'circle',
  compressFormat: 'jpg',
  compressQuality: 90,
  title: '移动和缩放',
  android: {
    toolbarColor: '#000000',
    toolbarWidgetColor: '#ffffff',
    lockAspectRatio: true,
    showCropGrid: false,
    hideBottomControls: true,
    cropFrameColor: 0,
    initAspectRatioOriginal: true,
  },
  ios: {
    minimumAspectRatio: 1,
    doneButtonTitle: '完成',
    cancelButtonTitle: '取消',
    showCancelConfirmationDialog: false,
    rotateButtonsHidden: true,
    resetButtonHidden: true,
    aspectRatioPickerButtonHidden: true,
    rotateClockwiseButtonHidden: false,
    hidesNavigationBar: false,
    resetAspectRatioEnabled: true,
    aspectRatioLockEnabled: false,
    aspectRatioLockDimensionSwapEnabled: false,
  },
};
