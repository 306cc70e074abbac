// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import { Store } from '../index';
import { brokerAddress } from './address';

describe('broker address', () => {
  afterEach(() => Store.reset());

  test.each([
    ['mqtt://broker.test:1883', true, 'mqtt://broker.test:1883'],
    ['mqtts://broker.test:8883', true, 'mqtts://broker.test:8883'],
    ['broker.test', true, 'mqtt://broker.test:1883'],
    ['wss://broker.test/mqtt', false, 'wss://broker.test/mqtt'],
  ])('%s (TCP %s) dials %s', (url, inNode, expected) => expect(brokerAddress(url, inNode)).toBe(expected));

  test('a browser dials the WebSocket listener of the environment that names the broker', () => {
    const common = Store.common as unknown as { envs: Record<string, { mqtt: string; mqttWs: string }> };
    common.envs.IP58 = {
      ...common.envs.IP58,
      mqtt: 'mqtts://test.example:8883',
      mqttWs: 'wss://test.example/ws',
    };
    expect(brokerAddress('mqtts://test.example:8883', false)).toBe('wss://test.example/ws');
  });
});
