/*
 * Checks that filterPosture writes picture, side and alignment into the child store, while
 * lookUpPosture returns a look and leaves those three fields alone.
 */
import { afterEach, expect, test } from 'vitest';
import { resetForTests } from '../../../../test';
import { Store } from '../../../store';
import { lookUpPosture } from '../../../store/postures';
import { filterPosture } from './index';

afterEach(() => resetForTests());

test.each([
  ['RIGHT_SIDE_LYING', 'left', 'centerTop'],
  ['HAND_HEAD', 'right', 'centerTop'],
  ['LOOK_UP', 'right', 'leftTop'],
  ['TAILOR_SITTING', 'right', 'centerTop'],
])('%s places the TV inset %s, %s', (code, side, align) => {
  const children = Store.childData;
  const look = filterPosture(code, { sex: 2 });
  expect([children.postureImg, children.imgSide, children.imgAlign]).toEqual([look.img, side, align]);
});

test('labelling past warnings leaves the home picture as it was', () => {
  const children = Store.childData;
  // Starts with the inset on the left. Both codes looked up below would place it on the right, so
  // a stray write to the store would show.
  filterPosture('RIGHT_SIDE_LYING');
  const before = [children.postureImg, children.imgSide, children.imgAlign];
  expect(lookUpPosture('HAND_HEAD').name).toBe('手撑头');
  expect(lookUpPosture('LOOK_UP').name).toBe('仰视');
  expect([children.postureImg, children.imgSide, children.imgAlign]).toEqual(before);
});
