import { type ComponentType, lazy } from 'react';

export type PageComponent = ComponentType;
type Loader = () => Promise<{ default: PageComponent }>;

/**
 * The route table: every screen reached by name, and whether its page keeps
 * the argument value it was opened with. Pages read their arguments with
 * `usePageArgs`; a page that takes none is given null whatever the caller passed.
 */
export const routeTable: ReadonlyArray<readonly [name: string, takesArgs: boolean, load: Loader]> = [
  ['/', false, () => import('../views/Guide')],
  ['Analysis', false, () => import('../views/Analysis')],
  ['Practice', false, () => import('../views/Practice')],
  ['Mine', false, () => import('../views/Mine')],
  ['Login', false, () => import('../views/Login')],
  ['ForgetPwd', false, () => import('../views/Login/forgetPwd')],
  ['Register', false, () => import('../views/Login/register')],
  ['ResetPwd', false, () => import('../views/Login/resetPwd')],
  ['SmsLogin', false, () => import('../views/Login/smsLogin')],
  ['DeviceList', false, () => import('../views/DeviceManage/DeviceList')],
  ['DeviceDetail', true, () => import('../views/DeviceManage/DeviceDetail')],
  ['SearchBlue', true, () => import('../views/DeviceManage/SearchBlue')],
  ['SetWifi', true, () => import('../views/DeviceManage/SetWifi')],
  ['IosOpenBlue', false, () => import('../views/DeviceManage/IosOpenBlue')],
  ['EnterInfrared', true, () => import('../views/DeviceManage/EnterInfrared')],
  ['EditDeviceName', true, () => import('../views/DeviceManage/EditDeviceName')],
  ['Setting', false, () => import('../views/Setting')],
  ['NoticeSet', false, () => import('../views/Setting/noticeSet')],
  ['AccountSafe', false, () => import('../views/Setting/accountSafe')],
  ['Withdraw', false, () => import('../views/Setting/withdraw')],
  ['EditPassword', false, () => import('../views/Setting/editPassword')],
  ['BindPhone', true, () => import('../views/Setting/bindContact').then((m) => ({ default: m.BindPhone }))],
  ['BindEmail', true, () => import('../views/Setting/bindContact').then((m) => ({ default: m.BindEmail }))],
  ['Feedup', true, () => import('../views/Feedup')],
  ['About', false, () => import('../views/About')],
  ['PrivacyPolicy', false, () => import('../views/About/PrivacyPolicy')],
  ['UserServicePolicy', false, () => import('../views/About/UserServicePolicy')],
  ['UserContent', false, () => import('../views/UserContent')],
  ['SetUserName', true, () => import('../views/UserContent/setUserName')],
  ['PracticeDetail', true, () => import('../views/Practice/PracticeDetail')],
  ['WarnDetail', true, () => import('../views/Analysis/WarnDetail')],
  ['Monitor', true, () => import('../views/Monitor')],
  ['OffRandomly', true, () => import('../views/DeviceManage/OffRandomly')],
  ['CodeSetting', true, () => import('../views/Login/codeSetting')],
  ['MsgCenter', false, () => import('../views/MsgCenter')],
  ['MsgDetail', true, () => import('../views/MsgCenter/MsgDetail')],
  ['ChildList', false, () => import('../views/ChildList')],
  ['ChildDetail', true, () => import('../views/ChildList/ChildDetail')],
  ['AlarmSettings', true, () => import('../views/AlarmSettings')],
  ['TVOff', true, () => import('../views/AlarmSettings/TVOff')],
  ['SetheadPortrait', false, () => import('../views/UserContent/setheadPortrait')],
  ['DistanceOff', true, () => import('../views/AlarmSettings/DistanceOff')],
  ['ErrorPosture', false, () => import('../views/AlarmSettings/ErrorPosture')],
  ['TvAdministration', false, () => import('../views/Home/tvAdministration')],
  ['PhotoPreview', true, () => import('../widgets/CustomPhoto/PhotoPreview')],
];

const byName = new Map(routeTable.map(([name, takesArgs, load]) => [name, { takesArgs, load }]));
const components = new Map<string, PageComponent>();

export function isKnownRoute(name: string): boolean {
  return byName.has(name);
}

export function routeTakesArgs(name: string): boolean {
  return byName.get(name)?.takesArgs ?? false;
}

/** Pages whose code has arrived, so that their first drawing need not wait. */
const loadedPages = new Map<string, PageComponent>();

/**
 * The page of a route name; unknown names build the "/" page. A page whose
 * code was loaded ahead (`preloadRoute`) is drawn at once; any other loads on
 * first use. Either way a route keeps the one component it was first given,
 * so that its pages are never drawn anew.
 */
export function pageComponent(name: string): PageComponent {
  const key = byName.has(name) ? name : '/';
  let component = components.get(key);
  if (!component) {
    component = loadedPages.get(key) ?? lazy(byName.get(key)!.load);
    components.set(key, component);
  }
  return component;
}

/**
 * Loads a route's page ahead of its first use. A page that waited for its
 * code would show nothing for its first 300 ms: the view library holds back
 * content that arrives after a blank frame.
 */
export function preloadRoute(name: string): Promise<unknown> {
  const key = byName.has(name) ? name : '/';
  return byName
    .get(key)!
    .load()
    .then((module) => {
      loadedPages.set(key, module.default);
      return module;
    });
}
