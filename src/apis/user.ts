import type { UserRecord } from '../store/user';
import type { LoginData } from '../store/user/session';
import { type HttpReply, type NoRecord, pathSegment, Request } from '../utils/request';

/** The "data" of a checked recovery code: the id the new password is set for. */
export interface RecoveryRecord {
  id: number | string;
}

/** The multipart fields of a login; every value goes out as a text field. */
export interface LoginForm {
  username: string;
  /** The password, or the SMS code of an SMS login. */
  password: string;
  loginType: 3;
  json: 1;
  /** 1 password login, 2 SMS-code login. */
  type: 1 | 2;
  from: 1;
  /** The push registration id. */
  deviceToken: string;
  'remember-me': true;
  /** 3 on iOS, 2 on any other platform. */
  platform: 2 | 3;
}

/** One profile field changed at a time. */
export type ProfileChange = { sex: number } | { nickname: string } | { avatarId: number | string };

export interface FeedbackForm {
  contactWay: string;
  content: string;
  /** 0 opinion, 1 posture recognition. */
  type: 0 | 1;
  /** Upload ids joined by ","; only when pictures are attached. */
  picIds?: string;
}

/** Account endpoints: login and logout, codes, passwords, bindings, the user record, feedback, deletion. */
export class User {
  readonly paths = {
    login: '/login',
    logout: '/logout',
    register: '/app/open/register',
    sendCodeUnLogin: '/app/open/code',
    sendCodeLogined: '/app/user/code',
    verifyID: '/app/open/check',
    retrieve: '/app/open/password',
    userInfo: '/app/user',
    bindContact: '/app/user/bind',
    editPassword: '/app/user/password',
    feedUp: '/app/feedback',
    setUserInfo: '/app/user',
    withdraw: '/app/user/cancel',
    cancelWithdraw: '/app/user/revokeCancel',
  } as const;

  private readonly request = new Request();

  login(form: LoginForm): Promise<HttpReply<LoginData>> {
    return this.request.http(this.paths.login, 'FORMDATA', { data: form });
  }

  logout(map: { json: 1 } = { json: 1 }): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.logout, 'FORMDATA', { data: map });
  }

  register(map: {
    account: string;
    password: string;
    code: string;
    userFrom: 2;
    userType: 0;
  }): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.register, 'POST', { data: map });
  }

  /** Codes before login: "type" 1 SMS login, 2 registration, 3 password recovery. */
  sendCode(map: { account: string; type: 1 | 2 | 3 }): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.sendCodeUnLogin, 'POST', { data: map });
  }

  /** A code for binding a phone number or e-mail address to the logged-in account. */
  bindSendCode(map: { account: string; type: 4 }): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.sendCodeLogined, 'POST', { data: map });
  }

  /** Checks a recovery code; the reply's "id" goes on to the new-password screen. */
  verifyID(map: { account: string; code: string }): Promise<HttpReply<RecoveryRecord>> {
    return this.request.http(this.paths.verifyID, 'GET', { data: map });
  }

  resetPwd(map: {
    password: string;
    id: number | string;
    deviceToken: string;
  }): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.retrieve, 'PUT', { data: map });
  }

  getUserInfo(id: number | string): Promise<HttpReply<UserRecord>> {
    return this.request.http(`${this.paths.userInfo}/${pathSegment(id)}`, 'GET');
  }

  bindContact(map: { account: string; code: string }): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.bindContact, 'PUT', { data: map });
  }

  editPassword(map: { password: string; againPwd: string }): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.editPassword, 'PUT', { data: map, showLoad: true });
  }

  feedUp(map: FeedbackForm): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.feedUp, 'POST', { data: map, showLoad: true });
  }

  setUserInfo(map: ProfileChange): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.setUserInfo, 'PUT', { data: map, showLoad: true });
  }

  /** Asks for the deletion of the account. */
  withdrawUser(): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.withdraw, 'POST', { showLoad: true });
  }

  /** Revokes a pending deletion of the account. */
  cancelWithdraw(): Promise<HttpReply<NoRecord>> {
    return this.request.http(this.paths.cancelWithdraw, 'POST');
  }
}
