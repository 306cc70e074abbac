import type { ChildRecord } from '../../../../store/child';
import type { ChildStatusValue } from '../../../../store/child/childStatusValue';
import type { PromptEntry } from '../../../../store/child/liveState';
import { ThemColor } from '../../../../utils/themColor';

export const STATUS_WARNING = 'lib/assets/images/2x/status_warning.png';
export const STATUS_OFFLINE = 'lib/assets/images/2x/status_offline.png';
export const STATUS_ONLINE = 'lib/assets/images/2x/status_online.png';

export const GOOD_TEXT = '状态良好';
export const DARK_TEXT = '环境过暗，无法正常检测';
export const RESTING_TEXT = '儿童休息中';
export const UNSUPERVISED_TEXT = '已关闭监管模式，暂不做监测、预警！';
export const NO_CHILD_TEXT = '请及时添加儿童信息!';

export interface StatusInput {
  childList: readonly ChildRecord[];
  checkedChild: ChildRecord | null;
  promptList: readonly PromptEntry[] | null;
  /** The selected child's live status, if any device reported one. */
  entry: ChildStatusValue | undefined;
  isDark: boolean;
}

export interface StatusLook {
  icon: string;
  statusTxt: string;
  statusColor: string;
}

/** The selected child's status line: the first rule that applies. */
export function childStatus({ childList, checkedChild, promptList, entry, isDark }: StatusInput): StatusLook {
  // A warning comes first: a dark room never hides one.
  if (promptList !== null && checkedChild?.status === 2 && entry?.warned) {
    return {
      icon: STATUS_WARNING,
      statusTxt: promptList.map((p) => p.description).join(','),
      statusColor: ThemColor.red,
    };
  }
  if (childList.length > 0 && (!checkedChild || (checkedChild.status !== 1 && checkedChild.model !== 2))) {
    return isDark
      ? { icon: STATUS_OFFLINE, statusTxt: DARK_TEXT, statusColor: ThemColor.black }
      : { icon: STATUS_ONLINE, statusTxt: GOOD_TEXT, statusColor: ThemColor.green };
  }
  if (childList.length > 0) {
    return {
      icon: STATUS_OFFLINE,
      statusTxt: checkedChild?.model === 2 ? UNSUPERVISED_TEXT : RESTING_TEXT,
      statusColor: ThemColor.black,
    };
  }
  return { icon: STATUS_OFFLINE, statusTxt: NO_CHILD_TEXT, statusColor: ThemColor.black };
}

export interface AlarmLook extends StatusLook {
  /** A thin red border around the bar. */
  redBorder: boolean;
  /** A tap opens the TV switch page. */
  tappable: boolean;
}

/** What the bar shows: without a selected child the offline icon in black, whatever the rule said. */
export function alarmLook(input: StatusInput): AlarmLook {
  const status = childStatus(input);
  const selected = input.checkedChild;
  const warnedPresent = !!selected && selected.status === 2 && input.promptList !== null;
  return {
    icon: selected ? status.icon : STATUS_OFFLINE,
    statusTxt: status.statusTxt,
    statusColor: selected ? status.statusColor : ThemColor.black,
    redBorder: warnedPresent && status.statusTxt !== GOOD_TEXT,
    tappable: warnedPresent,
  };
}

/**
 * The TV to switch off for the selected child's warnings: the device that
 * last reported that child, else the device of the home tab, else the
 * device of the last report.
 */
export function tvDeviceFor(
  ownDevice: string | undefined,
  homeDevice: string | null,
  lastReportDevice: unknown,
): string | null {
  if (ownDevice) return ownDevice;
  if (homeDevice) return homeDevice;
  return typeof lastReportDevice === 'string' && lastReportDevice !== '' ? lastReportDevice : null;
}
