import type { ChildForm } from '../../apis/child';
import type { Rule } from '../../utils/checkRules';

export const HEIGHT_CLASSES = [
  { code: 1, desc: '100CM以下' },
  { code: 2, desc: '100~120CM' },
  { code: 3, desc: '121~140CM' },
  { code: 4, desc: '141~160CM' },
  { code: 5, desc: '161~180CM' },
  { code: 6, desc: '180CM以上' },
] as const;

/** A child whose profile still waits for its face photo. */
export const NO_PHOTO = '-1';
export const NEEDS_PHOTO = '请上传图片！';
export const MAX_NAME = 15;

/** A local calendar date as yyyy-MM-dd (the phone's own day, also before 08:00 in China). */
export function dayText(date: Date): string {
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${m}-${d}`;
}

/** The local midnight of a yyyy-MM-dd text; today for anything else. */
export function parseDay(text: unknown, today = new Date()): Date {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!m) return today;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

export function newChildForm(today = new Date()): ChildForm {
  return {
    childName: '',
    birthDate: dayText(today),
    picIds: '',
    type: '1',
    sex: 1,
    heightRange: '',
    childPicList: [],
  };
}

export interface LoadedChild {
  form: ChildForm;
  /** The entry marked in the height sheet (0: none). */
  highlighted: number;
  /** A child without a face photo opens ready to be completed. */
  editing: boolean;
}

/** The form filled from a child's detail; `form` keeps the keys the detail does not carry. */
export function formFromDetail(
  form: ChildForm,
  detail: Record<string, any>,
  today = new Date(),
): LoadedChild {
  const noPhoto = detail.picIds === NO_PHOTO;
  const height = detail.heightRange;
  return {
    form: {
      ...form,
      childName: detail.childName ?? '',
      birthDate: noPhoto ? dayText(today) : (detail.birthDate ?? ''),
      picIds: noPhoto ? '' : (detail.picIds ?? ''),
      type: detail.type ?? form.type,
      sex: detail.sex,
      heightRange: height ?? '',
      childPicList: noPhoto ? [] : Array.isArray(detail.fullPic) ? [...detail.fullPic] : [],
    },
    highlighted: typeof height === 'number' ? height : 0,
    editing: noPhoto,
  };
}

export const sexText = (sex: unknown): string => (sex === 1 ? '男' : sex === 2 ? '女' : '未知');

/** `initHeightRangeVal`: the height row's text. */
export function initHeightRangeVal(heightRange: unknown): string {
  if (heightRange === '' || heightRange === undefined || heightRange === null) return '请选择身高范围';
  return HEIGHT_CLASSES.find((h) => h.code === heightRange)?.desc ?? '未设置';
}

export const RULES: readonly Rule[] = [
  {
    required: true,
    key: 'childName',
    msg: '请先输入昵称',
    rules: [
      (value, report) => {
        if (String(value ?? '').length < 2) report({ msg: '请输入2~15位的汉字/字母/数字' });
      },
    ],
  },
  {
    required: true,
    key: 'heightRange',
    msg: '请选择身高范围',
    rules: [
      (value, report) => {
        if (value === 0) report({ msg: '请选择身高范围' });
      },
    ],
  },
  { required: true, key: 'birthDate', msg: '请选择出生日期' },
];

/** A stored photo's address: the API base of the current environment + "/storage/" + its upload id. */
export const photoUrl = (base: string, id: number | string): string => `${base}/storage/${id}`;

export const hasPhoto = (form: ChildForm, picId: unknown): boolean =>
  form.childPicList.length > 0 || (picId !== null && picId !== undefined);

/**
 * The body of a save. A new photo replaces the photo values with its one
 * id and address. Adding writes them into the form itself (a failed add
 * keeps them); a change sends a copy with "id".
 */
export function saveBody(
  form: ChildForm,
  { picId, base, childId }: { picId: number | string | null; base: string; childId?: number | string | null },
): ChildForm {
  const adding = childId === undefined || childId === null;
  const body = adding ? form : { ...form, id: childId };
  if (picId !== null && picId !== undefined) {
    body.picIds = String(picId);
    body.childPicList = [photoUrl(base, picId)];
  }
  return body;
}

/** Add mode when the arguments carry no "childId"; the banner for a child whose face data failed to sync. */
export function detailMode(args: Record<string, unknown> | null): { adding: boolean; banner: boolean } {
  const childId = args?.childId;
  return { adding: childId === undefined || childId === null, banner: args?.sync === false };
}
