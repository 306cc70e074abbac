/*
 * Pins the limit as inclusive: a slot exactly on it floats, one point higher stays in the column;
 * `px` is scaled by `Adapt.init` first.
 */
import { afterEach, expect, test } from 'vitest';
import { resetForTests } from '../../../test';
import { Adapt, px } from '../../utils/adaption';
import { voiceFloats } from './homeIndex';

afterEach(() => resetForTests());

test.each([
  [0, true],
  [1, true],
  [-1, false],
])(
  'a voice slot starting %i points below the line 84 design points above the bottom floats: %s',
  (offset, floats) => {
    Adapt.init({ uiWidth: 375 });
    expect(voiceFloats(812 - px(84) + offset, 812)).toBe(floats);
  },
);
