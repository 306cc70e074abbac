import type { UploadRecord } from '../apis/public';
import type { ChildRecord } from '../store/child';
import type { DeviceRecord } from '../store/device';

/** A yes/no that travels between pages as text: "sure" yes, "blame" (or absent) no. */
export type RouteFlag = 'sure' | 'blame';

export interface SearchBlueArgs {
  /** "sure": offered from the home screen of an account without devices. */
  isFirst?: RouteFlag;
  /** "sure": a bound device gets a new network; absent: a new binding. */
  hasWifi?: RouteFlag;
}

export interface SetWifiArgs extends SearchBlueArgs {
  deviceNumber?: string;
  /** The connected peer, as the search found it. */
  blueObj?: unknown;
}

export interface EnterInfraredArgs {
  deviceNumber?: string;
  /** Present (any value) when the page follows a binding. */
  fromBind?: RouteFlag;
}

export interface ChildDetailArgs {
  childId?: number | null;
  sync?: boolean;
  noChild?: boolean;
}

export interface WarnDetailArgs {
  childId: number;
  startTime: string;
  endTime: string;
}

/** 0 (or absent) opinion feedback, 1 posture feedback, with an optional picture attached. */
export interface FeedupArgs {
  id?: number;
  image?: UploadRecord;
}

export interface DistanceOffArgs {
  title: '过近' | '到时' | '坐姿异常';
  numChangeControl: number;
  type?: string;
  strDieTV: string;
  strRedTV: string;
  offMode: string;
  text: string;
}

export interface PhotoPreviewArgs {
  filePath?: string;
  ok?: () => void;
}

/**
 * Every route of the app and the argument value its page reads; `null` for a
 * page that takes none (it is given null whatever a caller passes).
 */
export interface RouteArgs {
  '/': null;
  Analysis: null;
  Practice: null;
  Mine: null;
  Login: null;
  ForgetPwd: null;
  Register: null;
  ResetPwd: null;
  SmsLogin: null;
  DeviceList: null;
  DeviceDetail: { deviceObj?: DeviceRecord };
  SearchBlue: SearchBlueArgs;
  SetWifi: SetWifiArgs;
  IosOpenBlue: null;
  EnterInfrared: EnterInfraredArgs;
  EditDeviceName: { name?: string; id?: string };
  Setting: null;
  NoticeSet: null;
  AccountSafe: null;
  Withdraw: null;
  EditPassword: null;
  BindPhone: { phone?: string | null };
  BindEmail: { email?: string | null };
  Feedup: FeedupArgs;
  About: null;
  PrivacyPolicy: null;
  UserServicePolicy: null;
  UserContent: null;
  SetUserName: { nickname?: string | null };
  PracticeDetail: { id?: number | string };
  WarnDetail: WarnDetailArgs;
  Monitor: { deviceNumber?: string | null };
  OffRandomly: { deviceNumber?: string };
  CodeSetting: { id?: unknown };
  MsgCenter: null;
  MsgDetail: { msg?: { id?: unknown; status?: unknown } };
  ChildList: null;
  ChildDetail: ChildDetailArgs;
  AlarmSettings: { checkedChild?: ChildRecord; deviceList?: Map<string, DeviceRecord> };
  TVOff: { mqttDeviceNumber?: string | null; checkedChild?: ChildRecord | null };
  SetheadPortrait: null;
  DistanceOff: DistanceOffArgs;
  ErrorPosture: null;
  TvAdministration: null;
  PhotoPreview: PhotoPreviewArgs;
}

export type RouteName = keyof RouteArgs;

/** The routes whose pages take no argument. */
export type RouteWithoutArgs = { [R in RouteName]: RouteArgs[R] extends null ? R : never }[RouteName];

/**
 * What follows a route's name in a push: nothing for a page without
 * arguments, the argument value where the page needs one, else optionally.
 */
export type PushArgs<R extends RouteName> = RouteArgs[R] extends null
  ? [args?: undefined]
  : // biome-ignore lint/complexity/noBannedTypes: an argument type whose keys are all optional may be left out
    {} extends RouteArgs[R]
    ? [args?: RouteArgs[R]]
    : [args: RouteArgs[R]];

/** The routes whose pages take an argument. */
type RouteWithArgs = Exclude<RouteName, RouteWithoutArgs>;
type Unlisted = Exclude<RouteWithArgs, (typeof WITH_ARGS)[number]>;

/** The routes whose pages keep their argument value; the compiler holds the list to `RouteArgs`. */
const WITH_ARGS = [
  'DeviceDetail',
  'SearchBlue',
  'SetWifi',
  'EnterInfrared',
  'EditDeviceName',
  'BindPhone',
  'BindEmail',
  'Feedup',
  'SetUserName',
  'PracticeDetail',
  'WarnDetail',
  'Monitor',
  'OffRandomly',
  'CodeSetting',
  'MsgDetail',
  'ChildDetail',
  'AlarmSettings',
  'TVOff',
  'DistanceOff',
  'PhotoPreview',
] as const satisfies readonly RouteWithArgs[];

// A route declared with an argument but missing from the list turns the set's
// element type into `never`, and the list no longer goes in.
const keepsArgs: ReadonlySet<string> = new Set<[Unlisted] extends [never] ? RouteWithArgs : never>(WITH_ARGS);

/** Whether a route's page keeps its argument value; an unknown name (the "/" page) keeps none. */
export function routeTakesArgs(name: string): boolean {
  return keepsArgs.has(name);
}
