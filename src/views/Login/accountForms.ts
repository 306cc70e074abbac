import type { Rule } from '../../utils/checkRules';

/** The body of a registration, sent whole. The password is never logged. */
export interface RegisterForm {
  account: string;
  password: string;
  code: string;
  userFrom: 2;
  userType: 0;
}

export const newRegisterForm = (): RegisterForm => ({
  account: '',
  password: '',
  code: '',
  userFrom: 2,
  userType: 0,
});

const lengthRule =
  (message: string) =>
  (value: unknown, report: (o: { msg: string }) => void): void => {
    const length = String(value ?? '').length;
    if (length < 6 || length > 12) report({ msg: message });
  };

export const REGISTER_RULES: Rule[] = [
  { key: 'account', required: true, msg: '请先输入账号！' },
  {
    key: 'password',
    required: true,
    msg: '请先输入密码！',
    rules: [lengthRule('登录密码必须为6～12位的数字或字母！')],
  },
  { key: 'code', required: true, msg: '请输入验证码！' },
];

/** The password as registered: every space removed at each edit. */
export const withoutSpaces = (text: string): string => text.replace(/\s/g, '');

/** The identity check before a new password: the account and the code sent to it. */
export interface IdentityForm {
  account: string;
  code: string;
}

export const IDENTITY_RULES: Rule[] = [
  { key: 'account', required: true, msg: '请输入账号' },
  { key: 'code', required: true, msg: '请输入验证码' },
];

/** The body of a password reset: authorised by the id the identity check returned. */
export interface ResetForm {
  password: string;
  id: unknown;
  deviceToken: string;
}

export const RESET_RULES: Rule[] = [
  {
    key: 'password',
    required: true,
    msg: '请先输入重置密码！',
    rules: [lengthRule('请输入6-12位的数字或字母、区分大小写！')],
  },
];

/** The two entries of the new password must be the same, letter case included. */
export const RESET_MISMATCH = '请确保两次输入密码一致！';
export const entriesDiffer = (password: string, confirmation: string): boolean => password !== confirmation;

/**
 * What the screen itself says after a refused request, besides the request
 * layer: the reply's own message. After a transport error the message is
 * empty and the request layer has already spoken, so nothing more is shown.
 */
export function ownMessage(reply: { message?: unknown } | null | undefined): string | null {
  const message = reply?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** The user id an accepted identity check carries in "data.id"; null when it has none. */
export function provenId(reply: { data?: unknown } | null | undefined): unknown {
  const data = reply?.data;
  if (data === null || typeof data !== 'object') return null;
  return (data as { id?: unknown }).id ?? null;
}
