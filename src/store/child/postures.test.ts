/*
 * Pins the posture lookup against literal expected values in two tables, one varying the posture
 * code and the other the sex, so changing a label, picture name or folder fails here until its row
 * changes too.
 */
import { expect, test } from 'vitest';
import { lookUpPosture } from './postures';

// The last four rows must all reach the fallback look; 'toString' does so because the lookup
// accepts own keys only, where plain indexing would find the inherited method.
test.each([
  ['STAND_UP_OK', '状态良好', 'pos_14'],
  ['SIT_DOWN_OK', '状态良好', 'normal'],
  ['RIGHT_SCOLIOSIS', '右脊柱侧弯', 'pos_4'],
  ['LEFT_SCOLIOSIS', '左脊柱侧弯', 'pos_3'],
  ['RIGHT_CROOK_HEAD', '右歪头', 'pos_8'],
  ['LEFT_CROOK_HEAD', '左歪头', 'pos_7'],
  ['RIGHT_STRABISMUS', '右斜视', 'pos_18'],
  ['LEFT_STRABISMUS', '左斜视', 'pos_17'],
  ['LOOK_UP', '仰视', 'pos_19'],
  ['LEFT_CROSS_LEG', '翘二郎腿', 'pos_1'],
  ['RIGHT_CROSS_LEG', '翘二郎腿', 'pos_2'],
  ['HAND_HEAD', '手撑头', 'pos_5'],
  ['LEFT_SIDE_LYING', '左侧躺', 'pos_6'],
  ['RIGHT_SIDE_LYING', '右侧躺', 'pos_20'],
  ['TAILOR_SITTING', '盘腿坐', 'pos_9'],
  ['CROOK_SITTING', '屈腿坐', 'pos_9'],
  ['PROSTRATE', '趴着', 'pos_12'],
  ['SAGGO', '瘫坐躺', 'pos_13'],
  ['STAND_UP_RIGHT_SCOLIOSIS', '右脊柱侧弯(站)', 'pos_16'],
  ['STAND_UP_LEFT_SCOLIOSIS', '左脊柱侧弯(站)', 'pos_15'],
  ['STAND_UP_RIGHT_CROOK_HEAD', '右歪头(站)', 'pos_108'],
  ['STAND_UP_LEFT_CROOK_HEAD', '左歪头(站)', 'pos_107'],
  ['STAND_UP_RIGHT_STRABISMUS', '右斜视(站)', 'pos_117'],
  ['STAND_UP_LEFT_STRABISMUS', '左斜视(站)', 'pos_118'],
  ['STAND_UP_LOOK_UP', '仰视(站)', 'pos_119'],
  [null, '坐姿异常', 'pos_001'],
  [undefined, '坐姿异常', 'pos_001'],
  ['hand_head', '坐姿异常', 'pos_001'],
  ['toString', '坐姿异常', 'pos_001'],
])('posture %j is %s with picture %s', (code, name, picture) => {
  // No sex is passed, so the default of 1 selects the boy folder.
  expect(lookUpPosture(code)).toEqual({ name, img: `lib/assets/images/2x/statusPic_boy/${picture}.png` });
});

// Only the number 2 selects the girl set; the text '2' fails the strict comparison.
test.each([
  [1, 'boy'],
  [undefined, 'boy'],
  [7, 'boy'],
  ['2', 'boy'],
  [2, 'girl'],
])('sex %j takes the %s pictures', (sex, set) => {
  expect(lookUpPosture('SIT_DOWN_OK', { sex }).img).toBe(`lib/assets/images/2x/statusPic_${set}/normal.png`);
});
