import { allowFilter, type InputFormatter, lengthLimit } from '../../widgets/inputFormat';
import { CheckType, isEmail } from '../../widgets/SmsButton';

export type BindRoute = 'BindPhone' | 'BindEmail';

/** The page's state: a value is bound and shown, the form to bind a new one, or just bound. */
export enum bindStatus {
  ready = 'ready',
  binding = 'binding',
  down = 'down',
}

/** The body of a binding: the new phone number or e-mail address and the code sent to it. */
export interface BindForm {
  account: string | null;
  code: string | null;
}

/** What tells the phone page from the e-mail page; everything else is one design. */
export interface BindPage {
  argumentKey: 'phone' | 'email';
  title: string;
  hint: string;
  accountHint: string;
  accountFormatters: InputFormatter[];
  smsTag: BindRoute;
  checkType: CheckType;
  /** The check of the trimmed account before it is sent. */
  accepts: (account: string) => boolean;
  refusal: string;
  picture: string;
  shownLabel: string;
}

const PHONE_RULE = /^[1][3,4,5,7,8,9][0-9]{9}$/;

export const BIND_PAGES: Record<BindRoute, BindPage> = {
  BindPhone: {
    argumentKey: 'phone',
    title: '绑定手机',
    hint: '绑定手机后，可以使用【手机+密码】直接登录；也可以用手机验证找回密码',
    accountHint: '请输入手机号',
    accountFormatters: [allowFilter(/^[0-9]+/), lengthLimit(11)],
    smsTag: 'BindPhone',
    checkType: CheckType.phone,
    accepts: (account) => PHONE_RULE.test(account),
    refusal: '请输入正确的手机号',
    picture: 'lib/assets/images/bindPhone.svg',
    shownLabel: '你绑定的手机号：',
  },
  BindEmail: {
    argumentKey: 'email',
    title: '绑定邮箱',
    hint: '绑定邮箱后，可以使用【邮箱+密码】直接登录；也可以用邮箱找回密码',
    accountHint: '请输入邮箱',
    accountFormatters: [allowFilter(/^[a-z0-9A-Z@.]+/)],
    smsTag: 'BindEmail',
    checkType: CheckType.email,
    accepts: isEmail,
    refusal: '请输入正确的邮箱',
    picture: 'lib/assets/images/bindEmail.svg',
    shownLabel: '你绑定的邮箱：',
  },
};

export const CODE_FORMATTERS: InputFormatter[] = [allowFilter(/^[0-9]+/), lengthLimit(6)];

/** A bound value opens the page showing it; none, or an empty text, opens the form. */
export const startStatus = (argument: unknown): bindStatus =>
  argument !== null && argument !== undefined && String(argument).length > 0
    ? bindStatus.ready
    : bindStatus.binding;

/** "确定" is disabled until both fields hold something. */
export const confirmDisabled = (form: BindForm): boolean => !form.account || !form.code;

/** The account to send, trimmed, or the refusal to show instead. */
export function bindAccount(page: BindPage, typed: string | null): { account: string } | { refusal: string } {
  const account = (typed ?? '').trim();
  return page.accepts(account) ? { account } : { refusal: page.refusal };
}
