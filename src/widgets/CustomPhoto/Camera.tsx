import { useEffect, useRef, useState } from 'react';
import { liveCamera } from '../../platform/liveCamera';
import { permissions } from '../../platform/permissions';
import { Toast } from '../../routes/toast';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { reportError } from '../../utils/xlog';
import { assetUrl } from '../assets';
import { ImageModal } from '../ImageModal';
import { openCustomCameraPage } from './CustomCameraPage';
import type { FaceVisit } from './faceVisit';
import { useFileUrl } from './useFileUrl';

export const CAMERA_DENIED = '请前往手机【设置】开启相机权限';
/** Said instead when the phone lists no camera at all: nothing was refused, so no setting helps. */
export const NO_CAMERA = '未检测到相机，无法录入照片';

/** Why the camera did not open: no camera listed, or else the permission. */
async function cameraRefusal(): Promise<string> {
  const cameras = await liveCamera()
    .availableCameras()
    .catch(() => null);
  return cameras?.length === 0 ? NO_CAMERA : CAMERA_DENIED;
}

export interface CameraProps {
  /** The detail page is editing: a tap opens the capture page. */
  editable: boolean;
  /** The stored face pictures; the first one shows. */
  childPicList: string[];
  /** The outline laid over the live picture. */
  maskImg: string;
  /** The detail page's visit, which carries the upload of an accepted photo. */
  visit: FaceVisit;
}

/**
 * The face photo tile of the child detail page: the photo accepted in this
 * visit, else the stored one, else "录入照片". A photo whose upload fails
 * leaves the tile as it was before it.
 */
export function Camera({ editable, childPicList, maskImg, visit }: CameraProps) {
  const [accepted, setAccepted] = useState<string | null>(null);
  const acceptedRef = useRef<string | null>(null);
  const opening = useRef(false);
  const acceptedUrl = useFileUrl(accepted);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = (path: string | null) => {
    acceptedRef.current = path;
    if (mounted.current) setAccepted(path);
  };

  const requestPermission = async () => {
    // One capture page at a time, however fast the taps come.
    if (opening.current) return;
    opening.current = true;
    try {
      const answer = await permissions().request('camera');
      if (answer !== 'granted') {
        Toast.show(await cameraRefusal());
        return;
      }
      const picture = await openCustomCameraPage({ maskImg });
      if (!picture || !visit.isOpen) return;
      const earlier = acceptedRef.current;
      show(picture.path);
      const stored = await visit.send(picture);
      if (!stored && acceptedRef.current === picture.path) show(earlier);
    } catch (error) {
      reportError(error);
    } finally {
      opening.current = false;
    }
  };

  const onTap = () => {
    if (editable) void requestPermission();
    else if (childPicList[0]) ImageModal.show(true, childPicList[0]);
  };

  const stored = childPicList[0];
  const picture = accepted ? acceptedUrl : (stored ?? null);
  return (
    <button
      type="button"
      className="face-tile"
      aria-label="人脸照片"
      data-photo={accepted ? 'taken' : stored ? 'stored' : 'none'}
      style={{
        width: px(92),
        height: px(126),
        border: `1px solid ${ThemColor.purpleGrey}`,
        borderRadius: px(8),
      }}
      onClick={onTap}
    >
      {picture ? (
        <img className="face-tile-picture" src={picture} alt="" />
      ) : accepted ? null : (
        <>
          <img
            src={assetUrl('lib/assets/images/icon_update_add.svg')}
            alt=""
            style={{ width: px(32), height: px(32) }}
          />
          <span style={{ fontSize: fpx(13), color: ThemColor.purpleGrey, marginTop: px(6) }}>录入照片</span>
        </>
      )}
    </button>
  );
}
