/*
 * Checks the child store reached through the `Store` hub and the live-status values kept per child
 * in a table beside it. The store tests cover its defaults, its notifications and how long the
 * table lives: it survives an emptied child list but not a hub reset. The value tests start from a
 * new `ChildStatusValue`, apply one change and compare all fields, so a side effect on a
 * neighbouring field fails the test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ChildData, ChildStatusValue, childStatusType } from './child';
import { Store } from './index';

// The hub and the status table are shared by the tests here, so without this reset the entry under
// '7' would still be there for later ones.
afterEach(() => Store.reset());

describe('ChildData', () => {
  test('a fresh store has nothing selected and a harmless refresh hook', () => {
    const store = Store.childData;
    expect(store.childList).toEqual([]);
    expect(store.checkedChild).toBeNull();
    expect(store.promptList).toBeNull();
    expect([store.lastReport, store.statusReport, store.deviceNumber, store.picId]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([store.imgSide, store.imgAlign]).toEqual(['right', 'leftTop']);
    expect(() => store.refreshHome()).not.toThrow();
  });

  test('toNotify reaches the listeners', () => {
    const store = Store.childData;
    const listener = vi.fn();
    store.addListener(listener);
    store.toNotify();
    expect(listener).toHaveBeenCalledTimes(1);
    // `version` starts at 0 and rises by one per notification, so 1 means a single notification
    // since this store was built.
    expect(store.version).toBe(1);
  });

  test('the live-status table outlives the child list being cleared at logout', () => {
    const store = Store.childData;
    store.childList = [{ id: 1, childId: 7 }];
    store.checkedChild = store.childList[0];
    const value = new ChildStatusValue();
    value.setDistanceVal({ type: 1, distance: 30 });
    // The table is keyed by the child id as a string: '7' here, while `childId` is the number 7.
    childStatusType.set('7', value);

    store.childList = [];
    store.checkedChild = null;

    // Written through the module export and read through the class, so both names have to reach
    // the same table.
    expect(ChildData.childStatusType.get('7')?.warned).toBe(true);
  });

  test('tearing the hub down for the next test empties the table', () => {
    childStatusType.set('9', new ChildStatusValue());
    // The value is discarded; the read only makes sure the store has been accessed before the
    // reset.
    void Store.childData;
    Store.reset();
    expect(childStatusType.size).toBe(0);
  });
});

describe('ChildStatusValue', () => {
  test('starts at zero without anomalies, so the child is not warned', () => {
    const value = new ChildStatusValue();
    expect(value).toMatchObject({ distance: 0, totalDuration: 0, contDuration: 0 });
    expect([value.postureVal, value.distanceVal, value.durationVal]).toEqual([null, null, null]);
    expect(value.warned).toBe(false);
  });

  const anomaly = { type: 1 };
  test.each([
    ['setDistanceVal', (v: ChildStatusValue) => v.setDistanceVal(anomaly), { distanceVal: anomaly }],
    ['setPostureVal', (v: ChildStatusValue) => v.setPostureVal(anomaly), { postureVal: anomaly }],
    ['setDurationVal', (v: ChildStatusValue) => v.setDurationVal(anomaly), { durationVal: anomaly }],
  ])('%s sets only its own anomaly and warns the child', (_name, apply, changed) => {
    const value = new ChildStatusValue();
    apply(value);
    // Comparing with a fresh instance plus the one expected change also catches a setter that
    // writes a second field.
    expect({ ...value }).toEqual({ ...new ChildStatusValue(), ...changed });
    expect(value.warned).toBe(true);
  });

  test.each([
    ['delDistanceVal', (v: ChildStatusValue) => v.delDistanceVal(), 'distanceVal'],
    ['delPostureVal', (v: ChildStatusValue) => v.delPostureVal(), 'postureVal'],
    ['delDurationVal', (v: ChildStatusValue) => v.delDurationVal(), 'durationVal'],
  ] as const)('%s clears only its own anomaly', (_name, apply, field) => {
    const value = new ChildStatusValue();
    value.setStatusVal(80, 95.5, 30);
    value.setDistanceVal({ d: 1 });
    value.setPostureVal({ p: 1 });
    value.setDurationVal({ t: 1 });
    // The deletions change `value` in place, so the earlier state has to be copied first.
    const before = { ...value };
    apply(value);
    expect({ ...value }).toEqual({ ...before, [field]: null });
    // Two of the three anomalies remain, and one is enough to keep the child warned.
    expect(value.warned).toBe(true);
  });

  test('clearing an anomaly that is not there changes nothing', () => {
    const value = new ChildStatusValue();
    value.setDistanceVal({ d: 1 });
    const before = { ...value };
    value.delPostureVal();
    expect({ ...value }).toEqual(before);
  });

  test('setStatusVal stores the three live values and leaves the anomalies', () => {
    const value = new ChildStatusValue();
    value.setPostureVal({ postureType: 'PROSTRATE' });
    value.setStatusVal(120, 61.5, 14);
    expect(value).toMatchObject({ distance: 120, totalDuration: 61.5, contDuration: 14 });
    expect(value.postureVal).toEqual({ postureType: 'PROSTRATE' });
  });
});
