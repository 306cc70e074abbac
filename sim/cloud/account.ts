/*
 * Keeps the accounts of the simulated cloud in memory and answers the app's requests to log in,
 * register, recover a password and edit a profile. The state hangs on the rig and is built with
 * the demo account at its first use, so the handlers go through `accountState` instead of holding
 * a copy. Registration, recovery and binding take two steps: one request stores a code under a
 * name, a later one uses it up. Routes wrapped in `withAccount` get the account the request's
 * session belongs to, while the "open" ones work without a session. Refusals go out through
 * `fail`, and the "/__sim" routes let a test read codes and change accounts directly.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { devicesOf } from '../devices/index';
import { jsonBody, type RigRequest, type Router } from '../http/router';
import type { Rig } from '../rig';
import { DEMO_ACCOUNT } from '../seed';
import { childrenOf } from './children';
import { fail, ok, withAccount } from './envelope';
import { unreadMessages } from './messages';
import { endSession, registerSession, SESSION_COOKIE, sessionIdOf, startSession } from './session';
import { fileUrl } from './uploads';

export { DEMO_PASSWORD, DEMO_PHONE, DEMO_USER_ID } from '../seed';

export interface NoticeSwitches {
  /**
   * The record's own id, 100 plus the account's id, so account 1 has record 101. A change that
   * carries another id is refused.
   */
  id: number;
  allMessage: boolean;
  activityMessage: boolean;
  warnMessage: boolean;
}

/** One account of the cloud stand-in. */
export interface Account {
  id: number;
  /**
   * Phone number and e-mail address both serve as login names. Either may be null, which no lookup
   * matches.
   */
  mobile: string | null;
  email: string | null;
  /** null while the account has none: the app then shows a numbered name. */
  nickname: string | null;
  /** 1 male, 2 female, 3 unknown. */
  sex: number;
  /**
   * Kept as it was sent, number or text; null makes the record's "fullAvatar" null too.
   */
  avatarId: number | string | null;
  /** Salted hash; null while the account has no password of its own. */
  passwordHash: string | null;
  /**
   * Made once with the account and reused for later passwords, so changing it alone would make the
   * stored hash useless.
   */
  salt: string;
  /** Pending deletion: 0 when none, any other value while one is pending (the login reply's "param"."cancel"). */
  cancel: number | null;
  /** Control: "/app/user/revokeCancel" refuses while set. */
  revokeCancelFails: boolean;
  notice: NoticeSwitches;
  /** What the last login sent as its push registration id. */
  lastDeviceToken: string | null;
}

/** Code purposes: 1 SMS login, 2 registration, 3 password recovery, 4 binding a phone or e-mail. */
export type CodeType = 1 | 2 | 3 | 4;

/**
 * A code works only for the purpose it was sent for, and stays until it is used or a newer one to
 * the same name replaces it.
 */
export interface SentCode {
  code: string;
  type: CodeType;
  at: number;
}

export interface AccountState {
  accounts: Map<number, Account>;
  /**
   * The id for the next account created without one; it starts just above the demo account's.
   */
  nextId: number;
  /** Account name → the last code sent to it. */
  codes: Map<string, SentCode>;
  /** Accounts whose recovery code was checked, so their password may be reset. */
  recoveries: Set<number>;
  /** Registration ids reported by first starts. */
  downloads: string[];
}

function hash(password: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${password}`).digest('hex');
}

/**
 * Builds an account from defaults overlaid with `fields` and stores it. The plain password is
 * split off first, so that it is hashed and never spread into the stored object. A missing or
 * empty password leaves the hash null.
 */
function newAccount(state: AccountState, fields: Partial<Account> & { password?: string | null }): Account {
  const salt = randomBytes(8).toString('hex');
  const { password, ...rest } = fields;
  // A given id is used as it is and does not move the counter; only accounts without one draw from
  // it.
  const id = rest.id ?? state.nextId++;
  const account: Account = {
    id,
    mobile: null,
    email: null,
    nickname: null,
    sex: 3,
    avatarId: null,
    passwordHash: password ? hash(password, salt) : null,
    salt,
    cancel: 0,
    revokeCancelFails: false,
    notice: { id: 100 + id, allMessage: true, activityMessage: true, warnMessage: true },
    lastDeviceToken: null,
    ...rest,
  };
  state.accounts.set(account.id, account);
  return account;
}

/**
 * Gives the rig's single account state, creating it on the first call. Callers share the same
 * object, so a change made through one call is seen by the next.
 */
export function accountState(rig: Rig): AccountState {
  if (!rig.state.accounts) {
    const state: AccountState = {
      accounts: new Map(),
      nextId: DEMO_ACCOUNT.userId + 1,
      codes: new Map(),
      recoveries: new Set(),
      downloads: [],
    };
    // The new state is passed in directly because it is not on the rig yet; asking `accountState`
    // for it here would start the setup over again.
    newAccount(state, {
      id: DEMO_ACCOUNT.userId,
      mobile: DEMO_ACCOUNT.phone,
      nickname: DEMO_ACCOUNT.nickname,
      sex: DEMO_ACCOUNT.sex,
      password: DEMO_ACCOUNT.password,
    });
    rig.state.accounts = state;
  }
  return rig.state.accounts as AccountState;
}

export function accountById(rig: Rig, id: number): Account | undefined {
  return accountState(rig).accounts.get(id);
}

/** The account that a phone number or e-mail address names. */
export function accountByName(rig: Rig, name: string): Account | undefined {
  // Accounts are tried in the order they were created, and the first match wins.
  for (const account of accountState(rig).accounts.values()) {
    // The empty name is excluded because `field` turns a missing value into '' and the control can
    // set a phone number to ''; without this the two would match.
    if (name !== '' && (account.mobile === name || account.email === name)) return account;
  }
  return undefined;
}

/**
 * An account without a password refuses every password, the empty one included, and can only log
 * in by code.
 */
export function checkPassword(account: Account, password: string): boolean {
  return account.passwordHash !== null && account.passwordHash === hash(password, account.salt);
}

/**
 * Hashes with the account's existing salt, the same one `checkPassword` uses.
 */
export function setPassword(account: Account, password: string): void {
  account.passwordHash = hash(password, account.salt);
}

/**
 * Eleven digits starting with 1. No text fits both patterns, as an address needs an "@", so the
 * handlers test for a phone number and treat any other accepted name as an e-mail address.
 */
const PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function isAccountName(name: string): boolean {
  return PHONE.test(name) || EMAIL.test(name);
}

/** A field of the JSON body, the query or the multipart form, as text. */
function field(req: RigRequest, name: string): string {
  const body = jsonBody(req);
  // The JSON body comes before the form and the form before the query. A null falls through to the
  // next source, while 0 and false are kept and become "0" and "false".
  const value = body[name] ?? req.form[name] ?? req.query.get(name);
  return value === undefined || value === null ? '' : String(value);
}

/** Takes a code once: right account, right purpose, same digits. */
function takeCode(rig: Rig, account: string, code: string, type: CodeType): boolean {
  const codes = accountState(rig).codes;
  const sent = codes.get(account);
  // A failed attempt leaves the code in place, so a typing error can be corrected. The purpose
  // counts as well: a registration code (2) does not log anyone in (1).
  if (!sent || sent.type !== type || sent.code !== code || code === '') return false;
  codes.delete(account);
  return true;
}

/**
 * Stores the code instead of delivering it; it can be read from the log or from "/__sim/codes".
 * There is one entry per name, so a new request for any purpose replaces the earlier code.
 */
function sendCode(rig: Rig, account: string, type: CodeType): void {
  // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits: 42 becomes
  // "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  accountState(rig).codes.set(account, { code, type, at: Date.now() });
  rig.log(`code for ${account} (type ${type}): ${code}`);
}

/** The user record as "/app/user/" + id answers it. */
export function userRecord(rig: Rig, req: RigRequest, account: Account): Record<string, unknown> {
  // Counted once, so that "messageCount" and "message" agree in the same reply.
  const unread = unreadMessages(rig, account.id);
  return {
    id: account.id,
    nickname: account.nickname,
    sex: account.sex,
    avatarId: account.avatarId,
    fullAvatar: account.avatarId === null ? null : fileUrl(rig, req, account.avatarId),
    mobile: account.mobile,
    email: account.email,
    isNotInitPassword: account.passwordHash === null,
    isSaveChild: childrenOf(rig, account.id).length > 0,
    messageCount: unread,
    message: unread > 0,
  };
}

/** Account controls of the rig: no password hashes leave it. */
function describe(account: Account) {
  // The salt is taken out along with the hash; `hasPassword` tells a test what it needs to know.
  const { passwordHash, salt, ...rest } = account;
  return { ...rest, hasPassword: passwordHash !== null };
}

export function registerAccount(router: Router, rig: Rig): void {
  registerSession(router, rig);

  router.post('/web/login', (req) => {
    const name = field(req, 'username');
    const secret = field(req, 'password');
    const account = accountByName(rig, name);
    const byCode = field(req, 'type') === '2';
    // In a code login the "password" field carries the SMS code. Any type other than "2" is a
    // password login. For an unknown name neither check runs.
    const accepted = account && (byCode ? takeCode(rig, name, secret, 1) : checkPassword(account, secret));
    if (!account || !accepted) return fail(byCode ? '验证码错误' : '账号或密码错误');
    // Overwritten by each accepted login, with '' when the form has no such field.
    account.lastDeviceToken = field(req, 'deviceToken');
    const sessionId = startSession(rig, account.id);
    return {
      headers: {
        'set-cookie': [
          `${SESSION_COOKIE}=${sessionId}; Path=/web; HttpOnly`,
          'remember-me=true; Path=/web; Max-Age=1209600; HttpOnly',
        ],
      },
      ...ok({ sessionId, userId: account.id, param: { cancel: account.cancel } }),
    };
  });

  // The session ends whatever it was; a logout is never refused.
  router.post('/web/logout', (req) => {
    endSession(rig, sessionIdOf(req));
    return ok(null);
  });

  // Answers with a copy of the switches rather than the stored object.
  router.get(
    '/web/app/user/message',
    withAccount(rig, (_req, account) => ok({ ...account.notice })),
  );

  router.put(
    '/web/app/user/message',
    withAccount(rig, (req, account) => {
      // A page that has not loaded the switches yet sends "id" null: that is the account's own record.
      const id = jsonBody(req).id;
      // Compared as text, so 101 and "101" both name the record. A missing id counts like null.
      const ownRecord = id === null || id === undefined || String(id) === String(account.notice.id);
      // The userId must match as well, even when the id is null.
      if (!ownRecord || field(req, 'userId') !== String(account.id)) {
        return fail('通知设置不存在');
      }
      const body = (req.json ?? {}) as Record<string, unknown>;
      for (const key of ['allMessage', 'activityMessage', 'warnMessage'] as const) {
        // Only true and false are taken. A missing switch, or the text "false", leaves the stored
        // value alone.
        if (typeof body[key] === 'boolean') account.notice[key] = body[key] as boolean;
      }
      return ok(null);
    }),
  );

  router.post(
    '/web/app/user/code',
    withAccount(rig, (req, account) => {
      const name = field(req, 'account');
      if (!isAccountName(name)) return fail('请输入正确的手机号或邮箱');
      const owner = accountByName(rig, name);
      // The account's own name passes, so it can be confirmed again; only another account's name
      // is refused.
      if (owner && owner.id !== account.id) return fail('该账号已被绑定');
      sendCode(rig, name, 4);
      return ok(null);
    }),
  );

  router.put(
    '/web/app/user/bind',
    withAccount(rig, (req, account) => {
      const name = field(req, 'account');
      const owner = accountByName(rig, name);
      // Checked again because another account may have taken the name since the code was sent. It
      // comes before `takeCode`, so this refusal does not use the code up.
      if (owner && owner.id !== account.id) return fail('该账号已被绑定');
      if (!takeCode(rig, name, field(req, 'code'), 4)) return fail('验证码错误');
      // The name needs no format check here: a code is only stored under a name that passed one.
      // Only the phone number or the address is replaced, the other stays.
      if (PHONE.test(name)) account.mobile = name;
      else account.email = name;
      return ok(null);
    }),
  );

  router.put(
    '/web/app/user/password',
    withAccount(rig, (req, account) => {
      const password = field(req, 'password');
      // Six characters pass, five are refused. Both checks come before the hash is touched, so a
      // refusal keeps the old password.
      if (password.length < 6) return fail('密码至少6位');
      if (password !== field(req, 'againPwd')) return fail('两次输入的密码不一致');
      setPassword(account, password);
      return ok(null);
    }),
  );

  router.post(
    '/web/app/user/cancel',
    withAccount(rig, (_req, account) => {
      if (devicesOf(rig, account.id).length > 0) return fail('请先解绑设备');
      // Only marks the request: the account stays stored and can still log in, which is how the
      // app learns of the pending deletion.
      account.cancel = 1;
      return ok(null);
    }),
  );

  router.post(
    '/web/app/user/revokeCancel',
    withAccount(rig, (_req, account) => {
      // Tested before anything changes, so the deletion stays pending after a refusal. With none
      // pending, the revocation simply succeeds.
      if (account.revokeCancelFails) return fail('撤销注销失败，请稍后重试');
      account.cancel = 0;
      return ok(null);
    }),
  );

  router.get(
    '/web/app/user/:id',
    withAccount(rig, (req, account) => {
      // An account reads its own record only.
      if (req.params.id !== String(account.id)) return fail('无权查看该用户');
      return ok(userRecord(rig, req, account));
    }),
  );

  router.put(
    '/web/app/user',
    withAccount(rig, (req, account) => {
      const body = (req.json ?? {}) as Record<string, unknown>;
      // One field is changed per request, in the order sex, nickname, avatar. A body with both
      // "sex" and "nickname" changes the sex only.
      if ('sex' in body) {
        // Number() also lets the text "2" through, and the value is stored as a number.
        if (![1, 2, 3].includes(Number(body.sex))) return fail('性别不正确');
        account.sex = Number(body.sex);
      } else if ('nickname' in body) {
        // Trimmed before it is measured, so spaces alone count as empty; null becomes '' and is
        // refused too.
        const nickname = String(body.nickname ?? '').trim();
        if (nickname === '' || nickname.length > 20) return fail('昵称长度为1-20个字符');
        account.nickname = nickname;
      } else if ('avatarId' in body) {
        if (body.avatarId === null || body.avatarId === '') return fail('请选择头像');
        account.avatarId = body.avatarId as number | string;
      } else {
        return fail('没有要修改的内容');
      }
      return ok(null);
    }),
  );

  router.post('/web/app/download', (req) => {
    const id = field(req, 'identId');
    // A list, not a set: an id reported twice appears twice.
    if (id !== '') accountState(rig).downloads.push(id);
    return ok(null);
  });

  router.post('/web/app/open/code', (req) => {
    const name = field(req, 'account');
    const type = Number(field(req, 'type'));
    if (!isAccountName(name)) return fail('请输入正确的手机号或邮箱');
    // Purpose 4 is refused here, since binding needs a session and has its own route. A missing
    // type becomes 0 and is refused as well.
    if (type !== 1 && type !== 2 && type !== 3) return fail('验证码类型不正确');
    const known = accountByName(rig, name) !== undefined;
    // Registration needs a name nobody has; login and recovery need one that exists.
    if (type === 2 && known) return fail('该账号已注册');
    if (type !== 2 && !known) return fail('该账号未注册');
    sendCode(rig, name, type);
    return ok(null);
  });

  router.post('/web/app/open/register', (req) => {
    const name = field(req, 'account');
    const password = field(req, 'password');
    if (!isAccountName(name)) return fail('请输入正确的手机号或邮箱');
    if (accountByName(rig, name)) return fail('该账号已注册');
    if (password.length < 6) return fail('密码至少6位');
    // The code is taken last, so a short password or a name in use does not cost the user the
    // code.
    if (!takeCode(rig, name, field(req, 'code'), 2)) return fail('验证码错误');
    // The name fills either the phone number or the address. No session is started; the app logs
    // in afterwards.
    newAccount(accountState(rig), {
      mobile: PHONE.test(name) ? name : null,
      email: PHONE.test(name) ? null : name,
      password,
    });
    return ok(null);
  });

  router.get('/web/app/open/check', (req) => {
    const name = field(req, 'account');
    const account = accountByName(rig, name);
    if (!account || !takeCode(rig, name, field(req, 'code'), 3)) return fail('验证码错误');
    // The mark lasts until a reset succeeds, and checking a second code adds nothing to the set.
    accountState(rig).recoveries.add(account.id);
    return ok({ id: account.id });
  });

  router.put('/web/app/open/password', (req) => {
    // Text that is not a number becomes NaN, which finds no account and ends in the refusal below.
    const id = Number(field(req, 'id'));
    const password = field(req, 'password');
    const state = accountState(rig);
    const account = state.accounts.get(id);
    // Only an account whose recovery code was just checked may get a new password.
    if (!account || !state.recoveries.has(id)) return fail('请先验证账号');
    // Refused before the mark is removed, so the user can try a longer password without a new
    // code.
    if (password.length < 6) return fail('密码至少6位');
    setPassword(account, password);
    // Removes the mark, so the next reset needs another checked code.
    state.recoveries.delete(id);
    return ok(null);
  });

  // Controls: the last code of every account name, and the accounts themselves.
  router.get('/__sim/codes', () => ({
    body: Object.fromEntries([...accountState(rig).codes].map(([name, sent]) => [name, sent])),
  }));
  router.get('/__sim/accounts', () => ({ body: [...accountState(rig).accounts.values()].map(describe) }));
  router.get('/__sim/downloads', () => ({ body: accountState(rig).downloads }));
  router.put('/__sim/accounts/:name', (req) => {
    // Tried as a name first, then as an id: "1" matches no phone number or address and so finds
    // account 1. Text that is neither gives the 404.
    const account = accountByName(rig, req.params.name) ?? accountById(rig, Number(req.params.name));
    if (!account) return { status: 404, body: { error: 'no such account' } };
    const patch = (req.json ?? {}) as Record<string, unknown>;
    // Only keys present in the patch have an effect. null is kept as null, where Number() would
    // turn it into 0.
    if ('cancel' in patch) account.cancel = patch.cancel === null ? null : Number(patch.cancel);
    // Only a real true sets the failure; any other value sent clears it.
    if ('revokeCancelFails' in patch) account.revokeCancelFails = patch.revokeCancelFails === true;
    if (typeof patch.password === 'string') setPassword(account, patch.password);
    // No password of its own, as an account that only ever logged in by code.
    if (patch.password === null) account.passwordHash = null;
    // Texts and null are stored without the format checks of the app's routes, so a test can
    // create records those would not. Other types are ignored.
    for (const key of ['nickname', 'mobile', 'email'] as const) {
      if (typeof patch[key] === 'string' || patch[key] === null) account[key] = patch[key] as string | null;
    }
    // Any number, so that a record the app does not expect can be served.
    if (typeof patch.sex === 'number') account.sex = patch.sex;
    return { body: describe(account) };
  });
}
