import type { ChildRecord } from '../../../../store/child';
import type { StatusReport } from '../../../../store/child/childReport';
import type { ChildStatusValue } from '../../../../store/child/childStatusValue';
import { statusPicFolder } from '../../../../store/child/postures';

export const REST_PICTURE = 'lib/assets/images/2x/statusPic_rest.png';
export const TV_ON = 'lib/assets/images/home/tvOn.png';
export const TV_OFF = 'lib/assets/images/home/tvOff.png';
export const TV_LEFT = 'lib/assets/images/home/tvLeft.png';

export interface PictureInput {
  checkedChild: ChildRecord | null;
  entry: ChildStatusValue | undefined;
  statusReport: StatusReport | null;
  postureImg: string | null;
}

/** The large picture of the selected child: the first rule that applies. */
export function statusImg({ checkedChild: child, entry, statusReport, postureImg }: PictureInput): string {
  if (!child) return REST_PICTURE;
  const folder = statusPicFolder(child.sex);
  if (child.model === 2) return `${folder}/parent.png`;
  if (child.status !== 2) return REST_PICTURE;
  if (entry && entry.postureVal === null && statusReport) {
    const standing = statusReport.postureType === 'STAND_UP_OK';
    return `${folder}/${standing ? 'pos_14' : 'normal'}.png`;
  }
  if (entry && entry.postureVal !== null && postureImg) return postureImg;
  return `${folder}/normal.png`;
}

/** The device whose TV the inset shows: the home tab's device when listed, else the first listed. */
export function chooseTvDevice(homeDevice: string | null, listed: readonly string[]): string | null {
  if (listed.length === 0) return null;
  return homeDevice !== null && listed.includes(homeDevice) ? homeDevice : listed[0];
}

export interface InsetLook {
  picture: string;
  side: 'left' | 'right';
  top: number;
  edge: number;
  /** A tap opens the TV administration page. */
  opensAdmin: boolean;
}

/** The TV inset: on the right it shows the chosen TV's power; on the left a fixed picture that does nothing. */
export function tvInset(
  side: 'left' | 'right',
  align: 'leftTop' | 'centerTop',
  tvStatus: unknown,
  hasDevices: boolean,
): InsetLook {
  if (side === 'right') {
    return {
      picture: tvStatus === 1 ? TV_ON : TV_OFF,
      side,
      top: align === 'centerTop' ? 10 : 2,
      edge: 10,
      opensAdmin: hasDevices,
    };
  }
  return { picture: TV_LEFT, side, top: align === 'centerTop' ? 37 : 2, edge: 10, opensAdmin: false };
}

/** Only a web address of the device's snapshot is opened: anything else a device sends is ignored. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The snapshot to preview on a tap of the picture, or null when the tap does nothing. */
export function snapshotOnTap(
  child: ChildRecord | null,
  hasWarnings: boolean,
  entry: ChildStatusValue | undefined,
): { fullUrl: string | null; open: boolean } | null {
  if (!child || child.status === 1 || !hasWarnings || !entry?.postureVal) return null;
  const raw = entry.postureVal.fullUrl;
  const fullUrl = typeof raw === 'string' && raw !== '' ? raw : null;
  return { fullUrl, open: child.status === 2 && isWebAddress(fullUrl) };
}
