/*
 * Shows and changes how a device turns the television off by itself. The controls keep no state
 * here: they are drawn from the device's record in the store, and a tap goes through onMode,
 * onDuration or onWay to setToDevice. The record changes only once the store accepts the write,
 * and the subscription then redraws the page. Two choices stop at a dialog first: turning the mode
 * off, and choosing infrared while no signal is learnt.
 */
import { useRef } from 'react';
import { navigator } from '../../../routes/navigator';
import { usePageArgs } from '../../../routes/pageContext';
import { Store } from '../../../store';
import type { DeviceRecord } from '../../../store/device';
import { useStore } from '../../../store/useStore';
import { fpx, px, vw } from '../../../utils/adaption';
import { isValidDeviceNumber } from '../../../utils/deviceNumber';
import { ThemColor } from '../../../utils/themColor';
import { CardBox } from '../../../widgets/CardBox';
import { LineLink } from '../../../widgets/LineLink';
import { PublicAppBar } from '../../../widgets/PublicAppBar';
import { SectionTitle } from '../../../widgets/SectionTitle';
import { SlideSwitch } from '../../../widgets/SlideSwitch';
import { showWheelPicker } from '../../../widgets/WheelPicker';
import { CentredText, closeDialog, openDialog } from '../SearchBlue/dialogs';
import { OnOffSwitch } from '../widgets/OnOffSwitch';
import { DURATION_STEPS, type Way, wayOutcome, wheelStart } from './offRandomly';

/**
 * Stands in when the store holds no record for the device. Its fields read as undefined, so the
 * mode shows "开启", the duration shows no number and both way switches are off.
 */
const EMPTY: Partial<DeviceRecord> = {};

function confirmDialog(text: string, onConfirm: () => void) {
  const entry = openDialog({
    width: vw(80),
    contant: <CentredText>{text}</CentredText>,
    // The handlers read entry only on a tap, after openDialog has returned, so the const is
    // already set.
    cancel: () => closeDialog(entry),
    ok: () => {
      // The question is closed before onConfirm runs, because onConfirm may push another page,
      // which would otherwise open above a dialog still on the stack.
      closeDialog(entry);
      onConfirm();
    },
  });
}

function InfoGlyph() {
  return (
    <svg viewBox="0 0 16 16" width={px(14)} height={px(14)} aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="8" cy="8" r="7" fill="none" stroke={ThemColor.deepGrey} strokeWidth="1.4" />
      <path d="M8 7v4.5" stroke={ThemColor.deepGrey} strokeWidth="1.6" strokeLinecap="round" />
      <circle cx="8" cy="4.6" r="1" fill={ThemColor.deepGrey} />
    </svg>
  );
}

/**
 * "自动关机模式": the device switches the television off by itself once no
 * child has watched for a set number of minutes. Every change is one
 * property write; the page shows only what the device has confirmed.
 */
export default function OffRandomly() {
  const args = usePageArgs('OffRandomly');
  // Anything that fails the check becomes an empty string, so a malformed number reaches neither
  // the lookup nor a write.
  const deviceNumber = isValidDeviceNumber(args?.deviceNumber) ? args.deviceNumber : '';
  // The ref keeps one store object for the life of the page, so the subscription, the lookup and
  // the writes all use the same one.
  const devices = useRef(Store.deviceData).current;
  useStore(devices);
  const record = devices.deviceList.get(deviceNumber) ?? EMPTY;

  // The property name serves as the computed key: setToDevice(1, 'autoCloseTv') sends {
  // autoCloseTv: 1 } and nothing else.
  const setToDevice = (value: number, key: string) =>
    void devices.setDeviceNature({ [key]: value }, deviceNumber, key, key);

  // The argument is true for the first label, "关闭", so its sense is the reverse of the stored
  // value: true leads to 0, after a confirmation, and false to 1, without one.
  const onMode = (toOff: boolean) => {
    if (!toOff) {
      setToDevice(1, 'autoCloseTv');
      return;
    }
    confirmDialog('关闭自动关机模式后，设备将不会自动关闭电视机！', () => setToDevice(0, 'autoCloseTv'));
  };

  // The wheel works in steps of five minutes, so a stored 47 opens on step 9, and confirming it
  // unturned writes 45.
  const onDuration = () =>
    showWheelPicker({
      items: DURATION_STEPS.map((step) => ({ value: step, label: String(step * 5) })),
      initial: wheelStart(record.autoCloseDuration),
      name: '时长（分钟）',
      onDone: (step) => setToDevice(step * 5, 'autoCloseDuration'),
    });

  const onWay = (way: Way, requested: boolean) => {
    // Only the value 1 counts as learnt; 2, or a missing field, leads to the notice when infrared
    // is wanted.
    const outcome = wayOutcome(way, requested, record.infraredLearn === 1);
    if (outcome === 'notice') {
      confirmDialog('电视红外开/关机信号暂未录入,确认立即录入红外信号？', () => {
        // Nothing is written on this path, so after learning the user has to choose infrared
        // again. No "fromBind" is passed, so the page opens with its back arrow and without the
        // skip action.
        void navigator.pushNamed('EnterInfrared', { deviceNumber });
      });
      return;
    }
    setToDevice(outcome.write, 'autoCloseType');
  };

  // The switch position comes from the record, not from the tap, so a refused write leaves it
  // where it was.
  const switchRow = (label: string, way: Way, on: boolean, bottomBorder: boolean) => (
    <LineLink
      label={label}
      labelStyle={{ fontSize: fpx(14) }}
      height={px(56)}
      bottomBorder={bottomBorder}
      labelCol={5}
      wrapperCol={3}
      contant={<OnOffSwitch label={label} checked={on} onChange={(requested) => onWay(way, requested)} />}
    />
  );

  // With no stored value the row shows just "分钟", although the wheel still opens on 10.
  const duration = record.autoCloseDuration;
  return (
    <div className="device-page" style={{ background: ThemColor.riceWhite }}>
      <PublicAppBar title="自动关机模式" />
      <main className="device-page-body" style={{ padding: `0 ${px(20)}px ${px(30)}px` }}>
        <div style={{ height: px(10) }} />
        <CardBox padding={`${px(16)}px`}>
          <div style={{ fontSize: fpx(16), fontWeight: 'bold', color: ThemColor.ebony }}>自动关机</div>
          <div
            style={{
              width: px(22),
              height: px(2),
              margin: `${px(4)}px 0 ${px(8)}px`,
              background: ThemColor.primary,
            }}
          />
          <div style={{ fontSize: fpx(12), color: ThemColor.purpleGrey, marginBottom: px(12) }}>
            默认开启，儿童长时间不看电视，自动关闭电视机！
          </div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <SlideSwitch
              value={record.autoCloseTv === 0}
              firstLabel="关闭"
              secondLabel="开启"
              name="自动关机"
              onChanged={(toOff) => onMode(toOff)}
            />
          </div>
        </CardBox>
        <SectionTitle text="时长设置" />
        <CardBox>
          <LineLink
            label="时长"
            labelStyle={{ fontSize: fpx(14) }}
            height={px(56)}
            bottomBorder={false}
            isLink
            linkFun={onDuration}
            contant={
              <span style={{ fontSize: fpx(14), color: ThemColor.purpleBlack }}>
                {duration === undefined || duration === null ? '' : String(duration)}分钟
              </span>
            }
          />
        </CardBox>
        <SectionTitle text="关闭方式(2选1)" />
        <CardBox>
          {switchRow('切断电视电源', 'power', record.autoCloseType === 1, true)}
          {switchRow('红外遥控关闭', 'infrared', record.autoCloseType === 2, false)}
        </CardBox>
        <div
          style={{
            display: 'flex',
            gap: px(6),
            alignItems: 'flex-start',
            marginTop: px(14),
            fontSize: fpx(12),
            color: ThemColor.deepGrey,
            lineHeight: 1.5,
          }}
        >
          <InfoGlyph />
          <span>"自动关闭模式"启用后,儿童持续10分钟(支持设置)不看电视后,电视将自动关闭！</span>
        </div>
      </main>
    </div>
  );
}
