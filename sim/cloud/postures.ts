import type { Rig } from '../rig';
import { storePicture } from './uploads';

/** The abnormal postures a device can watch for, with the labels the app shows for them. */
export const POSTURES: ReadonlyArray<{ id: number; code: string; name: string }> = [
  ['RIGHT_SCOLIOSIS', '右脊柱侧弯'],
  ['LEFT_SCOLIOSIS', '左脊柱侧弯'],
  ['RIGHT_CROOK_HEAD', '右歪头'],
  ['LEFT_CROOK_HEAD', '左歪头'],
  ['RIGHT_STRABISMUS', '右斜视'],
  ['LEFT_STRABISMUS', '左斜视'],
  ['LOOK_UP', '仰视'],
  ['LEFT_CROSS_LEG', '翘二郎腿'],
  ['RIGHT_CROSS_LEG', '翘二郎腿'],
  ['HAND_HEAD', '手撑头'],
  ['LEFT_SIDE_LYING', '左侧躺'],
  ['RIGHT_SIDE_LYING', '右侧躺'],
  ['TAILOR_SITTING', '盘腿坐'],
  ['CROOK_SITTING', '屈腿坐'],
  ['PROSTRATE', '趴着'],
  ['SAGGO', '瘫坐躺'],
  ['STAND_UP_RIGHT_SCOLIOSIS', '右脊柱侧弯(站)'],
  ['STAND_UP_LEFT_SCOLIOSIS', '左脊柱侧弯(站)'],
  ['STAND_UP_RIGHT_CROOK_HEAD', '右歪头(站)'],
  ['STAND_UP_LEFT_CROOK_HEAD', '左歪头(站)'],
  ['STAND_UP_RIGHT_STRABISMUS', '右斜视(站)'],
  ['STAND_UP_LEFT_STRABISMUS', '左斜视(站)'],
  ['STAND_UP_LOOK_UP', '仰视(站)'],
].map(([code, name], i) => ({ id: i + 1, code, name }));

/** The picture of a posture (also the snapshot of a warning about it), made on first use. */
export function posturePicture(rig: Rig, postureId: number): number {
  rig.state.posturePictures ??= new Map<number, number>();
  const pictures = rig.state.posturePictures as Map<number, number>;
  let id = pictures.get(postureId);
  if (id === undefined) {
    const posture = POSTURES.find((p) => p.id === postureId);
    id = storePicture(rig, posture?.name ?? '坐姿异常', (postureId * 37) % 360).id;
    pictures.set(postureId, id);
  }
  return id;
}
