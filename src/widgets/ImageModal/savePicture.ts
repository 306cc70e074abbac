import axios from 'axios';
import { album } from '../../platform/album';
import { Toast } from '../../routes/toast';
import { reportError } from '../../utils/xlog';

/** A download for the album that has not finished by then is given up. */
export const SAVE_DOWNLOAD_TIMEOUT_MS = 30_000;

/**
 * Downloads the picture at `url` as it is served (no base address, no
 * session headers) and stores it in the phone's album. "保存成功" is shown
 * only when the album took it; a failed download or save is reported to the
 * error capture and shows nothing. Resolves with whether it was saved.
 */
export async function savePicture(url: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SAVE_DOWNLOAD_TIMEOUT_MS);
  try {
    const reply = await axios.create().get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      signal: controller.signal,
    });
    const saved = await album().saveImage(new Uint8Array(reply.data), { quality: 80 });
    if (saved?.isSuccess === true) {
      Toast.show('保存成功');
      return true;
    }
    reportError(new Error(`the album refused the picture: ${saved?.errorMessage ?? 'no reason given'}`));
    return false;
  } catch (error) {
    reportError(error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}
