import { Verify } from '../../utils/verification';
import {
  allowFilter,
  caretAtEnd,
  digitsOnly,
  fromFilter,
  type InputFormatter,
  lengthLimit,
} from '../inputFormat';

export enum InputType {
  normal = 'normal',
  /** A verification code, with the SMS-code button beside it. */
  countDown = 'countDown',
  phone = 'phone',
}

/** Letters, digits, "@" and "." from the start of the text; anything else cuts the text there. */
const accountChars = allowFilter(/^[a-z0-9A-Z@.]+/);

/** The formatters of a bordered field, in the order they run on each edit. */
export function borderedFormatters(type: InputType, codeInputer: boolean): InputFormatter[] {
  switch (type) {
    case InputType.countDown:
      return [digitsOnly, lengthLimit(6)];
    case InputType.phone:
      return [digitsOnly, lengthLimit(11)];
    default:
      return codeInputer
        ? [lengthLimit(12), caretAtEnd, accountChars]
        : [fromFilter(Verify.space()), fromFilter(Verify.chinese()), accountChars];
  }
}
