/*
 * Draws the full-screen capture page and ties one `CaptureSession` to its place on the navigator
 * stack. The session holds the camera, flash and lens state; the components read it through
 * `useStore` and send taps back. The session reaches the navigator only through the host built
 * here, which opens the preview, closes it and ends the page with a picture. Once the page's entry
 * is off the stack, the session is closed and the camera released.
 */
import type { PickedPicture } from '../../platform/camera';
import { type NavEntry, navigator, withName } from '../../routes/navigator';
import { useStore } from '../../store/useStore';
import { px } from '../../utils/adaption';
import { assetUrl } from '../assets';
import { CaptureBar } from './CaptureBar';
import { type CaptureHost, CaptureSession } from './captureSession';
import './customPhoto.css';

function Preview({ session }: { session: CaptureSession }) {
  const controller = useStore(session, (s) => s.controller);
  // Selected apart from the controller: the same controller object stays in place while its camera
  // opens, so only this boolean changes when the stream becomes usable.
  const initialized = useStore(session, (s) => s.controller?.initialized ?? false);
  const stream = initialized ? controller?.stream : null;
  if (!stream) return null;
  return (
    <video
      className="capture-video"
      autoPlay
      muted
      playsInline
      ref={(video) => {
        // An inline ref runs again at each drawing, and assigning `srcObject` restarts loading
        // even for the same stream, so it is set only when the stream differs.
        if (video && video.srcObject !== stream) video.srcObject = stream;
      }}
    />
  );
}

function CaptureView({
  session,
  maskImg,
  onBack,
}: {
  session: CaptureSession;
  maskImg: string;
  onBack: () => void;
}) {
  const flash = useStore(session, (s) => s.flashOpacity);
  return (
    <div className="capture-page" data-testid="capture-page">
      <div className="capture-layer">
        <Preview session={session} />
      </div>
      <div
        className="capture-layer capture-flash"
        data-opacity={flash}
        style={{ background: '#fff', opacity: flash, pointerEvents: 'none' }}
      />
      <div className="capture-layer" style={{ pointerEvents: 'none' }}>
        <img className="capture-mask" src={assetUrl(maskImg)} alt="" />
      </div>
      <CaptureBar onBack={onBack} />
      <div className="capture-band" style={{ height: px(244) }}>
        <button
          type="button"
          className="capture-button"
          aria-label="拍照"
          onClick={() => session.pressShutter()}
        >
          <img
            src={assetUrl('lib/assets/images/home/photoCamera.png')}
            alt=""
            style={{ width: px(72), height: px(72) }}
          />
        </button>
        <button
          type="button"
          className="capture-button capture-switch"
          aria-label="切换镜头"
          style={{ left: `calc(50% + ${px(36 + 48)}px)` }}
          onClick={() => session.switchLens()}
        >
          <img
            src={assetUrl('lib/assets/images/home/photoSwitch.png')}
            alt=""
            style={{ width: px(40), height: px(40) }}
          />
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the full-screen capture page above the current page. It resolves
 * with the accepted picture, or with nothing when the parent leaves by the
 * back arrow or the back key.
 */
export function openCustomCameraPage({ maskImg }: { maskImg: string }): Promise<PickedPicture | undefined> {
  // Filled in later: the host and `leave` must exist before the push that yields the page's entry,
  // so they look it up when called.
  const holder: { entry?: NavEntry; preview?: NavEntry } = {};
  const host: CaptureHost = {
    openPreview(picture, ok) {
      // A still arrives asynchronously, and a preview must not open over another page once the
      // capture page has left.
      if (!holder.entry || !navigator.stack.includes(holder.entry)) return;
      void navigator.pushNamed('PhotoPreview', { filePath: picture.path, ok });
      // Read straight after the push, while the preview is the top entry, so that `closePreview`
      // can remove exactly that one.
      holder.preview = navigator.top;
    },
    closePreview() {
      const preview = holder.preview;
      if (preview && withName('PhotoPreview')(preview)) navigator.remove(preview);
      holder.preview = undefined;
    },
    finish(picture) {
      // Removing the entry with a picture resolves `done` with it; `leave` removes it without one,
      // so the caller gets undefined.
      if (holder.entry) navigator.remove(holder.entry, picture);
    },
  };
  const leave = () => {
    if (holder.entry) navigator.remove(holder.entry);
  };
  // One session per opening, outside the drawing: the camera goes the moment the page leaves
  // the stack, by whatever way, not when its fade ends or its layer is drawn anew.
  const session = new CaptureSession(host);
  const { entry, done } = navigator.push<PickedPicture>({
    kind: 'dialog',
    barrierColor: '#000',
    onWillPop: () => true,
    builder: () => <CaptureView session={session} maskImg={maskImg} onBack={leave} />,
  });
  holder.entry = entry;
  // Runs at each navigator change. A preview pushed above leaves this entry on the stack, so the
  // session lives on. After an acceptance the session also closes itself, which is harmless
  // because a second `close` returns at once.
  const onStack = () => {
    if (navigator.stack.includes(entry)) return;
    navigator.removeListener(onStack);
    session.close();
  };
  navigator.addListener(onStack);
  // Not awaited: the page stands at once and the live picture appears when the camera has opened.
  void session.start();
  return done;
}
