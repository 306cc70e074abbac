/*
 * Draws the voice panel's controls from a model that holds the recording state, and passes presses
 * and taps back to it. The model lives as long as the component, while its options are renewed at
 * each render. Changes in the model or in the shared recording store cause a new render, and a
 * ticker adds renders while the ring fills. The model's mode and `recordStatus` then decide which
 * of the prompt, clip, ring, list text and send button are shown.
 */
import { useEffect, useState } from 'react';
import { Store } from '../../store';
import { useStore } from '../../store/useStore';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { reportError } from '../../utils/xlog';
import { assetUrl } from '../assets';
import { useLongPress } from '../LongPress';
import { counterText, RecordBtnModel, type RecordBtnOptions, ringValue } from './recordBtn';
import { MicGlyph, PlayWave, ProgressRing, SendGlyph, TemplatesGlyph, useTicker } from './voiceGlyphs';
import './recordBtn.css';

export type { SendArgs } from './recordBtn';

/**
 * The lower part of the voice panel: hold the round button to record, then
 * listen, record again or send; the mode icon switches to the template list.
 */
export function RecordBtn(props: RecordBtnOptions) {
  // The initialiser runs for the first render's state and not for later ones, so a recording
  // survives re-renders of the parent.
  const [model] = useState(() => new RecordBtnModel(props));
  // The model was built with the first props; without this line it would go on calling the
  // callbacks of that first render.
  model.options = props;
  useStore(model);
  // The prompt line follows the store's recording.
  const sound = useStore(Store.soundRecord);

  // The model does not change, so this runs at mount and unmount, not at each render. StrictMode's
  // extra unmount disposes the same model and starts it again, which `start` has to allow.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // `ringMs` is worked out from the clock when read, so the ring and the seconds move only if
  // something renders again. At rest `ringStartedAt` is null and no ticking is asked for.
  useTicker(model.ringStartedAt !== null);
  // Read once, so the counter and the ring show the same moment of one render; null while the ring
  // rests.
  const ring = model.ringMs();
  // Press and release return promises that the gesture hook does not wait for, so their failures
  // are caught here and reported.
  const hold = useLongPress({
    onLongPressStart: () => void model.press().catch(reportError),
    onLongPressEnd: () => void model.release().catch(reportError),
    // A key let go at once is the tap on "重新录制" that a finger makes.
    onKeyTap: () => {
      // A short key tap acts on a finished recording alone; when idle or recording it leaves the
      // state as it is.
      if (model.recordStatus === 2) model.reRecord();
    },
  });

  const iconSize = px(28);
  // Shared by the hold button, its ring, the re-record layer and the list mode's text, so the row
  // keeps its height when the mode or status changes.
  const holdSize = px(80);
  // The file in the store, not `recordStatus`, decides between the play button and the prompt. A
  // clip without a known duration is shown as 0s.
  const hasFile = sound.fileData.file !== null;
  // In record mode the send button waits for status 2; in list mode it is there from the start,
  // disabled until `canSend` is true. When it is absent, an empty box of the same size keeps the
  // hold button in its place.
  const showSend = !model.isRecord || model.recordStatus === 2;

  // The hold element stays the same one through statuses 0, 1 and 2, with just its contents
  // swapped, so the element that received the press is still there for the release. In list mode
  // it is removed, along with the prompt and counter lines.
  return (
    <div className="record-btn">
      {model.isRecord && (
        <div className="record-btn-lines" style={{ marginBottom: px(12), minHeight: px(64) }}>
          {/* The prompt, then the clip's length, is told as it changes; the running seconds are not. */}
          <div className="record-btn-state" aria-live="polite">
            {hasFile ? (
              <button
                type="button"
                className="record-btn-pill"
                aria-label="播放录音"
                onClick={() => model.togglePlay()}
                style={{ width: px(128), height: px(40), padding: `0 ${px(12)}px`, fontSize: fpx(15) }}
              >
                <span>{`${sound.fileData.fileDuration ?? 0}s`}</span>
                <PlayWave playing={model.isPlaying} size={px(24)} />
              </button>
            ) : (
              <div style={{ fontSize: fpx(15), color: ThemColor.purpleBlack, lineHeight: `${px(40)}px` }}>
                {model.recordStatus === 1 ? '松开完成录制' : '按住录制语音'}
              </div>
            )}
          </div>
          <div
            className="record-btn-counter"
            style={{ fontSize: fpx(14), color: ThemColor.purpleGrey, marginTop: px(6), minHeight: fpx(18) }}
          >
            {counterText(model.recordStatus, ring)}
          </div>
        </div>
      )}
      <div className="record-btn-row">
        <button
          type="button"
          className="record-btn-icon tap-area"
          aria-label={model.isRecord ? '快捷语音' : '录制语音'}
          onClick={() => void model.switchMode().catch(reportError)}
          style={{ width: iconSize, height: iconSize }}
        >
          {model.isRecord ? <TemplatesGlyph size={iconSize} /> : <MicGlyph size={iconSize} />}
        </button>
        {model.isRecord ? (
          <div
            className="record-btn-hold"
            role="button"
            aria-label={model.recordStatus === 2 ? '重新录制' : '按住录制语音'}
            aria-pressed={model.recordStatus === 1}
            data-status={model.recordStatus}
            {...hold}
            style={{ width: holdSize, height: holdSize }}
          >
            {model.recordStatus === 2 ? (
              // Part of the hold button, which is the one control a keyboard or a screen reader meets.
              <span
                className="record-btn-again"
                onClick={() => model.reRecord()}
                style={{ width: holdSize, height: holdSize, border: 'none', fontSize: fpx(14) }}
              >
                重新录制
              </span>
            ) : (
              <>
                <img
                  src={assetUrl('lib/assets/images/icon_record.svg')}
                  alt=""
                  draggable={false}
                  style={{ width: px(68), height: px(68) }}
                />
                <ProgressRing value={ringValue(ring)} size={holdSize} stroke={px(4)} />
              </>
            )}
          </div>
        ) : (
          <div
            style={{
              height: holdSize,
              display: 'flex',
              alignItems: 'center',
              fontSize: fpx(15),
              color: ThemColor.purpleBlack,
            }}
          >
            选择发送语音
          </div>
        )}
        {showSend ? (
          <button
            type="button"
            className="record-btn-icon tap-area"
            aria-label="发送"
            aria-disabled={!model.canSend}
            disabled={!model.canSend}
            onClick={() => void model.send().catch(reportError)}
            style={{
              width: iconSize,
              height: iconSize,
              color: model.canSend ? ThemColor.primary : undefined,
            }}
          >
            <SendGlyph size={iconSize} />
          </button>
        ) : (
          <div style={{ width: iconSize, height: iconSize }} />
        )}
      </div>
    </div>
  );
}
