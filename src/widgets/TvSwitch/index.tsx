import { type ReactNode, useEffect, useRef } from 'react';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import { useStore } from '../../store/useStore';
import { fpx, px } from '../../utils/adaption';
import { isValidDeviceNumber } from '../../utils/deviceNumber';
import { ThemColor } from '../../utils/themColor';
import { CardBox } from '../CardBox';
import { PrimaryBtn } from '../PrimaryBtn';
import { SlideSwitch } from '../SlideSwitch';
import { infraredCommand, powerCommand, tvSwitchView } from './tvSwitch';

/** A card title in bold with the short accent bar under it. */
export function CardTitle({ text, action }: { text: string; action?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
      <div>
        <div style={{ fontSize: fpx(16), fontWeight: 'bold', color: ThemColor.ebony }}>{text}</div>
        <div
          style={{
            width: px(22),
            height: px(2),
            marginTop: px(4),
            borderRadius: px(1),
            background: ThemColor.primary,
          }}
        />
      </div>
      {action}
    </div>
  );
}

const note = { fontSize: fpx(12), color: ThemColor.purpleGrey, margin: `${px(10)}px 0` } as const;

function openLearning(deviceNumber: string) {
  void navigator.pushNamed('EnterInfrared', { deviceNumber });
}

/**
 * The television switch of one device: a power card (cut or restore the
 * television's power) and an infrared card (the learnt remote signal). It
 * shows the store's record and moves only when the store says the device
 * took a command.
 */
export function TvSwitch({ deviceNumber }: { deviceNumber: string }) {
  const devices = useRef(Store.deviceData).current;
  const record = useStore(devices, (d) => d.deviceList.get(deviceNumber));
  // Redraw on every notification: the record is patched in place.
  useStore(devices);
  const view = tvSwitchView(record);

  // Follow the device's TV power reports while shown; once, for the first number.
  const listened = useRef(false);
  useEffect(() => {
    if (listened.current) return;
    listened.current = true;
    if (isValidDeviceNumber(deviceNumber)) devices.listenTvStates(deviceNumber);
  }, [devices, deviceNumber]);

  const send = (tvState: number) => void devices.setTvOnOrOff({ tvState }, deviceNumber);
  const smallButton = (text: string) => (
    <PrimaryBtn
      text={text}
      width={px(88)}
      buttonHeight={px(30)}
      buttonBackground={ThemColor.white}
      buttonBorder={`1px solid ${ThemColor.primary}`}
      style={{ color: ThemColor.primary, fontSize: fpx(13) }}
      onPressed={() => openLearning(deviceNumber)}
    />
  );

  return (
    <div className="tv-switch" style={{ display: 'flex', flexDirection: 'column', gap: px(12) }}>
      <CardBox padding={`${px(16)}px`}>
        <CardTitle text="电视电源" />
        <div style={note}>断电后需供电方可恢复电视电源</div>
        <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="tv-power">
          <SlideSwitch
            value={view.powerCut}
            firstLabel="断电"
            secondLabel="供电"
            name="电视电源"
            onChanged={(cut) => send(powerCommand(cut))}
          />
        </div>
      </CardBox>
      <CardBox padding={`${px(16)}px`}>
        <CardTitle text="红外遥控" action={view.learnt ? smallButton('重新录入') : undefined} />
        {view.learnt ? (
          <>
            <div style={note}>设备发射红外关闭电视后可用遥控器开启</div>
            <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="tv-infrared">
              <SlideSwitch
                value={view.infraredOff}
                firstLabel="关闭"
                secondLabel="开启"
                name="红外遥控"
                onChanged={(off) => send(infraredCommand(off))}
              />
            </div>
          </>
        ) : (
          <>
            <div style={note}>红外信息暂未录入，是否立即录入？</div>
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{smallButton('立即录入')}</div>
          </>
        )}
      </CardBox>
    </div>
  );
}
