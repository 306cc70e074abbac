/*
 * Opens the confirmation as a modal and draws its content: a bubble that plays or stops the clip,
 * a button to record again and one to send. The clip lives in the shared sound store, which the
 * box subscribes to, because the dialog can open before the recorder has delivered the file.
 * Playback goes through the caller's callbacks, while sending and dropping are left to the
 * functions of `confirmBox`. However the dialog closes, the leave hook switches the animation off
 * and discards what the store still holds.
 */
import { useRef, useState } from 'react';
import { showModal } from '../../../../routes/dialog';
import { type NavEntry, navigator } from '../../../../routes/navigator';
import { Store } from '../../../../store';
import { useStore } from '../../../../store/useStore';
import { fpx, px } from '../../../../utils/adaption';
import { ThemColor } from '../../../../utils/themColor';
import { reportError } from '../../../../utils/xlog';
import { PlayWave } from '../../../../widgets/RecordBtn/voiceGlyphs';
import { useOnLeave } from '../../../useOnLeave';
import type { PlayAnimation } from '../recordIcon/recordIcon';
import { discardOnClose, sendRecording } from './confirmBox';
import './recordConfirm.css';

interface ConfirmBoxProps {
  playController: PlayAnimation;
  play: () => void;
  stopPlay: () => void;
  /** Closes this dialog. */
  close: () => void;
}

/** Asks before a full-screen recording is sent: the clip to listen to, "重新录制" and "发送". */
export class RecordConfirm {
  constructor(
    private readonly playController: PlayAnimation,
    private readonly play: () => void,
    private readonly stopPlay: () => void,
  ) {}

  showRecordConfirm(): NavEntry {
    // `close` has to exist before `showModal` returns the entry it removes, so it reads the entry
    // from this holder when called; before that it does nothing.
    const holder: { entry: NavEntry | null } = { entry: null };
    const close = () => {
      if (holder.entry) navigator.remove(holder.entry);
    };
    // The modal's own buttons are turned off: the box brings its own, and a failed send must leave
    // the dialog open.
    holder.entry = showModal({
      // Wide enough for the bubble and the two buttons side by side.
      width: px(300),
      title: '录制语音',
      contant: (
        <ConfirmBox
          playController={this.playController}
          play={this.play}
          stopPlay={this.stopPlay}
          close={close}
        />
      ),
      showCancel: false,
      showConfirm: false,
    });
    return holder.entry;
  }
}

export function ConfirmBox({ playController, play, stopPlay, close }: ConfirmBoxProps) {
  const [store] = useState(() => Store.soundRecord);
  useStore(store);
  // A second subscription, for the wave only: the animation notifies separately from the store.
  const { playing } = useStore(playController);
  // A ref rather than state, so a second click sees it at once, without waiting for a render.
  const busy = useRef(false);

  // Once the dialog has gone, however it was closed; not when a development remount restarts it.
  useOnLeave(() => {
    // The animation belongs to the icon's model, which outlives this dialog; left on, the next
    // confirmation would open with a moving wave.
    playController.set(false);
    discardOnClose(store);
  });

  // False until the recorder has reported its stop: the bubble then has no length and "发送" is
  // disabled.
  const hasFile = store.fileData.file !== null;
  const send = async () => {
    if (busy.current || !store.fileData.file) return;
    busy.current = true;
    try {
      // A failed upload or a refused command gives false: the dialog stays, and `finally` frees
      // the button for another try.
      if (await sendRecording(store, stopPlay)) close();
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="confirm-box">
      <button
        type="button"
        className="confirm-bubble"
        aria-label="播放录音"
        onClick={() => (store.isPlaying ? stopPlay() : play())}
        style={{ width: px(128), height: px(40), padding: `0 ${px(12)}px`, fontSize: fpx(15) }}
      >
        <span>{hasFile ? `${store.fileData.fileDuration}s` : ''}</span>
        <PlayWave playing={playing} size={px(24)} />
      </button>
      <div className="confirm-buttons" style={{ marginTop: px(24) }}>
        <button
          type="button"
          className="confirm-again"
          onClick={() => {
            void store.removeFile({ needNotice: true });
            close();
          }}
          style={{ width: px(100), height: px(36), fontSize: fpx(14), color: ThemColor.ebony }}
        >
          重新录制
        </button>
        <button
          type="button"
          className="confirm-send"
          disabled={!hasFile}
          aria-disabled={!hasFile}
          onClick={() => void send().catch(reportError)}
          style={{ width: px(100), height: px(36), fontSize: fpx(14) }}
        >
          发送
        </button>
      </div>
    </div>
  );
}
