import { awaited } from '../utils/awaited';
import { PageCode, type PageComponent, type PageLoader } from './pageCode';
import { type RouteName, routeTakesArgs } from './routeArgs';
import { screen } from './screen';

export type { PageComponent } from './pageCode';

/**
 * The route table: every screen reached by name, in one map from the route
 * name to its page's code, so the compiler holds it to the routes' argument
 * types (`RouteArgs`). Pages read their arguments with `usePageArgs`; a page
 * that takes none is given null whatever the caller passed.
 */
const pages: { readonly [R in RouteName]: PageLoader } = {
  '/': () => import('../views/Guide'),
  Analysis: screen(() => import('../views/Analysis')),
  Practice: screen(() => import('../views/Practice')),
  Mine: screen(() => import('../views/Mine')),
  Login: () => import('../views/Login'),
  ForgetPwd: screen(() => import('../views/Login/forgetPwd')),
  Register: screen(() => import('../views/Login/register')),
  ResetPwd: screen(() => import('../views/Login/resetPwd')),
  SmsLogin: screen(() => import('../views/Login/smsLogin')),
  DeviceList: screen(() => import('../views/DeviceManage/DeviceList')),
  DeviceDetail: screen(() => import('../views/DeviceManage/DeviceDetail')),
  SearchBlue: screen(() => import('../views/DeviceManage/SearchBlue')),
  SetWifi: screen(() => import('../views/DeviceManage/SetWifi')),
  IosOpenBlue: screen(() => import('../views/DeviceManage/IosOpenBlue')),
  EnterInfrared: screen(() => import('../views/DeviceManage/EnterInfrared')),
  EditDeviceName: screen(() => import('../views/DeviceManage/EditDeviceName')),
  Setting: screen(() => import('../views/Setting')),
  NoticeSet: screen(() => import('../views/Setting/noticeSet')),
  AccountSafe: screen(() => import('../views/Setting/accountSafe')),
  Withdraw: screen(() => import('../views/Setting/withdraw')),
  EditPassword: screen(() => import('../views/Setting/editPassword')),
  BindPhone: screen(() => import('../views/Setting/bindContact').then((m) => ({ default: m.BindPhone }))),
  BindEmail: screen(() => import('../views/Setting/bindContact').then((m) => ({ default: m.BindEmail }))),
  Feedup: screen(() => import('../views/Feedup')),
  About: screen(() => import('../views/About')),
  PrivacyPolicy: screen(() => import('../views/About/PrivacyPolicy')),
  UserServicePolicy: screen(() => import('../views/About/UserServicePolicy')),
  UserContent: screen(() => import('../views/UserContent')),
  SetUserName: screen(() => import('../views/UserContent/setUserName')),
  PracticeDetail: screen(() => import('../views/Practice/PracticeDetail')),
  WarnDetail: screen(() => import('../views/Analysis/WarnDetail')),
  Monitor: screen(() => import('../views/Monitor')),
  OffRandomly: screen(() => import('../views/DeviceManage/OffRandomly')),
  CodeSetting: screen(() => import('../views/Login/codeSetting')),
  MsgCenter: screen(() => import('../views/MsgCenter')),
  MsgDetail: screen(() => import('../views/MsgCenter/MsgDetail')),
  ChildList: screen(() => import('../views/ChildList')),
  ChildDetail: screen(() => import('../views/ChildList/ChildDetail')),
  AlarmSettings: screen(() => import('../views/AlarmSettings')),
  TVOff: screen(() => import('../views/AlarmSettings/TVOff')),
  SetheadPortrait: screen(() => import('../views/UserContent/setheadPortrait')),
  DistanceOff: screen(() => import('../views/AlarmSettings/DistanceOff')),
  ErrorPosture: screen(() => import('../views/AlarmSettings/ErrorPosture')),
  TvAdministration: screen(() => import('../views/Home/tvAdministration')),
  PhotoPreview: screen(() => import('../widgets/CustomPhoto/PhotoPreview')),
};

/** Every route name, in the table's order. */
export const ROUTE_NAMES = Object.keys(pages) as RouteName[];

/** Each route's name, whether its page keeps the argument value, and its page's code. */
export const routeTable: ReadonlyArray<readonly [name: RouteName, takesArgs: boolean, load: PageLoader]> =
  ROUTE_NAMES.map((name) => [name, routeTakesArgs(name), pages[name]]);

const byName = new Map<string, { code: PageCode }>(
  routeTable.map(([name, , load]) => [name, { code: new PageCode(load) }]),
);

/** A name from outside the code (a push payload, a link, the development hook) checked against the routes. */
export function isKnownRoute(name: string): name is RouteName {
  return byName.has(name);
}

export { routeTakesArgs } from './routeArgs';

/** The code of a route's page; unknown names have the "/" page's. */
export function routeCode(name: string): PageCode {
  return (byName.get(name) ?? byName.get('/')!).code;
}

/**
 * The page of a route name; unknown names build the "/" page. A page whose
 * code was loaded ahead (`preloadRoute`) is drawn at once; any other loads on
 * first use (see `PageCode`).
 */
export function pageComponent(name: string): PageComponent {
  return routeCode(name).component();
}

/**
 * Loads a route's page ahead of its first use, so that it draws without a
 * blank frame: the page that comes next, which the app waits for (`awaited`).
 */
export function preloadRoute(name: string): Promise<void> {
  return awaited(routeCode(name).load());
}
