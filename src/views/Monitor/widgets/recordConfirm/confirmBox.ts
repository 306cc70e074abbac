import { PublicApi } from '../../../../apis/public';
import { baseName, files } from '../../../../platform/files';
import { hideLoadingEntry, showLoading } from '../../../../routes/loading';
import { Toast } from '../../../../routes/toast';
import type { SoundRecord } from '../../../../store/soundRecord';
import { reportError } from '../../../../utils/xlog';
import { sendVoiceMessage, type VoicePlayPayload } from '../../../../widgets/VoiceTabBox/voicePanel';

export const UPLOAD_FAILED = '上传失败，请稍后重试！';

/**
 * Uploads the store's recording under its own overlay, closed exactly once;
 * the upload record and the store's length make the payload. Null when
 * nothing could be uploaded (the toast has been shown).
 */
export async function uploadRecording(store: SoundRecord): Promise<VoicePlayPayload | null> {
  const file = store.fileData.file;
  if (!file) return null;
  let form: { file: File };
  try {
    const bytes = await files().readAsBytes(file.path);
    form = { file: new File([bytes as Uint8Array<ArrayBuffer>], baseName(file.path)) };
  } catch (error) {
    reportError(error);
    Toast.show(UPLOAD_FAILED);
    return null;
  }
  const overlay = showLoading({ noticeText: '上传中，请稍候...' });
  try {
    const reply = await new PublicApi().uploadMp3(form);
    const record = reply.data.data;
    if (reply.data.success !== true || !record) {
      Toast.show(UPLOAD_FAILED);
      return null;
    }
    return { voicePathId: record.id, url: record.fullUrl, voiceDuration: store.fileData.fileDuration ?? 0 };
  } catch (error) {
    reportError(error);
    Toast.show(UPLOAD_FAILED);
    return null;
  } finally {
    hideLoadingEntry(overlay);
  }
}

/**
 * "发送" of the confirmation: playback stops, the recording goes up and the
 * device of the live video page is told to play it. True once the device
 * answered success; the dialog then closes.
 */
export async function sendRecording(store: SoundRecord, stopPlay: () => void): Promise<boolean> {
  if (store.isPlaying) stopPlay();
  const payload = await uploadRecording(store);
  if (!payload) return false;
  const sent = await sendVoiceMessage(payload, store.deviceNumber);
  if (sent) await store.removeFile({ needNotice: false });
  return sent;
}

/**
 * The dialog went away, however it was closed: the unsent recording is
 * dropped, and one still on its way from the recorder is dropped when it comes.
 */
export function discardOnClose(store: SoundRecord): void {
  if (!store.fileData.file) store.dropComingRecording();
  void store.removeFile();
}
