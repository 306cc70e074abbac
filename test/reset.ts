/*
 * Puts the app's module-level state back to a known start, so that one test's leftovers don't
 * reach the next. The state lives in static classes and platform slots that outlast a single test,
 * so one synchronous function walks through them all and then puts the navigator on its first
 * route. `startScreen` calls it before installing its doubles, and `endScreen` calls it again with
 * the defaults once real timers and spies are back. Doubles must go into the slots after this
 * call, because the slot loop resets every slot in the list.
 */
import { albumSlot } from '../src/platform/album';
import { analyticsSlot } from '../src/platform/analytics';
import { appSlot } from '../src/platform/app';
import { appUpdateSlot } from '../src/platform/appUpdate';
import { audioSlot } from '../src/platform/audio';
import { bleSlot } from '../src/platform/ble';
import { setSimRadio } from '../src/platform/ble/simRadio';
import { cameraSlot } from '../src/platform/camera';
import { channelsSlot } from '../src/platform/channels';
import { deviceInfoSlot } from '../src/platform/device';
import { faceDetectorSlot } from '../src/platform/faceDetector';
import { filesSlot } from '../src/platform/files';
import { hapticsSlot } from '../src/platform/haptics';
import { httpTransportSlot } from '../src/platform/http';
import { imageCompressSlot } from '../src/platform/imageCompress';
import { imageCropSlot } from '../src/platform/imageCrop';
import { liveCameraSlot } from '../src/platform/liveCamera';
import { networkLinkSlot } from '../src/platform/networkLink';
import { notificationsSlot } from '../src/platform/notifications';
import { orientationSlot } from '../src/platform/orientation';
import { packageInfoSlot } from '../src/platform/packageInfo';
import { permissionsSlot } from '../src/platform/permissions';
import { type OsName, Platform } from '../src/platform/platform';
import { preferencesSlot } from '../src/platform/preferences';
import { pushSlot } from '../src/platform/push';
import { secureStorageSlot } from '../src/platform/secureStorage';
import { settingsSlot } from '../src/platform/settings';
import { statusBarSlot } from '../src/platform/statusBar';
import { webAssetsSlot } from '../src/platform/webAssets';
import { navigator } from '../src/routes/navigator';
import { Toast } from '../src/routes/toast';
import { Store } from '../src/store';
import { resetFigureReports } from '../src/store/child/deviceFigures';
import { setChildListReload } from '../src/store/device';
import { Adapt } from '../src/utils/adaption';
import { AntiShake, Throttle } from '../src/utils/antiShake';
import { Request } from '../src/utils/request';
import { resetReportLimit } from '../src/utils/xlog';
import { LineLink } from '../src/widgets/LineLink';
import { PrimaryBtn } from '../src/widgets/PrimaryBtn';
import { handRouteTable } from './routeTable';

/** Every platform slot: after a reset each makes its default again on first use. */
const slots = [
  albumSlot,
  analyticsSlot,
  appSlot,
  appUpdateSlot,
  audioSlot,
  bleSlot,
  cameraSlot,
  channelsSlot,
  deviceInfoSlot,
  faceDetectorSlot,
  filesSlot,
  hapticsSlot,
  httpTransportSlot,
  imageCompressSlot,
  imageCropSlot,
  liveCameraSlot,
  networkLinkSlot,
  notificationsSlot,
  orientationSlot,
  packageInfoSlot,
  permissionsSlot,
  preferencesSlot,
  pushSlot,
  secureStorageSlot,
  settingsSlot,
  statusBarSlot,
  webAssetsSlot,
];

/**
 * Everything the app keeps between screens, back to how a fresh start finds
 * it: the store hub, the shared HTTP client, the toast layer, the tap gates,
 * the debounce, the layout scale, the record of impossible device figures, the navigator (on
 * `initial`) and every platform slot. `os` is the phone flow to follow.
 */
export function resetForTests({
  os = 'android',
  initial = '/',
}: {
  /**
   * Left out or undefined, this becomes 'android', so a test that follows another phone flow must
   * name it on each reset; the choice doesn't carry over from the previous one.
   */
  os?: OsName;
  /**
   * The route handed to `navigator.reset`. Nothing is drawn here: `startScreen` passes its
   * `route`, or '/' when it has none, and renders separately.
   */
  initial?: string;
} = {}): void {
  // No step is guarded, so one that throws leaves those after it undone. `Adapt.init` follows
  // `Adapt.reset` so that the 375 width is in place when the test begins, and the route table is
  // handed over before the navigator goes to `initial`.
  Store.reset();
  resetFigureReports();
  setChildListReload(null);
  Request.reset();
  resetReportLimit();
  Toast.reset();
  PrimaryBtn.reset();
  LineLink.reset();
  AntiShake.reset();
  Throttle.reset();
  Adapt.reset();
  Adapt.init({ uiWidth: 375 });
  for (const slot of slots) slot.reset();
  setSimRadio(null);
  Platform.os = os;
  handRouteTable();
  navigator.reset(initial);
}
