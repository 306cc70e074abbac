/*
 * Shows the live picture of one camera device, with a device picker above it and the voice panel
 * below. An effect creates a `MonitorModel` from the app's services, subscribes to it and opens
 * it; each change it announces redraws the page, which derives the overlays, the spoken status and
 * the full-screen layout from the model anew. The picker and the retry button call back into the
 * model, which owns the player and the course of the connection. Leaving the page unsubscribes
 * first and then closes the model.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Device } from '../../apis/device';
import { monitorSwitch } from '../../apis/mqttApi';
import { createVideoPlayer, type VideoPlayer } from '../../platform/videoPlayer';
import { usePageArgs } from '../../routes/pageContext';
import { Store } from '../../store';
import { readLoginInfo } from '../../store/user/session';
import { fpx, px, vw } from '../../utils/adaption';
import { debugLog } from '../../utils/debugLog';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../../widgets/assets';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { VoiceTabBox } from '../../widgets/VoiceTabBox';
import { showDeviceList } from './model/deviceSelect';
import {
  announcementOf,
  deviceNameOf,
  getStateStr,
  MonitorModel,
  type MonitorServices,
  overlaysOf,
} from './monitor';
import { CustomPlayerPanel } from './widgets/customPlayerPanel';
import { RecordIcon } from './widgets/recordIcon';
import './monitor.css';

/** The page's ties to the app: the device store, the session, the request layer, the topics. */
export function appMonitorServices(): MonitorServices {
  // The environment is read once per model: player rule and stream base stay fixed for its life,
  // even if the environment changes later.
  const env = Store.common.currentEnv;
  return {
    player: createVideoPlayer({ playRule: env.play }),
    rtmpBase: env.rtmp,
    // A function instead of the list itself, so the model sees the store's current map at each
    // call.
    deviceList: () => Store.deviceData.deviceList,
    check: (map) => new Device().getDeviceVideo(map),
    command: (payload, deviceNumber, successFun, errFun) =>
      monitorSwitch(payload, deviceNumber, successFun, errFun),
    // Null when no login info can be read; the model then sends no command and shows the device
    // error.
    sessionId: async () => (await readLoginInfo())?.sessionId ?? null,
    now: () => Date.now(),
    setVoiceTarget: (deviceNumber) => {
      Store.soundRecord.setVoiceTarget(deviceNumber);
    },
    log: debugLog,
  };
}

function Spinner({ size }: { size: number }) {
  return <span className="monitor-spinner" style={{ width: size, height: size }} />;
}

/** The picture: a `<video>` the player draws into, fitted inside the box, under the page's panel. */
function VideoView({ player, children }: { player: VideoPlayer; children: React.ReactNode }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // The player gets the element only after it is mounted. The cleanup detaches it, both on
    // unmount and before another player takes over the same element.
    player.attach(ref.current);
    return () => player.attach(null);
  }, [player]);
  return (
    <>
      <video ref={ref} muted playsInline aria-label="监控视频" data-testid="monitor-video" />
      {children}
    </>
  );
}

/** "监控视频": the live camera of one device, its device switch and the voice panel. */
export default function Monitor() {
  const args = usePageArgs('Monitor');
  // Null during the first render, because the model is created in an effect; everything below must
  // cope with that.
  const [model, setModel] = useState<MonitorModel | null>(null);
  // The count itself is never read. Raising it forces a render, as the model changes in place and
  // React cannot see that.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Keeps the argument of the first render. If the page's arguments changed later, the effect
  // below would otherwise close the model and start over with a new one.
  const argument = useRef(args?.deviceNumber ?? null).current;

  // The model lives from the page's first frame until it closes; a
  // development remount makes a fresh one, as a reopened page would.
  useEffect(() => {
    const created = new MonitorModel(appMonitorServices());
    // The listener is added before `open`, which can change the state at once: a first device that
    // is offline gives the error without any request.
    created.addListener(redraw);
    // The video element appears only with the render this triggers, so `open` runs before the
    // player has an element to draw into.
    setModel(created);
    created.open(argument);
    return () => {
      // Unsubscribing comes first, so nothing `closeVedio` announces can redraw a page that is
      // going away.
      created.removeListener(redraw);
      created.closeVedio();
    };
  }, [argument]);

  const deviceNumber = model?.deviceNumber ?? '';
  // Read from the store at each render, without a subscription here. A device that is not listed
  // gives an empty name.
  const deviceName = deviceNameOf(Store.deviceData.deviceList, deviceNumber);

  const _buildHeadAction = () => (
    <button
      key="select"
      type="button"
      className="tap-area"
      onClick={() => {
        // A tap before the model exists does nothing. Confirming the device already shown is
        // harmless, since `switchDevice` ignores an unchanged number.
        if (model) showDeviceList(model.deviceNumber, (chosen) => model.switchDevice(chosen));
      }}
      style={{ background: 'none', border: 0, color: ThemColor.primary, fontSize: fpx(15), padding: 0 }}
    >
      选择设备
    </button>
  );

  // The player is the only source of the full-screen state; the page keeps no copy that could
  // drift from it.
  const fullScreen = model?.player.value.isFullScreen === true;
  const corner = { borderRadius: fullScreen ? 0 : px(8) };

  const _buildLoadState = (texts: { progress: string; message: string }) => (
    <div className="monitor-overlay" data-testid="load-state" style={{ ...corner, background: '#14161e' }}>
      <div style={{ fontSize: fpx(20) }}>{texts.progress}</div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: px(6),
          marginTop: px(8),
          fontSize: fpx(14),
          color: 'rgba(255,255,255,0.5)',
        }}
      >
        <span>{texts.message}</span>
        <Spinner size={px(16)} />
      </div>
    </div>
  );

  const _buildVedioLoading = () => (
    <div className="monitor-overlay" data-testid="video-loading" style={corner}>
      <Spinner size={px(32)} />
    </div>
  );

  const _buildErrorState = (current: MonitorModel) => (
    <div className="monitor-overlay" data-testid="error-state" style={{ ...corner, background: '#14161e' }}>
      <button
        type="button"
        className="monitor-retry"
        aria-label="重新加载"
        onClick={(event) => {
          // Keeps the click from also reaching handlers of the elements around the button, such as
          // the panel this overlay is laid into.
          event.stopPropagation();
          // In full screen, `retry` only leaves it and the error stays; a second tap then starts
          // again from the check.
          current.retry();
        }}
      >
        <img
          src={assetUrl('lib/assets/images/icon_vedio_stop.svg')}
          alt=""
          style={{ width: px(40), height: px(40) }}
        />
      </button>
      <div style={{ fontSize: fpx(14), marginTop: px(8) }}>加载失败</div>
      <div style={{ fontSize: fpx(12), marginTop: px(4), color: 'rgba(255,255,255,0.5)' }}>
        {current.errorText}
      </div>
    </div>
  );

  /** The panel the video view lays over the picture, built anew at every redraw. */
  const simplestUI = (current: MonitorModel) => {
    // Worked out once per redraw, so the three overlays come from the same state of the model. One
    // that does not apply is passed as undefined.
    const overlays = overlaysOf(current);
    return (
      <CustomPlayerPanel
        player={current.player}
        vedioState={current.vedioState}
        deviceName={deviceName}
        loadState={overlays.loadState ? _buildLoadState(overlays.loadState) : undefined}
        vedioLoading={overlays.loading ? _buildVedioLoading() : undefined}
        errorState={overlays.error ? _buildErrorState(current) : undefined}
        recordIcon={<RecordIcon width={px(60)} height={px(60)} />}
      />
    );
  };

  // The box keeps its place in the tree in both layouts and only its class and style change, so
  // the video element is not remounted on entering full screen. Until the model exists it shows
  // the "20%" state, the same one an idle model starts with, so the first redraw does not flicker.
  const _buildVideoBox = () => (
    <div
      className={`monitor-video-box${fullScreen ? ' full-screen' : ''}`}
      data-testid="video-box"
      style={fullScreen ? corner : { width: '100%', height: px(200), ...corner }}
    >
      {model ? (
        <VideoView player={model.player}>{simplestUI(model)}</VideoView>
      ) : (
        _buildLoadState(getStateStr('idle', false)!)
      )}
    </div>
  );

  // Said from the page's first frame: a region that appears with its text is often not read.
  const announcement = model
    ? announcementOf(overlaysOf(model), model.errorText)
    : announcementOf({ loadState: getStateStr('idle', false), loading: false, error: false }, '');

  // In full screen the picture covers the rest of the page: none of it takes the focus or is read.
  return (
    <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: ThemColor.white }}>
      <div style={{ display: 'contents' }} inert={fullScreen}>
        <PublicAppBar title="监控视频" backgroundColor={ThemColor.white} actions={[_buildHeadAction()]} />
      </div>
      <main
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          padding: `0 ${px(20)}px`,
          minHeight: 0,
        }}
      >
        <div
          style={{ display: 'flex', alignItems: 'center', gap: px(6), marginTop: px(10) }}
          inert={fullScreen}
        >
          <img
            src={assetUrl('lib/assets/images/icon_monitor.svg')}
            alt=""
            style={{ width: px(18), height: px(18) }}
          />
          <span data-testid="monitor-device-name" style={{ fontSize: fpx(16), color: ThemColor.ebony }}>
            {deviceName}
          </span>
        </div>
        <div
          style={{ fontSize: fpx(12), color: ThemColor.purpleGrey, margin: `${px(4)}px 0 ${px(10)}px` }}
          inert={fullScreen}
        >
          {deviceNumber}
        </div>
        <div style={{ width: vw(100) - px(40), maxWidth: '100%' }}>
          {_buildVideoBox()}
          <div className="monitor-announce" role="status">
            {announcement}
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0 }} inert={fullScreen}>
          <VoiceTabBox isPopup={false} isFloat={false} deviceNumber={deviceNumber} />
        </div>
      </main>
    </div>
  );
}
