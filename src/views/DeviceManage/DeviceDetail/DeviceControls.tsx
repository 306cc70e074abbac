/*
 * Provides three controls of the device page, each reading the device's record from the store and
 * writing through setDeviceNature. They differ in when they move: the light redraws after its own
 * successful write, the lock follows the store's notifications, and the volume slider keeps a
 * local value that runs ahead of the record. The lock asks for confirmation before it writes, and
 * the slider delays its write until the movement stops.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Store } from '../../../store';
import { useStore } from '../../../store/useStore';
import { fpx, px } from '../../../utils/adaption';
import { ThemColor } from '../../../utils/themColor';
import { assetUrl } from '../../../widgets/assets';
import { CardBox } from '../../../widgets/CardBox';
import { closeDialog, openDialog } from '../SearchBlue/dialogs';
import { OnOffSwitch } from '../widgets/OnOffSwitch';
import { SettingCard } from '../widgets/SettingCard';
import {
  breathLampWrite,
  lockQuestion,
  lockValue,
  recordVolume,
  VOLUME_DEBOUNCE_MS,
  volumeOf,
} from './controls';

/**
 * Gives callbacks a flag to test before they set state, since a write's answer can come after the
 * control has gone. The effect sets it to true again for strict mode, which runs the cleanup once
 * and mounts again with the same ref.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function SwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <SettingCard
      label={label}
      labelCol={5}
      wrapperCol={3}
      contant={<OnOffSwitch label={label} checked={checked} onChange={onChange} />}
    />
  );
}

/**
 * The breathing light. It reads the record when it is drawn (with its page
 * and after its own write), not at every change of the store.
 */
export function BreathLight({ deviceNumber }: { deviceNumber: string }) {
  const devices = useRef(Store.deviceData).current;
  // The count itself is never read; raising it forces a render, which reads the record again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  // Only 1 means on. The value 2, a missing field and a device absent from the list all show as
  // off.
  const on = devices.deviceList.get(deviceNumber)?.breathLamp === 1;
  const onChange = (requested: boolean) => {
    const { value, successStr } = breathLampWrite(requested);
    void devices.setDeviceNature({ breathLamp: value }, deviceNumber, 'breathLamp', 'breathLamp', {
      successStr,
      success: () => {
        if (mounted.current) redraw();
      },
    });
  };
  return <SwitchRow label="呼吸灯" checked={on} onChange={onChange} />;
}

/** The device lock; it follows the store, so the device's own lock reports move it too. */
export function DeviceLock({ deviceNumber }: { deviceNumber: string }) {
  const devices = useRef(Store.deviceData).current;
  useStore(devices);
  const locked = devices.deviceList.get(deviceNumber)?.deviceLock === 2;
  const onChange = (locking: boolean) => {
    const [first, second] = lockQuestion(locking);
    // The callbacks below use the entry before this assignment looks complete, but they run on a
    // tap, after openDialog has returned.
    const entry = openDialog({
      contant: (
        <div style={{ textAlign: 'center', fontSize: fpx(17), fontWeight: 'bold', color: ThemColor.ebony }}>
          <div>{first}</div>
          <div style={{ whiteSpace: 'pre-wrap' }}>{second}</div>
        </div>
      ),
      cancel: () => closeDialog(entry),
      ok: () => {
        // The question closes before the write starts. The switch does not move here: it waits
        // until the store's record holds the new deviceLock.
        closeDialog(entry);
        void devices.setDeviceNature(
          { deviceLock: lockValue(locking) },
          deviceNumber,
          'deviceLock',
          'deviceLock',
        );
      },
    });
  };
  return <SwitchRow label="设备锁" checked={locked} onChange={onChange} />;
}

/**
 * The speaker volume. The slider shows the parent's choice at once; the
 * write goes 300 ms after the last movement, so one drag writes once. A
 * write that gets no answer puts the slider back to the confirmed volume.
 */
export function SetVoice({ deviceNumber }: { deviceNumber: string }) {
  const devices = useRef(Store.deviceData).current;
  // Read once, when the control mounts. There is no store subscription here, so a later change of
  // the record alone does not move the slider.
  const [voiceVal, setVoiceVal] = useState(() =>
    recordVolume(devices.deviceList.get(deviceNumber)?.deviceVoice),
  );
  const mounted = useMounted();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The volume shown but not yet sent, or null when nothing is waiting.
  const pending = useRef<number | null>(null);

  const write = (volume: number) => {
    // Cleared before sending, so that closing the page during the write does not send the same
    // volume again.
    pending.current = null;
    // The value is sent under "volume" but lives in the record as "deviceVoice", hence the two
    // different names.
    void devices.setDeviceNature({ volume }, deviceNumber, 'volume', 'deviceVoice', {
      success: () => {
        if (mounted.current) setVoiceVal(volume);
      },
      fail: () => {
        if (mounted.current) setVoiceVal(recordVolume(devices.deviceList.get(deviceNumber)?.deviceVoice));
      },
    });
  };

  // A change made just before the page closes is still written; nothing redraws afterwards.
  const writeAtEnd = useRef(write);
  // The cleanup below is registered once, so it reaches the latest write, with the current device
  // number, through this ref.
  writeAtEnd.current = write;
  useEffect(
    () => () => {
      // The timer is cancelled first; left running, it would write the same volume a second time
      // after the cleanup has sent it.
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      if (pending.current !== null) writeAtEnd.current(pending.current);
    },
    [],
  );

  // The input allows fractions, so "37.9" becomes 37 for the slider, the text and the write alike.
  // Each movement restarts the wait.
  const onMove = (position: string) => {
    const volume = volumeOf(position);
    setVoiceVal(volume);
    pending.current = volume;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      write(volume);
    }, VOLUME_DEBOUNCE_MS);
  };

  return (
    <CardBox padding={`${px(5)}px ${px(16)}px`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: px(10), height: px(46) }}>
        <img
          src={assetUrl('lib/assets/images/icon_volume.svg')}
          alt=""
          style={{ width: px(22), height: px(22) }}
        />
        <input
          type="range"
          className="device-volume"
          aria-label="音量"
          min={0}
          max={100}
          step="any"
          value={voiceVal}
          onChange={(event) => onMove(event.currentTarget.value)}
          style={{
            flex: 1,
            background: `linear-gradient(to right, ${ThemColor.primary} ${voiceVal}%, ${ThemColor.lightGrey} ${voiceVal}%)`,
          }}
        />
        <span style={{ fontSize: fpx(16), minWidth: px(30), textAlign: 'right', color: ThemColor.ebony }}>
          {voiceVal}
        </span>
      </div>
    </CardBox>
  );
}
