import { useEffect, useReducer, useRef, useState } from 'react';
import { PublicApi, type UploadRecord } from '../../apis/public';
import type { PickedPicture } from '../../platform/camera';
import { baseName, files } from '../../platform/files';
import { showModal } from '../../routes/dialog';
import { navigator } from '../../routes/navigator';
import { Toast } from '../../routes/toast';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { reportError } from '../../utils/xlog';
import { assetUrl } from '../assets';
import { type PickCallback, UploadImage } from '../UploadImage';
import { compressToFile } from './compress';
import './photoUpload.css';
import { debugLog } from '../../utils/debugLog';

export { compressQuality, compressToFile } from './compress';

export interface PhotoUploadProps {
  /** Most records; the add tile shows only while there are fewer. */
  max: number;
  /** Tile size in design points. */
  width: number;
  height: number;
  /** The records to show: the caller's list, changed in place. */
  images: UploadRecord[];
  /** Called with that same list after every addition, replacement or deletion. */
  onChange: (records: UploadRecord[]) => void;
}

/** Closes the on-screen keyboard before a sheet opens over it. */
function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
  if (active && active !== document.body && active.matches('input, textarea, [contenteditable="true"]'))
    active.blur();
}

/**
 * A row of picture tiles that uploads each picture as soon as it is picked.
 * The add tile adds one; a tap on a picture replaces or deletes it. The
 * caller's list is changed in place and handed back through `onChange`.
 */
export function PhotoUpload({ max, width, height, images, onChange }: PhotoUploadProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A rebuild with new options takes the list given then; a pending upload writes into that one.
  const records = useRef(images);
  records.current = images;
  const latest = useRef({ max, onChange });
  latest.current = { max, onChange };
  const selected = useRef<number | null>(null);
  const [uploading, setUploading] = useState(false);
  const uploadingRef = useRef(false);
  const mounted = useRef(true);
  const picker = useRef<UploadImage | null>(null);
  picker.current ??= new UploadImage({ max: 3, showMask: () => {}, hideMask: () => {} });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setBusy = (busy: boolean) => {
    uploadingRef.current = busy;
    if (mounted.current) setUploading(busy);
  };

  const uploadImg = async (picture: PickedPicture) => {
    // The record to replace is fixed now: whatever happens to the list meanwhile, the reply goes there.
    const index = selected.current;
    const target = index === null ? null : (records.current[index] ?? null);
    setBusy(true);
    try {
      const compressed = await compressToFile(picture);
      const name = baseName(compressed.path);
      const blob = await files().readAsBlob(compressed.path);
      const file = new File([blob], name, { type: blob.type || 'image/jpeg' });
      const reply = await new PublicApi().uploadFile({ file });
      if (reply?.data?.success === true) {
        const record = reply.data.data;
        const list = records.current;
        const at = target === null ? -1 : list.indexOf(target);
        if (at >= 0) list[at] = record;
        else if (target === null || list.length < latest.current.max) list.push(record);
        latest.current.onChange(list);
      }
    } catch (error) {
      // An unreadable picture or a failing encoder ends the upload like a failed reply.
      reportError(error);
    } finally {
      setBusy(false);
    }
  };

  const openDeleteDialog = () => {
    void showModal({
      contant: (
        <div style={{ textAlign: 'center', fontSize: fpx(17), fontWeight: 500, color: ThemColor.ebony }}>
          确认删除此张图片？
        </div>
      ),
      padding: `${px(32)}px ${px(24)}px`,
      confirmText: '确认',
      cancelText: '取消',
      cancel: () => navigator.pop(),
      ok: () => {
        navigator.pop();
        const index = selected.current;
        if (index !== null && index < records.current.length) records.current.splice(index, 1);
        selected.current = null;
        redraw();
        latest.current.onChange(records.current);
      },
    });
  };

  const updataState: PickCallback = (pictures, { isDel = false } = {}) => {
    if (isDel) {
      if (pictures === null && selected.current !== null) openDeleteDialog();
      return;
    }
    if (!pictures || pictures.length === 0) return;
    const { max } = latest.current;
    if (selected.current === null && records.current.length + pictures.length > max) {
      Toast.show(`上传图片数量不能大于${max}张！`);
      return;
    }
    void uploadImg(pictures[0]);
  };

  // One upload at a time: the uploading state and the count limit hold for a single pending picture.
  const onAddTile = () => {
    if (uploadingRef.current) return;
    hideKeyboard();
    picker.current!.pickImage(updataState);
    selected.current = null;
    redraw();
  };

  const onRecordTile = (index: number) => {
    if (uploadingRef.current) return;
    hideKeyboard();
    picker.current!.pickImage(updataState, {
      type: 1,
      cancelCb: () => {
        selected.current = null;
        redraw();
      },
    });
    selected.current = index;
    redraw();
  };

  const tile = { width: px(width), height: px(height), borderRadius: px(8) };
  return (
    <div className="photo-upload" style={{ gap: px(16) }}>
      {records.current.map((record, index) => {
        debugLog('加载图片');
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles are places in the list
            key={index}
            type="button"
            className="photo-upload-tile"
            style={tile}
            aria-label={`图片${index + 1}`}
            onClick={() => onRecordTile(index)}
          >
            <img src={record.fullUrl} alt="" />
          </button>
        );
      })}
      {records.current.length < max && (
        <button
          type="button"
          className="photo-upload-add"
          style={{ ...tile, border: `1px solid ${ThemColor.lightGrey}` }}
          aria-busy={uploading}
          onClick={onAddTile}
        >
          {uploading ? (
            <span className="photo-upload-spinner" role="progressbar" />
          ) : (
            <>
              <img src={assetUrl('lib/assets/images/icon_update_add.svg')} width={32} height={32} alt="" />
              <span style={{ fontSize: fpx(13), color: ThemColor.purpleGrey, marginTop: px(6) }}>
                添加照片
              </span>
            </>
          )}
        </button>
      )}
    </div>
  );
}
