import { camera, type PickedPicture, type PictureSource } from '../../platform/camera';
import { navigator } from '../../routes/navigator';
import { Toast } from '../../routes/toast';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { reportError } from '../../utils/xlog';
import './uploadImage.css';
import { debugLog } from '../../utils/debugLog';

export type PickCallback = (pictures: PickedPicture[] | null, options?: { isDel?: boolean }) => void;

type Choice = '拍照' | '从相册选择' | '删除';

/** The choices above "取消" for each kind of sheet. */
export function sheetChoices(type: number): Choice[] {
  switch (type) {
    case 1:
      return ['拍照', '从相册选择', '删除'];
    case 2:
      return ['拍照'];
    case 3:
      return ['从相册选择'];
    default:
      return ['拍照', '从相册选择'];
  }
}

export interface UploadImageOptions {
  /** Called just before the camera opens. */
  showMask?: () => void;
  /** Called when the system picker returns, from the camera or the gallery. */
  hideMask?: () => void;
  /** Most pictures one pick may hand over. */
  max?: number;
}

/**
 * Photo picking: a bottom sheet offering the camera, the gallery and
 * optionally "删除", which hands the picked picture to the caller.
 */
export class UploadImage {
  private callback: PickCallback = () => {};
  readonly showMask?: () => void;
  readonly hideMask?: () => void;
  readonly max: number;

  constructor({ showMask, hideMask, max = 4 }: UploadImageOptions = {}) {
    this.showMask = showMask;
    this.hideMask = hideMask;
    this.max = max;
  }

  /** Opens the sheet and returns at once; `type` 1 adds "删除", 2 offers only the camera, 3 only the gallery. */
  pickImage(
    callback: PickCallback,
    { cancelCb, type = 0 }: { cancelCb?: () => void; type?: number } = {},
  ): void {
    this.callback = callback;
    const choices = sheetChoices(type);
    debugLog('globalContext: ', navigator.top?.key);
    const close = () => navigator.remove(entry);
    const onChoice = (choice: Choice) => {
      if (choice === '删除') {
        // The sheet goes first, so that a dialog the callback opens is not closed with it.
        close();
        this.callback(null, { isDel: true });
        return;
      }
      close();
      this.upload(choice === '拍照' ? 'camera' : 'gallery');
    };
    const onCancel = () => {
      debugLog('object');
      close();
      cancelCb?.();
    };
    const { entry } = navigator.push({
      kind: 'sheet',
      barrierDismissible: true,
      builder: () => <PickSheet choices={choices} onChoice={onChoice} onCancel={onCancel} />,
    });
  }

  /** Has the system picker fetch one picture, then hands it on; started inside the tap so the browser allows it. */
  private upload(source: PictureSource): void {
    if (source === 'camera') this.showMask?.();
    let picking: Promise<PickedPicture | null>;
    try {
      picking = camera().pickImage(source);
    } catch (error) {
      picking = Promise.reject(error);
    }
    picking
      .catch((error: unknown) => {
        // A picker that fails counts as coming back without a picture.
        reportError(error);
        return null;
      })
      .then((picture) => {
        this.hideMask?.();
        debugLog('object');
        const list = [picture].filter((p): p is PickedPicture => p !== null);
        if (list.length > this.max) {
          Toast.show(`一次选择不能超过${this.max}张哦`);
          return;
        }
        this.callback(list);
      });
  }
}

function PickSheet({
  choices,
  onChoice,
  onCancel,
}: {
  choices: Choice[];
  onChoice: (choice: Choice) => void;
  onCancel: () => void;
}) {
  const row = { fontSize: fpx(17), height: px(56) };
  return (
    <div className="pick-sheet" style={{ borderTopLeftRadius: px(12), borderTopRightRadius: px(12) }}>
      {choices.map((choice, i) => (
        <button
          key={choice}
          type="button"
          className="pick-sheet-row"
          style={{
            ...row,
            color: choice === '删除' ? ThemColor.red : ThemColor.black,
            borderTop: i > 0 ? `0.5px solid ${ThemColor.lightGrey}` : 'none',
          }}
          onClick={() => onChoice(choice)}
        >
          {choice}
        </button>
      ))}
      <div style={{ height: px(8), background: ThemColor.background }} />
      <button
        type="button"
        className="pick-sheet-row"
        style={{ ...row, color: ThemColor.black, padding: `${px(8)}px 0` }}
        onClick={onCancel}
      >
        取消
      </button>
    </div>
  );
}
