import { navigator } from '../../../../routes/navigator';
import { Store } from '../../../../store';
import { statusKey } from '../../../../store/child/liveState';
import { shallowEqual, useStore } from '../../../../store/useStore';
import { fpx, px } from '../../../../utils/adaption';
import { ThemColor } from '../../../../utils/themColor';
import { assetUrl } from '../../../../widgets/assets';
import { type AlarmLook, alarmLook, type StatusInput, tvDeviceFor } from './childStatus';
import { PoliteStatus } from './politeStatus';

/**
 * The selected child's status line, drawn from what it selects of the child
 * and device stores. While the child is in front of the TV with warnings, a
 * tap opens the TV switch page for that child's device. A screen reader is
 * told the line's settled changes.
 */
export function AlarmBtn() {
  const isDark = useStore(Store.deviceData, (devices) => devices.isDark);
  // The selected child's "status" and "model" are patched in place, so they are selected by themselves.
  const { childList, selected, promptList, entry } = useStore(
    Store.childData,
    (children) => ({
      childList: children.childList,
      selected: children.checkedChild,
      status: children.checkedChild?.status,
      model: children.checkedChild?.model,
      promptList: children.promptList,
      entry: children.checkedChild ? children.statusOf(children.checkedChild.childId) : undefined,
    }),
    sameLine,
  );
  const look = alarmLook({ childList, checkedChild: selected, promptList, entry, isDark });
  const onTap = () => {
    if (!look.tappable || !selected) return;
    const children = Store.childData;
    const mqttDeviceNumber = tvDeviceFor(
      children.reportingDevice.get(statusKey(selected.childId)),
      children.deviceNumber,
      children.lastReport?.deviceNumber,
    );
    void navigator.pushNamed('TVOff', { mqttDeviceNumber, checkedChild: selected });
  };
  return (
    <>
      <button
        type="button"
        className="home-alarm-btn"
        data-warning={look.redBorder}
        onClick={onTap}
        style={{
          borderRadius: px(24),
          minHeight: px(48),
          padding: `${px(10)}px ${px(16)}px`,
          border: look.redBorder ? `1px solid ${ThemColor.red}` : '1px solid transparent',
        }}
      >
        <img src={assetUrl(look.icon)} alt="" style={{ width: px(20), height: px(20), flex: 'none' }} />
        <span
          className="home-alarm-text"
          style={{ color: look.statusColor, fontSize: fpx(16), marginLeft: px(8), fontWeight: 500 }}
        >
          {look.statusTxt}
        </span>
      </button>
      <PoliteStatus text={look.statusTxt} />
    </>
  );
}

interface LineInput {
  childList: StatusInput['childList'];
  selected: StatusInput['checkedChild'];
  status: unknown;
  model: unknown;
  promptList: StatusInput['promptList'];
  entry: StatusInput['entry'];
}

const look = ({ selected, ...input }: LineInput, isDark: boolean): AlarmLook =>
  alarmLook({ ...input, checkedChild: selected, isDark });

/**
 * Two selections draw the same line when they are about the same child and
 * give the same look in a dark room and in a lit one: a report that changes
 * nothing the line shows (the same posture again, another child's) draws nothing.
 */
function sameLine(a: LineInput, b: LineInput): boolean {
  if (shallowEqual(a, b)) return true;
  if (
    a.childList !== b.childList ||
    a.selected !== b.selected ||
    a.status !== b.status ||
    a.model !== b.model
  )
    return false;
  return shallowEqual(look(a, false), look(b, false)) && shallowEqual(look(a, true), look(b, true));
}
