/*
 * Draws the four alarm cards: supervision mode, distance, viewing time and posture. They read the
 * rules from the setting store through useRules, and a change takes one path: setRules writes it
 * to the store, which redraws the card, and toSetDevice then sends it. The distance and viewing
 * cards also keep local wheel positions and pass toSetDevice a callback that realigns them after a
 * failed send. The switch-off rules are only summarised here; tapping one opens DistanceOff with
 * the names of the fields to edit.
 */
import { useState } from 'react';
import { showModal } from '../../routes/dialog';
import { navigator } from '../../routes/navigator';
import type { DistanceOffArgs } from '../../routes/routeArgs';
import { Toast } from '../../routes/toast';
import { Store } from '../../store';
import { SettingUtil } from '../../store/settingUtil';
import { useStore } from '../../store/useStore';
import { fpx, px, vw } from '../../utils/adaption';
import { Throttle } from '../../utils/antiShake';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../../widgets/assets';
import { CardBox } from '../../widgets/CardBox';
import { CheckboxTile } from '../../widgets/CheckboxTile';
import { LineLink } from '../../widgets/LineLink';
import { SlideSwitch } from '../../widgets/SlideSwitch';
import { showWheelPicker } from '../../widgets/WheelPicker';
import {
  DAILY_PRESETS,
  DISTANCE_MAX,
  DISTANCE_MIN,
  DISTANCE_PRESETS,
  DURATION_MAX_INDEX,
  DURATION_RULE_TEXT,
  distancePickerValue,
  durationAllowed,
  durationPickerIndex,
  indexMinutes,
  metres,
  offEnabled,
  type Preset,
  SENSITIVITY,
  SINGLE_PRESETS,
  sensitivityText,
} from './alarmRules';

/** The alarm rules as the store holds them now: a card redraws when the store replaces them. */
export const useRules = () => useStore(Store.settingUtil, (util) => util.settings);
/** The record at the moment of a tap or a reply, which may be later than the last redraw. */
const current = () => Store.settingUtil.settings;

export function SectionTitle({ text }: { text: string }) {
  return (
    <div
      className="alarm-section"
      style={{ color: ThemColor.purpleBlack, fontSize: fpx(14), margin: `${px(16)}px ${px(4)}px ${px(8)}px` }}
    >
      {text}
    </div>
  );
}

/**
 * The state is display only: a tap leads to onTap and does not flip the rule.
 */
function StatusLink({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <CardBox>
      <LineLink
        label={label}
        bottomBorder={false}
        height={px(52)}
        linkFun={onTap}
        contant={
          <span className="alarm-status">
            <span style={{ color: on ? ThemColor.primary : ThemColor.purpleBlack, fontSize: fpx(14) }}>
              {on ? '已开启' : '未开启'}
            </span>
            <img
              src={assetUrl('lib/assets/images/icon-right-arrows.svg')}
              alt=""
              style={{ width: px(22), height: px(22) }}
            />
          </span>
        }
      />
    </CardBox>
  );
}

function PresetRows({
  presets,
  value,
  onPreset,
  onCustom,
  custom,
}: {
  presets: readonly Preset[];
  /**
   * Compared strictly with the preset's text, so "200" ticks the first distance row while the
   * number 200 would tick none.
   */
  value: unknown;
  onPreset: (p: Preset) => void;
  /**
   * Tapping the custom row changes no rule by itself; it opens the wheel, and a value is written
   * once one is chosen there.
   */
  onCustom: () => void;
  /**
   * Drawn below the custom row only while the value counts as custom, so it disappears as soon as
   * a preset is taken.
   */
  custom: React.ReactNode;
}) {
  const isCustom = SettingUtil.isCustom(presets, value);
  return (
    <CardBox padding={`0 ${px(16)}px`}>
      {presets.map((p) => (
        <div key={p.value} className="alarm-row-line">
          <CheckboxTile
            child={<span style={{ fontSize: fpx(15) }}>{p.label}</span>}
            value={p.value === value}
            onChanged={() => onPreset(p)}
          />
        </div>
      ))}
      <CheckboxTile
        child={<span style={{ fontSize: fpx(15) }}>自定义</span>}
        value={isCustom}
        onChanged={onCustom}
      />
      {isCustom && custom}
    </CardBox>
  );
}

function CustomBox({ text, unit, onTap }: { text: string; unit: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="alarm-custom-box"
      style={{ borderRadius: px(8), margin: `0 0 ${px(12)}px`, height: px(44) }}
      onClick={onTap}
    >
      <span style={{ fontSize: fpx(16) }}>{text}</span>
      <span style={{ color: ThemColor.purpleBlack }}>{unit}</span>
    </button>
  );
}

/**
 * The field names passed by the callers have to be the same ones they read through offEnabled, or
 * the page would edit one rule while the card shows another. The distance and posture rules pass
 * numChangeControl 1, as their texts speak of a set number of warnings; the two time limits pass
 * 0.
 */
const openDistanceOff = (args: DistanceOffArgs) => navigator.pushNamed('DistanceOff', args);

/** "模式选择": supervision on or off; switching off asks first. */
export function ModeChoose() {
  // Only 2 means off; any other model, a missing one included, is shown as supervision on.
  const off = useRules().model === 2;
  // The store is written first, so the switch moves at once and toSetDevice runs with the new
  // model already in place. The send is not awaited.
  const apply = (turnOff: boolean) => {
    Store.settingUtil.setRules({ model: turnOff ? 2 : 1 });
    void Store.settingUtil.toSetDevice();
  };
  // Turning supervision back on is applied straight away. Turning it off changes nothing until the
  // dialog is confirmed, so a cancel needs no undo.
  const onChanged = () => {
    if (off) {
      apply(false);
      return;
    }
    // The handlers use entry before this assignment looks complete, which works because they run
    // on a later tap, when showModal has returned.
    const entry = showModal({
      width: vw(100) - px(56),
      text: '关闭监管模式将不对此儿童进行检测、预警！确认关闭监管模式？',
      cancel: () => navigator.remove(entry),
      ok: () => {
        // The dialog is closed before the change is applied, so it does not stay open during the
        // send.
        navigator.remove(entry);
        apply(true);
      },
    });
  };
  return (
    <div className="alarm-card-page">
      <CardBox margin={`${px(16)}px 0`}>
        <div className="alarm-mode-title" style={{ fontSize: fpx(16) }}>
          监管模式
          <span className="alarm-accent" />
        </div>
        <p style={{ fontSize: fpx(14), color: ThemColor.purpleBlack }}>
          默认监管模式开启，对儿童看电视进行监测，预警！
        </p>
        <div className="alarm-mode-switch">
          <SlideSwitch
            value={off}
            firstLabel="关闭"
            secondLabel="开启"
            onChanged={onChanged}
            name="监管模式"
          />
        </div>
      </CardBox>
    </div>
  );
}

/**
 * "预警距离": three presets or a wheel from 1.5 m to 4.0 m. The wheel keeps a
 * position of its own: taken from the record when the card starts, moved by
 * the wheel only (a preset leaves it), and put back on the record's distance
 * when a failed send brought the server's value back.
 */
export function AlarmDistance() {
  const s = useRules();
  // A record without a distance is treated as 1.5 m, the low end of the wheel; "150" is not a
  // preset.
  const shown = s.distance ?? '150';
  // The initialiser runs only when the card mounts, so later changes of the record, such as a
  // preset, do not move the wheel. A record of "180" gives 18.
  const [wheelAt, setWheelAt] = useState(() => distancePickerValue(shown));
  // Reads the store again and does not use s, which belongs to the render in which the send began
  // and would still hold the old distance.
  const restore = () => setWheelAt(distancePickerValue(current().distance ?? '150'));
  // Shared by presets and wheel, and takes centimetres as text. Presets leave wheelAt alone; the
  // wheel sets it before calling this.
  const setDistance = (text: string) => {
    Store.settingUtil.setRules({ distance: text });
    void Store.settingUtil.toSetDevice(restore);
  };
  // The list has 26 entries, from 15 ("1.5") to 40 ("4.0"). The values are whole tenths, so no
  // decimal fractions enter the stored distance.
  const openWheel = () =>
    showWheelPicker({
      items: Array.from({ length: DISTANCE_MAX - DISTANCE_MIN + 1 }, (_, i) => ({
        value: DISTANCE_MIN + i,
        label: metres(DISTANCE_MIN + i),
      })),
      initial: wheelAt,
      name: '最近看电视距离',
      // Tenths become centimetres: 35 moves the wheel to 35 and stores "350".
      onDone: (tenths) => {
        setWheelAt(tenths);
        setDistance(String(tenths * 10));
      },
    });
  return (
    <div className="alarm-card-page">
      <SectionTitle text="最近看电视距离" />
      <PresetRows
        presets={DISTANCE_PRESETS}
        value={shown}
        onPreset={(p) => setDistance(p.value)}
        onCustom={openWheel}
        custom={<CustomBox text={metres(wheelAt).slice(0, 3)} unit="米" onTap={openWheel} />}
      />
      <SectionTitle text="过近关闭电视" />
      <StatusLink
        label="过近关闭"
        on={offEnabled(s.nearAutoCloseTypeElectric, s.nearAutoCloseTypeInfraRed)}
        onTap={() =>
          openDistanceOff({
            title: '过近',
            strDieTV: 'nearAutoCloseTypeElectric',
            strRedTV: 'nearAutoCloseTypeInfraRed',
            offMode: 'nearAutoCloseType',
            numChangeControl: 1,
            text: '"过近自动关闭电视"启用时，距离过近连续预警到设定次数后仍不改正，设备自动关闭电视',
          })
        }
      />
    </div>
  );
}

/**
 * These names are also the record's field names, which lets the card read s[limit] and write {
 * [limit]: … } with the same key.
 */
type Limit = 'thDuration' | 'duration';

/** Where each viewing wheel stands, from the record's two limits. */
const wheelsOf = (s: { thDuration: unknown; duration: unknown }): Record<Limit, number> => ({
  thDuration: durationPickerIndex(s.thDuration),
  duration: durationPickerIndex(s.duration),
});

/**
 * "预警时长": the single-viewing and daily limits, the single never above the
 * daily. Each limit's wheel keeps a position of its own: taken from the
 * record when the card starts, moved by its wheel only (also by a choice the
 * rule refuses; a preset leaves it), and put back on the record's limits
 * when a failed send brought the server's values back.
 */
export function AlarmDuration() {
  const s = useRules();
  // One state object holds both positions, so an update has to copy the other limit along.
  const [wheelAt, setWheelAt] = useState(() => wheelsOf(s));
  // Both wheels are realigned, even if only one limit was changed, since the re-read may have
  // brought new values for both.
  const restore = () => setWheelAt(wheelsOf(current()));
  // Checks against the record as it is now, as another change may have arrived since the last
  // draw. A refused value is neither stored nor sent: a single limit of 245 with a daily 240 only
  // shows the toast.
  const change = (limit: Limit, minutes: number) => {
    if (!durationAllowed(limit, minutes, current())) {
      Toast.show(DURATION_RULE_TEXT);
      return;
    }
    // Stored as text, because the preset rows compare text; a number would leave a preset
    // unticked.
    Store.settingUtil.setRules({ [limit]: String(minutes) });
    void Store.settingUtil.toSetDevice(restore);
  };
  // Returns a handler for one limit, so the same code serves the custom row and the box below it.
  // The wheel counts in indexes, not minutes: 119 entries from 0 (10 minutes) to 118 (600
  // minutes).
  const wheel = (limit: Limit) => () =>
    showWheelPicker({
      items: Array.from({ length: DURATION_MAX_INDEX + 1 }, (_, i) => ({
        value: i,
        label: String(indexMinutes(i)),
      })),
      initial: wheelAt[limit],
      name: limit === 'thDuration' ? '单次观看时长（分钟）' : '累计观看时长（分钟）',
      // The position is set before the rule is checked, which is why a refused choice still moves
      // the wheel. The updater form keeps the other limit's latest position, as this callback may
      // come from an older render. Index 52 passes 270 minutes on.
      onDone: (index) => {
        setWheelAt((at) => ({ ...at, [limit]: index }));
        change(limit, indexMinutes(index));
      },
    });
  // A plain function and not a component, so a redraw of the card does not create a new component
  // type and remount the rows. The custom box shows the record's minutes and not the wheel's
  // place; after a refused choice the two differ.
  const limitCard = (limit: Limit, presets: readonly Preset[]) => (
    <PresetRows
      presets={presets}
      value={s[limit]}
      onPreset={(p) => change(limit, Number(p.value))}
      onCustom={wheel(limit)}
      custom={<CustomBox text={String(s[limit] ?? '')} unit="分钟" onTap={wheel(limit)} />}
    />
  );
  return (
    <div className="alarm-card-page">
      <SectionTitle text="单次观看时长" />
      {limitCard('thDuration', SINGLE_PRESETS)}
      <SectionTitle text="单次观看关闭电视" />
      <StatusLink
        label="到时关闭"
        on={offEnabled(s.thDurationAutoCloseTypeElectric, s.thDurationAutoCloseTypeInfraRed)}
        onTap={() =>
          openDistanceOff({
            title: '到时',
            type: 'distance',
            strDieTV: 'thDurationAutoCloseTypeElectric',
            strRedTV: 'thDurationAutoCloseTypeInfraRed',
            offMode: 'thDurationAutoCloseType',
            numChangeControl: 0,
            text: '"到时关闭电视"启用时，当目标观看电视达到设定的时长后，设备自动关闭电视。（单次观看到时建议【红外关闭电视】！ ）"',
          })
        }
      />
      <SectionTitle text="累计观看时长" />
      {limitCard('duration', DAILY_PRESETS)}
      <SectionTitle text="累计观看关闭电视" />
      <StatusLink
        label="到时关闭"
        on={offEnabled(s.durationAutoCloseTypeElectric, s.durationAutoCloseTypeInfraRed)}
        onTap={() =>
          openDistanceOff({
            title: '到时',
            type: 'thDistance',
            strDieTV: 'durationAutoCloseTypeElectric',
            strRedTV: 'durationAutoCloseTypeInfraRed',
            offMode: 'durationAutoCloseType',
            numChangeControl: 0,
            text: '"到时关闭电视"启用时，当目标观看电视达到设定的时长后，设备自动关闭电视。',
          })
        }
      />
    </div>
  );
}

/**
 * Only reports the choice or the cancel; storing and closing are left to the caller. The row
 * matching the current value is coloured, and a value outside the list colours none.
 */
function SensitivitySheet({
  current,
  onPick,
  onCancel,
}: {
  /**
   * Hides the module's current() inside this component: here it is a plain value, given when the
   * sheet is opened.
   */
  current: unknown;
  onPick: (v: number) => void;
  onCancel: () => void;
}) {
  return (
    <div className="alarm-sheet" role="dialog" aria-label="坐姿灵敏度">
      {SENSITIVITY.map((s) => (
        <button
          type="button"
          key={s.value}
          className="alarm-sheet-row"
          style={{ color: s.value === current ? ThemColor.primary : ThemColor.black, fontSize: fpx(17) }}
          onClick={() => onPick(s.value)}
        >
          {s.option}
        </button>
      ))}
      <div style={{ height: px(8), background: ThemColor.background }} />
      <button type="button" className="alarm-sheet-row" style={{ fontSize: fpx(17) }} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

/** "预警坐姿": the watched postures, their switch-off and the sensitivity. */
export function AlarmSit() {
  // Despite the name this is the number of watched postures, not the child. Without a checked
  // child or a count it is undefined and drawn as 0.
  const child = useStore(Store.childData, (c) => c.checkedChild?.postureCount);
  const s = useRules();
  const openSheet = () => {
    // The handlers close over entry and run only after push has returned it, so they remove this
    // sheet and not whichever page is on top.
    const { entry } = navigator.push({
      kind: 'sheet',
      barrierDismissible: true,
      // The builder uses the rules of the render in which the row was tapped, so the coloured row
      // is the sensitivity at that moment.
      builder: () => (
        <SensitivitySheet
          current={s.sensitivity}
          onCancel={() => navigator.remove(entry)}
          onPick={(value) =>
            Throttle(() => {
              // Store, send, close, in that order, without waiting for the reply. No restore
              // callback is passed, because the row reads straight from the store and keeps no
              // position of its own.
              Store.settingUtil.setRules({ sensitivity: value });
              void Store.settingUtil.toSetDevice();
              navigator.remove(entry);
            }, 1000)
          }
        />
      ),
    });
  };
  // A label longer than four characters gets the wider left part, so it is not cut.
  const row = (label: string, content: React.ReactNode, onTap: () => void) => (
    <CardBox height={px(72)} padding={`0 ${px(16)}px`}>
      <div className="alarm-tall-row">
        <LineLink
          label={label}
          bottomBorder={false}
          height={px(72)}
          isLink
          contant={content}
          linkFun={onTap}
          {...(label.length > 4 ? { labelCol: 6, wrapperCol: 4 } : {})}
        />
      </div>
    </CardBox>
  );
  // Of the three rows only "坐姿异常关闭", with six characters, gets the wider label; "异常坐姿" has exactly
  // four and keeps the default columns.
  return (
    <div className="alarm-card-page">
      <SectionTitle text="异常坐姿检测" />
      {row(
        '异常坐姿',
        <span style={{ fontSize: fpx(14) }}>已选择检测坐姿：{String(child ?? 0)}</span>,
        // The count drawn follows the child store, which the posture page tells of a saved choice.
        () => void navigator.pushNamed('ErrorPosture'),
      )}
      <SectionTitle text="异常坐姿关闭电视" />
      {row(
        '坐姿异常关闭',
        <span
          style={{
            fontSize: fpx(14),
            color: offEnabled(s.postureAutoCloseTypeElectric, s.postureAutoCloseTypeInfraRed)
              ? ThemColor.primary
              : ThemColor.purpleBlack,
          }}
        >
          {offEnabled(s.postureAutoCloseTypeElectric, s.postureAutoCloseTypeInfraRed) ? '已开启' : '未开启'}
        </span>,
        () =>
          openDistanceOff({
            title: '坐姿异常',
            strDieTV: 'postureAutoCloseTypeElectric',
            strRedTV: 'postureAutoCloseTypeInfraRed',
            offMode: 'postureAutoCloseType',
            numChangeControl: 1,
            text: '"坐姿异常自动关闭电视"启用时，坐姿异常连续预警达到设定次数后仍不改正，设备自动关闭电视',
          }),
      )}
      <SectionTitle text="坐姿灵敏度" />
      {row('灵敏度', <span style={{ fontSize: fpx(14) }}>{sensitivityText(s.sensitivity)}</span>, openSheet)}
      <p className="alarm-hint" style={{ fontSize: fpx(12), color: ThemColor.purpleBlack }}>
        ⓘ 灵敏度越高，坐姿监测的更严格，预警提醒越迅速！
      </p>
    </div>
  );
}
