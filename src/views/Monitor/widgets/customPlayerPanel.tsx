import { type FocusEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { PlayerState, VideoPlayer } from '../../../platform/videoPlayer';
import { fpx, px } from '../../../utils/adaption';
import { debugLog } from '../../../utils/debugLog';
import { assetUrl } from '../../../widgets/assets';
import { NowTime } from './nowTime';
import './customPlayerPanel.css';

export const HIDE_AFTER_MS = 3000;

export interface CustomPlayerPanelProps {
  player: VideoPlayer;
  /** The page's copy of the player state; written to the console, not shown. */
  vedioState: PlayerState;
  loadState?: ReactNode;
  vedioLoading?: ReactNode;
  errorState?: ReactNode;
  deviceName?: string;
  /** The full-screen hold-to-talk icon, when the voice feature provides one. */
  recordIcon?: ReactNode;
}

interface ControlLayer {
  /** Shown for the keyboard's focus: at once, without the fade, until hidden again. */
  instant: boolean;
  /** Under an overlay of the page: nothing in it takes the focus. */
  covered: boolean;
  onFocus: (event: FocusEvent<HTMLDivElement>) => void;
  onBlur: (event: FocusEvent<HTMLDivElement>) => void;
}

/**
 * Shows a piece with a 300 ms fade; hidden it stays alive but is neither
 * painted nor tappable. Hidden, its controls still take the keyboard's focus,
 * which shows them: a keyboard has no picture to tap first.
 */
function showControl(child: ReactNode, visible: boolean, layer: ControlLayer) {
  return (
    <div
      className={`player-panel-layer player-panel-control${visible ? ' shown' : ''}${visible && layer.instant ? ' instant' : ''}`}
      inert={layer.covered}
      onFocus={layer.onFocus}
      onBlur={layer.onBlur}
    >
      {child}
    </div>
  );
}

/** Whether the focus came from the keyboard (a finger's focus shows no ring and moves nothing here). */
function keyboardFocus(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * The layer over the picture: tap-to-show controls (play or pause, full
 * screen, and in full screen a back bar with the device's name), the clock,
 * and the page's overlays. Layers from the bottom: the tap ground, the
 * loading overlay, the controls, the record icon (full screen), the clock,
 * the load-state overlay and the error overlay.
 */
export function CustomPlayerPanel({
  player,
  vedioState,
  loadState,
  vedioLoading,
  errorState,
  deviceName = '',
  recordIcon,
}: CustomPlayerPanelProps) {
  const [playing, setPlaying] = useState(() => player.value.state === 'started');
  const [isShow, setIsShow] = useState(false);
  /** The keyboard's focus is on a control: they stay shown until it leaves. */
  const [focused, setFocused] = useState(false);
  /** Shown by the keyboard's focus: without the fade, which would hide the focused control a moment. */
  const [instant, setInstant] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fullScreenButton = useRef<HTMLButtonElement>(null);
  const stateRef = useRef(vedioState);
  stateRef.current = vedioState;

  useEffect(() => {
    const _playerValueChanged = () => {
      debugLog('播放器状态', stateRef.current);
      setPlaying(player.value.state === 'started');
    };
    player.removeListener(_playerValueChanged);
    player.addListener(_playerValueChanged);
    setPlaying(player.value.state === 'started');
    return () => {
      player.removeListener(_playerValueChanged);
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
  }, [player]);

  const showMask = () => {
    setIsShow(true);
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setIsShow(false);
      setInstant(false);
    }, HIDE_AFTER_MS);
  };
  const hideMask = () => {
    setIsShow(false);
    setInstant(false);
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };

  const isFullScreen = player.value.isFullScreen;
  /**
   * A control's own tap; it never reaches the ground and does not restart the 3 s.
   * A finger meets hidden controls only through the ground, so a click that no
   * finger made (a key, a screen reader's action: no click count) works at once.
   */
  const own = (run: () => void) => (event: { stopPropagation(): void; detail: number }) => {
    event.stopPropagation();
    if (isShow || event.detail === 0) run();
  };

  const onControlsFocus = (event: FocusEvent<HTMLDivElement>) => {
    if (!keyboardFocus(event.target)) return;
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setIsShow(true);
    setFocused(true);
    setInstant(true);
  };
  const onControlsBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!focused || event.currentTarget.contains(event.relatedTarget)) return;
    // The focus went on elsewhere: the controls hide as after a tap that showed them.
    setFocused(false);
    showMask();
  };

  const backTitle = (
    <button
      type="button"
      aria-label="退出全屏"
      onClick={own(() => {
        player.exitFullScreen();
        // This bar goes with full screen: a keyboard's focus moves on to the control that re-enters it.
        if (focused) fullScreenButton.current?.focus();
      })}
      style={{ color: '#fff', fontSize: fpx(17), gap: px(6) }}
    >
      <img
        src={assetUrl('lib/assets/images/icon_back.svg')}
        alt=""
        style={{ width: px(28), height: px(28), filter: 'invert(1)' }}
      />
      <span>{deviceName}</span>
    </button>
  );
  const topMask = (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        padding: isFullScreen ? `${px(14)}px ${px(37)}px` : 0,
        display: 'flex',
      }}
    >
      {isFullScreen ? backTitle : null}
    </div>
  );
  const playControl = (
    <button
      type="button"
      aria-label={playing ? '暂停' : '播放'}
      onClick={own(() => void (playing ? player.pause() : player.start()))}
    >
      <img
        src={assetUrl(playing ? 'lib/assets/images/video_start.png' : 'lib/assets/images/video_stop.png')}
        alt=""
        style={{ width: px(28), height: px(28) }}
      />
    </button>
  );
  const fullScreen = (
    <button
      ref={fullScreenButton}
      type="button"
      aria-label={isFullScreen ? '退出全屏' : '全屏'}
      onClick={own(() => (isFullScreen ? player.exitFullScreen() : player.enterFullScreen()))}
    >
      <img
        src={assetUrl(
          isFullScreen ? 'lib/assets/images/exit_full_screen.png' : 'lib/assets/images/enter_full_screen.png',
        )}
        alt=""
        style={{ width: px(28), height: px(28) }}
      />
    </button>
  );
  const bottomMask = (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: px(50),
        boxSizing: 'border-box',
        padding: `0 ${isFullScreen ? px(37) : px(14)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: 'linear-gradient(to top, rgba(0,0,0,0.3), rgba(0,0,0,0))',
      }}
    >
      {playControl}
      {fullScreen}
    </div>
  );

  // Taps on the picture, and on the page's overlays beside their own button, toggle the controls.
  const toggle = () => (isShow ? hideMask() : showMask());
  // Under the page's load-state or error overlay the controls and the icon are covered: no focus reaches them.
  const covered = loadState !== undefined || errorState !== undefined;
  return (
    <div className="player-panel" data-testid="player-panel">
      <div className="player-panel-layer" data-testid="player-ground" onClick={toggle} />
      {vedioLoading !== undefined && (
        <div className="player-panel-layer" style={{ pointerEvents: 'none' }}>
          {vedioLoading}
        </div>
      )}
      {showControl(
        <>
          {topMask}
          {bottomMask}
        </>,
        isShow,
        { instant, covered, onFocus: onControlsFocus, onBlur: onControlsBlur },
      )}
      {isFullScreen && recordIcon !== undefined && (
        <div
          style={{ position: 'absolute', right: px(24), bottom: px(120), width: px(60), height: px(60) }}
          inert={covered}
        >
          {recordIcon}
        </div>
      )}
      <div style={{ position: 'absolute', top: px(10), right: px(10), pointerEvents: 'none' }}>
        <NowTime />
      </div>
      {loadState !== undefined && (
        <div className="player-panel-layer" onClick={toggle}>
          {loadState}
        </div>
      )}
      {errorState !== undefined && (
        <div className="player-panel-layer" onClick={toggle}>
          {errorState}
        </div>
      )}
    </div>
  );
}
