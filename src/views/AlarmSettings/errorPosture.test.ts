/*
 * Checks the posture ticking model through a stub API that records its saves, so the all-ticked
 * flag, the submit condition and the ids sent are compared after a finished load.
 */
import { expect, test } from 'vitest';
import type { HttpReply } from '../../utils/request';
import { ErrorPostureDataBehavior } from './errorPosture';

const reply = (data: unknown, success = true): HttpReply<never> => ({ data: { success, data } as never });
const postures = (...selected: boolean[]) =>
  selected.map((s, i) => ({ id: i + 1, name: `p${i}`, selected: s }));

/**
 * `sent` is returned while still empty; the stub pushes into that same array when a later submit
 * runs.
 */
async function loaded(list: unknown, save: HttpReply<never> = reply(true)) {
  const sent: unknown[] = [];
  const model = new ErrorPostureDataBehavior(
    {
      getgetPosture: async () => reply(list),
      putPosture: async (m) => {
        sent.push(m);
        return save;
      },
    },
    42,
  );
  await model.getPostureData();
  return { model, sent };
}

// An empty list has no unticked record, so it counts as all ticked, yet it has nothing ticked to
// submit. Null is not an array, so the model falls back to that same empty list.
test.each([
  ['all selected', postures(true, true), true, true],
  ['one cleared', postures(true, false), false, true],
  ['none selected', postures(false, false), false, false],
  ['an empty list', [], true, false],
  ['a failed load', null, true, false],
])('%s: all ticked %s, "确定" acts %s', async (_, list, all, can) => {
  const { model } = await loaded(list);
  expect(model.allSelected).toBe(all);
  expect(model.canSubmit).toBe(can);
});

test('ticking the last one ticks all; clearing one clears all; ids go in list order', async () => {
  // Ids are 1 to 3 with 2 ticked at the start; 3 is ticked before 1, so [1, 3] proves list order
  // rather than tap order.
  const { model, sent } = await loaded(postures(false, true, false));
  model.selectOrCancel(model.list[2]);
  expect(model.allSelected).toBe(false);
  model.selectOrCancel(model.list[0]);
  expect(model.allSelected).toBe(true);
  model.selectOrCancel(model.list[1]);
  expect(model.allSelected).toBe(false);
  expect(await model.submitData()).toEqual({ ids: [1, 3], saved: true });
  expect(sent).toEqual([{ childId: 42, postureIds: [1, 3] }]);
});

test('a refused save reports it', async () => {
  const { model } = await loaded(postures(true), reply(null, false));
  expect((await model.submitData()).saved).toBe(false);
});
