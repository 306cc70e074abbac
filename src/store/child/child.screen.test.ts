/*
 * Checks how long the live-status table lives and how single anomalies are set and cleared. The
 * store tests go through the shared hub: a logout drops the children but keeps the table, while a
 * hub reset empties it. The value tests need no store and compare whole snapshots of the fields,
 * so a stray write to another field fails them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { pages, resetForTests, startScreen } from '../../../test';
import { Store } from '../index';
import { ChildStatusValue } from './childStatusValue';

afterEach(() => resetForTests());

describe('ChildData', () => {
  test('the live-status table outlives a logout, which clears the child list', async () => {
    startScreen();
    const store = Store.childData;
    store.childList = [{ id: 1, childId: 7 }];
    store.checkedChild = store.childList[0];
    const value = new ChildStatusValue();
    value.setDistanceVal({ type: 1, distance: 30 });
    // Keyed by the text '7' although the record's childId is the number 7; the lookup by number
    // below must still find it.
    store.childStatusType = new Map([['7', value]]);

    Store.userInfo.loginOut({ showLoad: false });
    // The logout is not awaited, so the store is checked only once the login page is the sole
    // page.
    await vi.waitFor(() => expect(pages()).toEqual(['Login']));

    expect([store.childList, store.checkedChild]).toEqual([[], null]);
    expect(Store.childData.statusOf(7)?.warned).toBe(true);
  });

  test('tearing the hub down for the next test empties the table', () => {
    // One entry goes in first, so a size of 0 afterwards shows that the reset removed it.
    Store.childData.childStatusType = new Map([['9', new ChildStatusValue()]]);
    Store.reset();
    expect(Store.childData.childStatusType.size).toBe(0);
  });
});

describe('ChildStatusValue', () => {
  const anomaly = { type: 1 };
  test.each([
    ['setDistanceVal', (v: ChildStatusValue) => v.setDistanceVal(anomaly), { distanceVal: anomaly }],
    ['setPostureVal', (v: ChildStatusValue) => v.setPostureVal(anomaly), { postureVal: anomaly }],
    ['setDurationVal', (v: ChildStatusValue) => v.setDurationVal(anomaly), { durationVal: anomaly }],
  ])('%s sets only its own anomaly and warns the child', (_name, apply, changed) => {
    const value = new ChildStatusValue();
    apply(value);
    // Spreading copies own fields only; `warned` is a getter on the prototype, so it needs its own
    // check.
    expect({ ...value }).toEqual({ ...new ChildStatusValue(), ...changed });
    expect(value.warned).toBe(true);
  });

  test.each([
    ['delDistanceVal', (v: ChildStatusValue) => v.delDistanceVal(), 'distanceVal'],
    ['delPostureVal', (v: ChildStatusValue) => v.delPostureVal(), 'postureVal'],
    ['delDurationVal', (v: ChildStatusValue) => v.delDurationVal(), 'durationVal'],
  ] as const)('%s clears only its own anomaly', (_name, apply, field) => {
    const value = new ChildStatusValue();
    // Figures and all three anomalies are filled, so clearing more than the one field would show.
    value.setStatusVal(80, 95.5, 30);
    value.setDistanceVal({ d: 1 });
    value.setPostureVal({ p: 1 });
    value.setDurationVal({ t: 1 });
    // A copy, because `apply` changes `value` in place.
    const before = { ...value };
    apply(value);
    expect({ ...value }).toEqual({ ...before, [field]: null });
    // Two of the three anomalies remain, so the child stays warned.
    expect(value.warned).toBe(true);
  });

  test('clearing an anomaly that is not there changes nothing', () => {
    const value = new ChildStatusValue();
    value.setDistanceVal({ d: 1 });
    const before = { ...value };
    value.delPostureVal();
    expect({ ...value }).toEqual(before);
  });
});
