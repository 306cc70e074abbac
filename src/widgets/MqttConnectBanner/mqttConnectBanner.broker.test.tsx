// @vitest-environment happy-dom
import { render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestBroker, type TestBroker } from '../../../test';
import { Store } from '../../store';
import { MqttConnectBanner } from './index';

// A page reaches the broker through its WebSocket listener, as the app in a browser does.
let broker: TestBroker;

beforeAll(async () => {
  broker = await startTestBroker();
});
afterAll(async () => {
  Store.reset();
  await broker.close();
});

// An outside broker named without its WebSocket listener cannot serve this test.
const noWebSocket = !!process.env.MQTT_URL && !process.env.MQTT_WS_URL;

test.skipIf(noWebSocket)(
  'a broker that goes away shows the bar after the wait, and its return takes it away',
  async () => {
    Store.reset();
    const env = Store.common.envs[Store.common.env];
    Object.assign(env, { mqtt: broker.url, mqttWs: broker.wsUrl });
    // One bound device is needed, since the bar stays hidden for an empty list however long the
    // broker is away.
    Store.deviceData.deviceList = new Map([['A1', { deviceNumber: 'A1', state: 1 }]]);
    const mqtt = Store.mqtt;
    // Retrying every 200 ms lets the client notice the broker's return well within the 8 s allowed
    // below.
    mqtt.reconnectPeriod = 200;
    mqtt.init(env.mqtt, 'banner-session');
    await mqtt.toConnect(() => {}, 'banner-session', '1');
    render(<MqttConnectBanner />);
    expect(screen.queryByRole('alert')).toBeNull();

    await broker.down();
    await waitFor(() => expect(mqtt.connectStatus).toBe(false));
    // The loss has only just been noticed and the 3 s wait is still running, so there must be no
    // bar yet.
    expect(screen.queryByRole('alert')).toBeNull();
    // Real time passes here, and the usual one-second limit of waitFor would give up before the 3
    // s wait ends.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('设备服务断开连接！'), {
      timeout: 8000,
    });

    await broker.up();
    await waitFor(() => expect(mqtt.connectStatus).toBe(true), { timeout: 8000 });
    // Needs no further wait, because the component draws nothing while it is connected.
    expect(screen.queryByRole('alert')).toBeNull();
  },
);
