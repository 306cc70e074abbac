import type * as MqttApi from '../src/apis/mqttApi';
import type { MqttCallback, MqttErrorCallback } from '../src/store/mqtt';
import type { MqttReply } from '../src/store/mqtt/wire';

/** One device command the app sent, with the callbacks through which the test answers it. */
export interface SentCommand {
  name: 'setTvStatus' | 'setDeviceData' | 'learnInfrared' | 'relieveDevice' | 'monitorSwitch';
  payload: Record<string, unknown>;
  deviceNumber: string;
  reply(success: boolean): void;
  /** No answer in time, or no broker: the command's error callback. */
  timeOut(): void;
}

/**
 * The device topics in memory, for screen tests: commands are recorded for
 * the test to answer, standing subscriptions keep their handler per topic
 * name and device so the test can play a device's message.
 */
export class DeviceTopics {
  sent: SentCommand[] = [];
  private listeners = new Map<string, MqttCallback>();

  reset(): void {
    this.sent = [];
    this.listeners.clear();
  }

  /** The payloads sent, oldest first. */
  payloads(): Array<Record<string, unknown>> {
    return this.sent.map((c) => c.payload);
  }

  last(): SentCommand {
    const command = this.sent.at(-1);
    if (!command) throw new Error('no command was sent');
    return command;
  }

  /** Plays a message on a standing subscription ("listenTVOnOrOff", "firmwareUpstatus", …) of a device. */
  emit(name: string, deviceNumber: string, reply: MqttReply): void {
    const listener = this.listeners.get(`${name}:${deviceNumber}`);
    if (!listener) throw new Error(`nothing listens on ${name} of ${deviceNumber}`);
    listener(reply);
  }

  listens(name: string, deviceNumber: string): boolean {
    return this.listeners.has(`${name}:${deviceNumber}`);
  }

  /** The module that replaces the app's topic table in a `vi.mock` factory. */
  module(actual: typeof MqttApi): typeof MqttApi {
    const command =
      (name: SentCommand['name']) =>
      async (
        payload: Record<string, unknown>,
        deviceNumber: string,
        successFun?: MqttCallback,
        errFun?: MqttErrorCallback,
      ) => {
        this.sent.push({
          name,
          payload,
          deviceNumber,
          reply: (success) => successFun?.({ success, result: null, id: '1' }),
          timeOut: () => errFun?.('响应超时'),
        });
      };
    const standing = (name: string) => async (deviceNumber: string, successFun: MqttCallback) => {
      this.listeners.set(`${name}:${deviceNumber}`, successFun);
    };
    return {
      ...actual,
      setTvStatus: command('setTvStatus'),
      setDeviceData: command('setDeviceData'),
      learnInfrared: command('learnInfrared'),
      monitorSwitch: command('monitorSwitch'),
      relieveDevice: async (payload: Record<string, unknown>, deviceNumber: string) => {
        this.sent.push({ name: 'relieveDevice', payload, deviceNumber, reply: () => {}, timeOut: () => {} });
      },
      relieveReply: async (successFun: MqttCallback, deviceNumber: string) => {
        this.listeners.set(`relieveReply:${deviceNumber}`, successFun);
      },
      listenTVOnOrOff: standing('listenTVOnOrOff'),
      listenLockStatus: standing('listenLockStatus'),
      listenDeviceOn: standing('listenDeviceOn'),
      listenDeviceOff: standing('listenDeviceOff'),
      checktvStatus: standing('checktvStatus'),
      firmwareUpstatus: standing('firmwareUpstatus'),
    };
  }
}

/** The one instance the `vi.mock` factories and the tests share. */
export const deviceTopics = new DeviceTopics();
