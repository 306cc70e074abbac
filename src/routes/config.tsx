import { loadDeviceStores } from '../store';
import { PageCode, type PageComponent, type PageLoader } from './pageCode';

export type { PageComponent } from './pageCode';

/**
 * A screen's code together with the device stores' code: every screen but
 * the splash and the login page may read those stores, so it waits for them.
 */
export const screen =
  (load: PageLoader): PageLoader =>
  () =>
    Promise.all([load(), loadDeviceStores()]).then(([module]) => module);

/**
 * The route table: every screen reached by name, and whether its page keeps
 * the argument value it was opened with. Pages read their arguments with
 * `usePageArgs`; a page that takes none is given null whatever the caller passed.
 */
export const routeTable: ReadonlyArray<readonly [name: string, takesArgs: boolean, load: PageLoader]> = [
  ['/', false, () => import('../views/Guide')],
  ['Analysis', false, screen(() => import('../views/Analysis'))],
  ['Practice', false, screen(() => import('../views/Practice'))],
  ['Mine', false, screen(() => import('../views/Mine'))],
  ['Login', false, () => import('../views/Login')],
  ['ForgetPwd', false, screen(() => import('../views/Login/forgetPwd'))],
  ['Register', false, screen(() => import('../views/Login/register'))],
  ['ResetPwd', false, screen(() => import('../views/Login/resetPwd'))],
  ['SmsLogin', false, screen(() => import('../views/Login/smsLogin'))],
  ['DeviceList', false, screen(() => import('../views/DeviceManage/DeviceList'))],
  ['DeviceDetail', true, screen(() => import('../views/DeviceManage/DeviceDetail'))],
  ['SearchBlue', true, screen(() => import('../views/DeviceManage/SearchBlue'))],
  ['SetWifi', true, screen(() => import('../views/DeviceManage/SetWifi'))],
  ['IosOpenBlue', false, screen(() => import('../views/DeviceManage/IosOpenBlue'))],
  ['EnterInfrared', true, screen(() => import('../views/DeviceManage/EnterInfrared'))],
  ['EditDeviceName', true, screen(() => import('../views/DeviceManage/EditDeviceName'))],
  ['Setting', false, screen(() => import('../views/Setting'))],
  ['NoticeSet', false, screen(() => import('../views/Setting/noticeSet'))],
  ['AccountSafe', false, screen(() => import('../views/Setting/accountSafe'))],
  ['Withdraw', false, screen(() => import('../views/Setting/withdraw'))],
  ['EditPassword', false, screen(() => import('../views/Setting/editPassword'))],
  [
    'BindPhone',
    true,
    screen(() => import('../views/Setting/bindContact').then((m) => ({ default: m.BindPhone }))),
  ],
  [
    'BindEmail',
    true,
    screen(() => import('../views/Setting/bindContact').then((m) => ({ default: m.BindEmail }))),
  ],
  ['Feedup', true, screen(() => import('../views/Feedup'))],
  ['About', false, screen(() => import('../views/About'))],
  ['PrivacyPolicy', false, screen(() => import('../views/About/PrivacyPolicy'))],
  ['UserServicePolicy', false, screen(() => import('../views/About/UserServicePolicy'))],
  ['UserContent', false, screen(() => import('../views/UserContent'))],
  ['SetUserName', true, screen(() => import('../views/UserContent/setUserName'))],
  ['PracticeDetail', true, screen(() => import('../views/Practice/PracticeDetail'))],
  ['WarnDetail', true, screen(() => import('../views/Analysis/WarnDetail'))],
  ['Monitor', true, screen(() => import('../views/Monitor'))],
  ['OffRandomly', true, screen(() => import('../views/DeviceManage/OffRandomly'))],
  ['CodeSetting', true, screen(() => import('../views/Login/codeSetting'))],
  ['MsgCenter', false, screen(() => import('../views/MsgCenter'))],
  ['MsgDetail', true, screen(() => import('../views/MsgCenter/MsgDetail'))],
  ['ChildList', false, screen(() => import('../views/ChildList'))],
  ['ChildDetail', true, screen(() => import('../views/ChildList/ChildDetail'))],
  ['AlarmSettings', true, screen(() => import('../views/AlarmSettings'))],
  ['TVOff', true, screen(() => import('../views/AlarmSettings/TVOff'))],
  ['SetheadPortrait', false, screen(() => import('../views/UserContent/setheadPortrait'))],
  ['DistanceOff', true, screen(() => import('../views/AlarmSettings/DistanceOff'))],
  ['ErrorPosture', false, screen(() => import('../views/AlarmSettings/ErrorPosture'))],
  ['TvAdministration', false, screen(() => import('../views/Home/tvAdministration'))],
  ['PhotoPreview', true, screen(() => import('../widgets/CustomPhoto/PhotoPreview'))],
];

const byName = new Map(
  routeTable.map(([name, takesArgs, load]) => [name, { takesArgs, code: new PageCode(load) }]),
);

export function isKnownRoute(name: string): boolean {
  return byName.has(name);
}

export function routeTakesArgs(name: string): boolean {
  return byName.get(name)?.takesArgs ?? false;
}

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

/** Loads a route's page ahead of its first use, so that it draws without a blank frame. */
export function preloadRoute(name: string): Promise<void> {
  return routeCode(name).load();
}
