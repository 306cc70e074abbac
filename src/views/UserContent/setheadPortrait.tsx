/*
 * Shows the account's avatar and replaces it in a chain of steps: pick, crop, upload, then store
 * the id of the uploaded file as `avatarId`. A step that yields nothing ends the chain and leaves
 * the avatar as it was. Errors from cropping onwards travel up to one `reportError` in `change`.
 */
import { useRef } from 'react';
import { PublicApi } from '../../apis/public';
import type { PickedPicture } from '../../platform/camera';
import { baseName, files } from '../../platform/files';
import { imageCropper } from '../../platform/imageCrop';
import { hideLoadingEntry, showLoading } from '../../routes/loading';
import { GravityPosition, Toast } from '../../routes/toast';
import { Store } from '../../store';
import { useStore } from '../../store/useStore';
import { px } from '../../utils/adaption';
import { debugLog } from '../../utils/debugLog';
import { reportError } from '../../utils/xlog';
import { AppBarTextAction, PublicAppBar } from '../../widgets/PublicAppBar';
import { UploadImage } from '../../widgets/UploadImage';
import { Avatar } from './Avatar';
import { AVATAR_CROP } from './profile';
import '../Setting/setting.css';

/** Uploads the cropped picture under its own name and makes it the avatar. */
async function uploadImg(cropped: PickedPicture): Promise<void> {
  // Read before the overlay opens, so a failed read leaves no overlay behind.
  const blob = await files().readAsBlob(cropped.path);
  const file = new File([blob], baseName(cropped.path), { type: blob.type || 'image/jpeg' });
  // This page's own overlay, closed by its entry exactly once whatever happens.
  const overlay = showLoading({ noticeText: '请求中...' });
  // Declared outside the `try` so that the toast can wait until the overlay is closed.
  let saved = false;
  try {
    const reply = await new PublicApi().uploadFile({ file });
    if (reply.data.success === true) {
      // The upload alone does not change the avatar; the account must also take the new id.
      // `showLoad: false` is passed because this function already shows an overlay.
      saved =
        (await Store.userInfo.setUserInfo({ avatarId: reply.data.data.id }, { showLoad: false })) !== false;
    }
  } finally {
    hideLoadingEntry(overlay);
  }
  if (saved) Toast.show('保存成功', { gravity: GravityPosition.center });
}

/** The avatar, large, and its change: pick a picture, crop it square, upload it. */
export default function SetheadPortrait() {
  const user = useStore(Store.userInfo);
  const picker = useRef<UploadImage | null>(null);
  // Made at the first drawing and kept; `useRef(new UploadImage())` would construct another at
  // each redraw.
  picker.current ??= new UploadImage();

  const change = () => {
    picker.current!.pickImage((pictures) => {
      debugLog('imgList========', pictures);
      if (!pictures || pictures.length === 0) return;
      // The picker's callback is not awaited here, so the async part catches its own rejections.
      void (async () => {
        const cropped = await imageCropper().cropImage(pictures[0].path, AVATAR_CROP);
        debugLog('裁剪图片', cropped);
        if (cropped) await uploadImg(cropped);
      })().catch(reportError);
    });
  };

  return (
    <div className="setting-page">
      <PublicAppBar
        title="个人头像"
        showBack
        actions={[<AppBarTextAction key="change" text="修改" className="setting-action" onClick={change} />]}
      />
      <main className="setting-body">
        <div className="setting-centre" style={{ paddingTop: px(50) }}>
          <Avatar record={user.info} size={px(188)} />
        </div>
      </main>
    </div>
  );
}
