/*
 * Tables of identity, topic and expected answer pin down the broker's permission predicates,
 * called directly with no broker or network. They share one fixed world, in which user 1 is the
 * app and MINE the device. The first table covers subscribing, where an app listens on the sys
 * side and a device on the cell side; the second swaps the sides for publishing. The third covers
 * delivery, which also lets an unbound device's topic through to an app.
 */
import { describe, expect, test } from 'vitest';
import {
  BIND_REPLY_SUFFIX,
  type BrokerIdentity,
  type BrokerWorld,
  mayPublish,
  mayReceive,
  maySubscribe,
} from './access';

// Device "MINE" is bound to user 1, "THEIRS" to user 2, "NEW" to nobody yet.
const owners: Record<string, number | null> = { MINE: 1, THEIRS: 2, NEW: null };
const world: BrokerWorld = {
  sessionUser: () => undefined,
  deviceSecret: () => undefined,
  // NEW gives null and UNKNOWN, absent from the table, gives undefined; the bind reply rows need
  // both, since either counts as not bound.
  owner: (dn) => owners[dn],
};
const app: BrokerIdentity = { kind: 'app', userId: 1 };
const device: BrokerIdentity = { kind: 'device', deviceNumber: 'MINE' };

describe('subscriptions', () => {
  test.each([
    [app, '/sys/qov/MINE/online', true],
    [app, '/sys/qov/MINE/#', true],
    [app, '/sys/qov/THEIRS/online', false],
    [app, '/sys/qov/+/online', false],
    [app, '/sys/qov/#', false],
    [app, '/cell/qov/MINE/property/set', false],
    [app, `/sys/qov/NEW${BIND_REPLY_SUFFIX}`, true],
    [app, `/sys/qov/UNKNOWN${BIND_REPLY_SUFFIX}`, true],
    [app, `/sys/qov/THEIRS${BIND_REPLY_SUFFIX}`, false],
    [app, '/sys/qov/NEW/online', false],
    [app, '/other/topic', false],
    [device, '/cell/qov/MINE/#', true],
    [device, '/cell/qov/THEIRS/#', false],
    [device, '/sys/qov/MINE/online', false],
  ])('%j subscribes to %s: %s', (who, filter, allowed) =>
    expect(maySubscribe(world, who, filter)).toBe(allowed),
  );
});

describe('publications and deliveries', () => {
  // The last row fits the device's side and number and is refused for its + alone.
  test.each([
    [app, '/cell/qov/MINE/property/set', true],
    [app, '/cell/qov/THEIRS/property/set', false],
    [app, '/cell/qov/NEW/property/set', false],
    [app, '/sys/qov/MINE/online', false],
    [device, '/sys/qov/MINE/online', true],
    [device, '/sys/qov/THEIRS/online', false],
    [device, '/cell/qov/MINE/property/set', false],
    [device, '/sys/qov/MINE/+', false],
  ])('%j publishes on %s: %s', (who, topic, allowed) => expect(mayPublish(world, who, topic)).toBe(allowed));

  test.each([
    [app, '/sys/qov/MINE/online', true],
    // unbound since the subscription: its unbind answer still reaches the phone
    [app, '/sys/qov/NEW/service/device_unbind/invoke', true],
    [app, '/sys/qov/THEIRS/online', false],
    [app, '$SYS/broker/new/clients', false],
    [device, '/cell/qov/MINE/property/set', true],
  ])('%j receives %s: %s', (who, topic, allowed) => expect(mayReceive(world, who, topic)).toBe(allowed));
});
