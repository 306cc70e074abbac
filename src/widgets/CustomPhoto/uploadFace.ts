import { PublicApi } from '../../apis/public';
import type { PickedPicture } from '../../platform/camera';
import { baseName, files } from '../../platform/files';
import { Toast } from '../../routes/toast';
import { debugLog } from '../../utils/debugLog';
import { reportError } from '../../utils/xlog';
import { compressPicture } from '../PhotoUpload/compress';

export const UPLOAD_FAILED = '上传失败';

/** The face photo compression: the shared rule with the capture's own console lines. */
export function compressToFile(picture: PickedPicture): Promise<PickedPicture> {
  return compressPicture(picture, {
    paths: (source, target) => debugLog(`path: ${source}, targetPath: ${target}`),
    size: (sizeKb, quality) => debugLog(`beforeSize: ${sizeKb}, compressQuality: ${quality}`),
  });
}

/**
 * Uploads an accepted face photo under the name of the picture taken and
 * yields its upload id; null after "上传失败" (the HTTP layer has shown the
 * reply's own text already).
 */
export async function uploadImg(picture: PickedPicture): Promise<number | string | null> {
  try {
    const name = baseName(picture.path);
    const compressed = await compressToFile(picture);
    const blob = await files().readAsBlob(compressed.path);
    const file = new File([blob], name, { type: blob.type || 'image/jpeg' });
    const reply = await new PublicApi().uploadFile({ file });
    if (reply?.data?.success === true && reply.data.data) return reply.data.data.id;
  } catch (error) {
    // An unreadable picture or a failing encoder ends the upload like a refused one.
    reportError(error);
  }
  Toast.show(UPLOAD_FAILED);
  return null;
}
