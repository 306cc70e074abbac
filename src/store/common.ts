import { ChangeNotifier } from './changeNotifier';

export interface EnvConfig {
  /** Base of the cloud API, ending in "/web". */
  api: string;
  /** Broker address for TCP clients (mqtt:// or mqtts://). */
  mqtt: string;
  /** Broker address for WebSocket clients (ws:// or wss://). */
  mqttWs: string;
  /** Base of the live camera stream. */
  rtmp: string;
}

export type EnvName = 'IP36' | 'IP58' | 'produce';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function envEntry(prefix: string): EnvConfig {
  return {
    api: env[`VITE_${prefix}_API`] ?? 'http://localhost:8090/web',
    mqtt: env[`VITE_${prefix}_MQTT`] ?? 'mqtt://localhost:1883',
    mqttWs: env[`VITE_${prefix}_MQTT_WS`] ?? 'ws://localhost:8083',
    rtmp: env[`VITE_${prefix}_RTMP`] ?? 'rtmp://localhost:1935/live',
  };
}

/** App-wide settings and flags. `showWelcome` and `netError` change without notifying. */
export class Common extends ChangeNotifier {
  static readonly appVersion = '1.2.6';

  envs: Record<EnvName, EnvConfig> = {
    IP36: envEntry('IP36'),
    IP58: envEntry('IP58'),
    produce: envEntry('PRODUCE'),
  };
  env: EnvName = 'produce';
  appVersion = Common.appVersion;
  /** The splash is shown once per run; written without notifying. */
  showWelcome = true;
  /** Raised by a transport error, cleared by any reply; written without notifying. */
  netError = false;

  get currentEnv(): EnvConfig {
    return this.envs[this.env];
  }
}
