/*
 * Draws the hold-to-talk icon and passes the start and end of a long press to a `RecordIconModel`,
 * which makes the decisions. The model's notifications redraw the icon, which reads its status and
 * ring from it. Mounting and unmounting call `start` and `dispose`, between which the model may
 * hold the sound store's callbacks.
 */
import { useEffect, useState } from 'react';
import { useStore } from '../../../../store/useStore';
import { reportError } from '../../../../utils/xlog';
import { assetUrl } from '../../../../widgets/assets';
import { useLongPress } from '../../../../widgets/LongPress';
import { ringValue } from '../../../../widgets/RecordBtn/recordBtn';
import { ProgressRing, useTicker } from '../../../../widgets/RecordBtn/voiceGlyphs';
import { RecordConfirm } from '../recordConfirm';
import { RecordIconModel } from './recordIcon';

export interface RecordIconProps {
  width: number;
  height: number;
}

/**
 * The hold-to-talk icon of the full-screen video: a clip of 1.5 s or more
 * opens the "录制语音" confirmation, which sends it to the device shown.
 */
export function RecordIcon({ width, height }: RecordIconProps) {
  // One model for the icon's whole life. The dialog gets this same model's animation, `play` and
  // `stopPlay`, so its bubble shows the playback it controls.
  const [model] = useState(() => {
    const created: RecordIconModel = new RecordIconModel(() =>
      new RecordConfirm(
        created.playAnimation,
        () => created.play(),
        () => created.stopPlay(),
      ).showRecordConfirm(),
    );
    return created;
  });
  useStore(model);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // The model does not notify as time passes, so the ticker redraws the ring, and only while one
  // is running.
  useTicker(model.ringStartedAt !== null, 200);
  const hold = useLongPress({
    onLongPressStart: () => void model.press().catch(reportError),
    onLongPressEnd: () => void model.release().catch(reportError),
  });
  // Status 0 and 2 share the idle picture.
  const picture =
    model.recordStatus === 1
      ? 'lib/assets/images/icon_vedio_active_record.svg'
      : 'lib/assets/images/icon_vedio_record.svg';

  // With a width and height of 60 the picture is 45 by 45 and the ring spans the full 60. Touch
  // gestures are off so that a hold is not taken for a scroll.
  return (
    <div
      className="record-icon"
      role="button"
      aria-label="按住说话"
      aria-pressed={model.recordStatus === 1}
      data-status={model.recordStatus}
      {...hold}
      style={{
        position: 'relative',
        width,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <img
        src={assetUrl(picture)}
        alt=""
        draggable={false}
        style={{ width: width * 0.75, height: height * 0.75, pointerEvents: 'none' }}
      />
      <ProgressRing value={ringValue(model.ringMs())} size={Math.min(width, height)} stroke={3} />
    </div>
  );
}
