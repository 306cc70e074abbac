import { debugLog } from '../../utils/debugLog';
import type { EditValue } from '../inputFormat';

export const PASSWORD_MAX = 12;
/** The field shows one of these per password character; the real password never enters the field. */
export const PASSWORD_DOT = '·';

const NOT_WORD = /\W/g;

/**
 * Turns an edit of the dots back into an edit of the real password. The
 * field only ever holds dots, so where the user typed, pasted or deleted is
 * read from the old selection and the new caret.
 */
export function handlePassword(
  password: string,
  oldValue: EditValue,
  newValue: EditValue,
): { password: string; spaceNum: number } {
  const s = Math.min(oldValue.base, oldValue.extent);
  const e = Math.max(oldValue.base, oldValue.extent);
  debugLog(`oldStart========${s},oldEnd=======${e}`);
  const c = newValue.base;
  let next: string;
  if (c < s) {
    // the caret moved left of the old selection: a backspace over c..s
    next = password.slice(0, c) + password.slice(s);
  } else {
    // what the user put in stands in the new text from s to c and replaces s..e
    next = password.slice(0, s) + newValue.text.slice(s, c) + password.slice(e);
  }
  const edited = next.length;
  next = next.replace(NOT_WORD, '').slice(0, PASSWORD_MAX);
  return { password: next, spaceNum: edited - next.length };
}
