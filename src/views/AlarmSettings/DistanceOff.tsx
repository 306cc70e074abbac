/*
 * Lets the user choose how an alarm rule switches the TV off and, where the rule has one, the
 * number of warnings for it. The page arguments name the setting keys, so one page serves several
 * rules. A change goes into the shared rules first and is then sent with toSetDevice through
 * AntiShake. OffTV also lists the devices, because offSwitch needs to know which of them have
 * learnt the infrared signal; a tap on an online device opens the page for learning it.
 */
import { useEffect } from 'react';
import { showModal } from '../../routes/dialog';
import { navigator } from '../../routes/navigator';
import { usePageArgs } from '../../routes/pageContext';
import type { DistanceOffArgs } from '../../routes/routeArgs';
import { Store } from '../../store';
import { useStore } from '../../store/useStore';
import { fpx, px } from '../../utils/adaption';
import { AntiShake } from '../../utils/antiShake';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../../widgets/assets';
import { CardBox } from '../../widgets/CardBox';
import { Switch } from '../../widgets/KeySwitch';
import { NumChangeControl } from '../../widgets/NumChangeControl';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { offSwitch, stepCount } from './alarmRules';
import { SectionTitle, useRules } from './cards';
import './alarm.css';

/**
 * The count moves one step per tap, so reaching a value can take several taps; its wait before
 * sending is longer than that of the switches.
 */
const COUNT_DEBOUNCE_MS = 1000;
const MODE_DEBOUNCE_MS = 600;

/** The rules as a record of keys, since the page is handed the names of the keys it changes. */
const asRecord = (rules: object) => rules as Record<string, unknown>;

/** The two ways a rule switches the TV off, and the devices' infrared learning. */
export function OffTV({
  strDieTV,
  strRedTV,
  offMode,
}: Pick<DistanceOffArgs, 'strDieTV' | 'strRedTV' | 'offMode'>) {
  // The device list is drawn as the device store holds it (an infrared learnt notifies there).
  const devices = useStore(Store.deviceData, (d) => d.version);
  // The hook is called for its subscription alone: a new version causes a draw, and the list is
  // then read from the store itself.
  void devices;
  const list = [...Store.deviceData.deviceList.values()];
  // Asks only while the store holds no devices. It also runs after the learning page was pushed,
  // but with a filled list it does nothing there, so a new learnt mark has to come from the
  // store's own notice.
  const initData = () => {
    if (Store.deviceData.deviceList.size === 0) void Store.deviceData.getDeviceList();
  };
  // The list is asked for once, when the card is made.
  useEffect(initData, []);

  const change = (which: 'electric' | 'infrared', on: boolean) => {
    // Read from the store at the moment of the tap and not from the drawn record, so the decision
    // rests on the current flags.
    const r = asRecord(Store.settingUtil.settings);
    // Compared with true, so a key missing from the settings counts as off.
    const flags = { electric: r[strDieTV] === true, infrared: r[strRedTV] === true };
    const outcome = offSwitch(
      which,
      on,
      flags,
      list.map((d) => d.infraredLearn),
    );
    // A notice changes no rule and sends nothing. The switch is drawn from the rules, so it stays
    // where it was.
    if (outcome.kind === 'notice') {
      const entry = showModal({
        contant: (
          <div style={{ fontSize: fpx(17), fontWeight: 700, textAlign: 'center' }}>
            您还未录入电视开关机的红外信号！
          </div>
        ),
        showCancel: false,
        confirmText: '我知道了',
        ok: () => navigator.remove(entry),
      });
      return;
    }
    // Both switches and the mode come from one outcome and are written in one call, so the rules
    // do not hold a mode that belongs to other switch positions. An outcome of any other kind
    // changes nothing.
    if (outcome.kind === 'set') {
      // The card that opened this page draws the same record, so it follows the change too.
      Store.settingUtil.setRules({
        [strDieTV]: outcome.electric,
        [strRedTV]: outcome.infrared,
        [offMode]: outcome.mode,
      });
      // Only the sending is put off; the rules have changed already, so the switches respond
      // without waiting for the device.
      AntiShake(() => void Store.settingUtil.toSetDevice(), MODE_DEBOUNCE_MS);
    }
  };
  const r = asRecord(useRules());
  const switchRow = (label: string, checked: boolean, which: 'electric' | 'infrared', line: boolean) => (
    <div
      className="alarm-switch-row"
      style={{ height: px(56), borderBottom: line ? `0.5px solid ${ThemColor.darkGrey}` : undefined }}
    >
      <span style={{ fontSize: fpx(15) }}>{label}</span>
      <Switch
        className="tap-area"
        checked={checked}
        aria-label={label}
        onChange={(v) => change(which, v)}
        style={{ '--checked-color': ThemColor.primary }}
      />
    </div>
  );
  return (
    <CardBox padding={`0 ${px(16)}px`}>
      {switchRow('切断电视电源', r[strDieTV] === true, 'electric', true)}
      {switchRow('红外遥控关闭', r[strRedTV] === true, 'infrared', false)}
      {list.length === 0 ? (
        <div className="alarm-device-row" style={{ color: ThemColor.purpleGrey, fontSize: fpx(13) }}>
          暂无设备
        </div>
      ) : (
        list.map((d) => {
          // Any state other than this exact text blocks the tap and dims the arrow, while the name
          // turns grey for "离线" alone. A device in some third state therefore keeps a black name
          // but does not open.
          const online = d.stateName === '在线';
          // With 1 the row offers to record again; any other value adds the prompt to record the
          // signal to the name.
          const learnt = d.infraredLearn === 1;
          return (
            <button
              type="button"
              key={d.deviceNumber}
              className="alarm-device-row"
              style={{ height: px(56), borderTop: `0.5px solid ${ThemColor.darkGrey}` }}
              onClick={async () => {
                if (!online) return;
                await navigator.pushNamed('EnterInfrared', { deviceNumber: d.deviceNumber });
                initData();
              }}
            >
              <span
                style={{
                  color: d.stateName === '离线' ? ThemColor.deepGrey : ThemColor.black,
                  fontSize: fpx(14),
                }}
              >
                “{d.deviceName || d.deviceNumber}”{learnt ? '' : '红外信号录入'}
              </span>
              <span className="alarm-device-action">
                {learnt && (
                  <span style={{ color: online ? ThemColor.primary : ThemColor.grey, fontSize: fpx(13) }}>
                    重新录入
                  </span>
                )}
                <img
                  src={assetUrl('lib/assets/images/icon-right-arrows.svg')}
                  alt=""
                  style={{ width: px(22), height: px(22), opacity: online ? 1 : 0.4 }}
                />
              </span>
            </button>
          );
        })
      )}
    </CardBox>
  );
}

/** "…关闭": the warning count of a rule (where it has one) and its switch-off way. */
export default function DistanceOff() {
  const args = usePageArgs('DistanceOff');
  // Called before the early return, so that the hooks run in the same order with and without
  // arguments.
  const r = asRecord(useRules());
  // Without arguments there are no keys to read or change, so the bar stands alone.
  if (!args) return <PublicAppBar title="关闭" />;
  // The title picks the count: "过近" uses nearAutoClose, and every other title uses
  // postureAutoClose.
  const key = args.title === '过近' ? 'nearAutoClose' : 'postureAutoClose';
  const step = (by: -1 | 1) => {
    // The step starts from the count in the store, not from the one last drawn.
    const next = stepCount(asRecord(Store.settingUtil.settings)[key], by);
    // null means there is no step to take, so neither the rules nor the device are touched.
    if (next === null) return;
    Store.settingUtil.setRules({ [key]: next });
    AntiShake(() => void Store.settingUtil.toSetDevice(), COUNT_DEBOUNCE_MS);
  };
  // numChangeControl 1 adds the card with the warning count; with any other value the page shows
  // only the switch-off ways and the hint.
  return (
    <div className="alarm-page">
      <PublicAppBar title={`${args.title}关闭`} />
      <main className="alarm-scroll" style={{ padding: `0 ${px(16)}px ${px(24)}px` }}>
        {args.numChangeControl === 1 && (
          <>
            <SectionTitle text={`${args.title}自动关闭电视`} />
            <CardBox>
              <div className="alarm-switch-row" style={{ height: px(44) }}>
                <span style={{ fontSize: fpx(15) }}>连续预警次数设定</span>
                <NumChangeControl value={Number(r[key])} onMinus={() => step(-1)} onPlus={() => step(1)} />
              </div>
            </CardBox>
          </>
        )}
        <SectionTitle text={args.type === undefined ? '关闭方式（2选1）' : `${args.title}关闭电视（2选1）`} />
        <OffTV strDieTV={args.strDieTV} strRedTV={args.strRedTV} offMode={args.offMode} />
        <p className="alarm-hint" style={{ fontSize: fpx(12), color: ThemColor.purpleBlack }}>
          ⓘ {args.text}
        </p>
      </main>
    </div>
  );
}
