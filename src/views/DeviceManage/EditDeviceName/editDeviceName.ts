import { Verify } from '../../../utils/verification';
import {
  type EditValue,
  fromFilter,
  type InputFormatter,
  lengthLimit,
  runFormatters,
} from '../../../widgets/inputFormat';

/** 2 to 10 characters, each an ASCII digit or letter or a CJK ideograph U+4E00 to U+9FA5. */
export const NAME_RULE = /^[0-9A-Za-z\u4e00-\u9fa5]{2,10}$/;

export const EMPTY_NAME_TEXT = '请输入设备名称';
export const NAME_RULE_TEXT = '请输入2~10位的汉字/字母/数字';

/** What the field keeps of an edit: at most 10 characters, then no emoji, punctuation or spaces. */
const FORMATTERS: readonly InputFormatter[] = [
  lengthLimit(10),
  fromFilter(Verify.emoji()),
  fromFilter(Verify.specialChar()),
  fromFilter(Verify.space()),
];

export function formatName(oldValue: EditValue, newValue: EditValue): EditValue {
  return runFormatters(FORMATTERS, oldValue, newValue);
}

/** The toast that refuses a name, or null for a name that may be saved. */
export function nameProblem(name: string | null | undefined): string | null {
  if (!name) return EMPTY_NAME_TEXT;
  return NAME_RULE.test(name) ? null : NAME_RULE_TEXT;
}
