import { Store } from '../../../store';
import { insetPlacement, lookUpPosture, type PostureLook, pictureName } from '../../../store/postures';

/**
 * The label and picture of the selected child's current posture, recorded
 * as the home tab's status picture and TV inset placement.
 */
export function filterPosture(postureType: unknown, { sex = 1 }: { sex?: unknown } = {}): PostureLook {
  const look = lookUpPosture(postureType, { sex });
  const children = Store.childData;
  const { side, align } = insetPlacement(pictureName(postureType)[1]);
  children.postureImg = look.img;
  children.imgSide = side;
  children.imgAlign = align;
  return look;
}
