export enum CheckType {
  phone = 'phone',
  email = 'email',
  both = 'both',
}

/** Eleven characters beginning with 1; the second may also be a vertical bar, as the service has always accepted. */
export const PHONE_PATTERN = /^1[3|4|5|6|7|8|9][0-9]\d{8}$/;

const LOCAL_PART = /^[a-z0-9]+(?:[._\\-]*[a-z0-9])*$/;
const LABEL_CHAR = /[-a-z0-9]/;
const ALNUM = /[a-z0-9]/;
const LINE_END = /[\n\r\u2028\u2029]/;

export const isPhone = (account: string): boolean => PHONE_PATTERN.test(account);

/**
 * The app's e-mail rule (lower-case letters only):
 * ^[a-z0-9]+([._\\-]*[a-z0-9])*@([a-z0-9]+[-a-z0-9]*[a-z0-9]+.){1,63}[a-z0-9]+$
 * where each domain label is followed by any one character. Written as that
 * pattern, a backtracking matcher needs seconds to minutes for a few dozen
 * typed characters that almost match, which would freeze the screen; this
 * walk over the domain accepts exactly the same texts in polynomial time.
 */
export function isEmail(account: string): boolean {
  const at = account.indexOf('@');
  if (at < 0 || !LOCAL_PART.test(account.slice(0, at))) return false;
  const domain = account.slice(at + 1);
  const n = domain.length;
  const endsInAlnum = new Array<boolean>(n + 1).fill(false);
  // endsInAlnum[i]: domain[i..] is one or more of [a-z0-9]
  for (let i = n - 1; i >= 0; i--)
    endsInAlnum[i] = ALNUM.test(domain[i]) && (i === n - 1 || endsInAlnum[i + 1]);
  let level = new Set<number>([0]);
  for (let groups = 1; groups <= 63 && level.size > 0; groups++) {
    const next = new Set<number>();
    for (const start of level) {
      if (start >= n || !ALNUM.test(domain[start])) continue;
      // a label of two or more characters from start to m - 1, then any one character at m
      for (let m = start + 1; m < n && LABEL_CHAR.test(domain[m - 1]); m++) {
        if (m - start >= 2 && ALNUM.test(domain[m - 1]) && !LINE_END.test(domain[m])) next.add(m + 1);
      }
    }
    for (const position of next) if (position < n && endsInAlnum[position]) return true;
    level = next;
  }
  return false;
}

const EMPTY_NAME: Record<CheckType, string> = {
  [CheckType.phone]: '手机号',
  [CheckType.email]: '邮箱',
  [CheckType.both]: '手机号/邮箱',
};

/** What is wrong with the account for this kind of button, or null when a code may be sent. */
export function accountProblem(account: unknown, checkType: CheckType): string | null {
  if (account === undefined || account === null || account === '') return `请输入${EMPTY_NAME[checkType]}`;
  const text = String(account);
  switch (checkType) {
    case CheckType.phone:
      return isPhone(text) ? null : '请输入正确的手机号';
    case CheckType.email:
      return isEmail(text) ? null : '请输入正确的邮箱地址';
    default:
      return isPhone(text) || isEmail(text) ? null : '请输入正确的手机号或邮箱地址';
  }
}
