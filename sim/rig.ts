import { createServer, type Server } from 'node:http';
import { registerBle } from './ble';
import { type Broker, startBroker } from './broker/broker';
import { BrokerFaults, registerBrokerFaultControl } from './broker/faults';
import { registerCloud } from './cloud';
import { sessionState } from './cloud/session';
import { simDevices, startSimDevices } from './devices';
import { registerDeviceControl } from './devices/control';
import { DEFAULT_APP_ORIGINS, originsFrom } from './http/cors';
import { registerFaultControl } from './http/faults';
import { registerRequestLog } from './http/requestLog';
import { Router } from './http/router';
import { rigRequestHandler } from './http/server';
import { completeModel, newModel, type RigModel } from './model';
import { registerStreams } from './streams';
import { keepAppTimeZone } from './timeZone';

export interface RigOptions {
  httpPort?: number;
  mqttPort?: number;
  wsPort?: number;
  host?: string;
  /** Print what the rig does (codes sent, devices started). */
  verbose?: boolean;
  /**
   * The origins the app's pages are served from, the only ones given CORS
   * answers (default: RIG_APP_ORIGINS, else the dev server's default port).
   */
  appOrigins?: readonly string[];
}

/** The rig's state: see `RigModel`. */
export type RigState = RigModel;

export interface Rig {
  state: RigState;
  broker: Broker;
  httpPort: number;
  mqttPort: number;
  wsPort: number;
  host: string;
  baseUrl: string;
  apiBase: string;
  mqttUrl: string;
  mqttWsUrl: string;
  /** The HTTP server; WebSocket endpoints of the rig attach to its upgrades. */
  httpServer: Server;
  log(...args: unknown[]): void;
  /** Lets pages of one more origin use the rig (the browser tests serve the app on a port of their own). */
  allowOrigin(origin: string): void;
  /** Hooks run when the rig stops (simulated devices disconnect there). */
  onStop: Array<() => Promise<void> | void>;
  stop(): Promise<void>;
}

export async function startRig(options: RigOptions = {}): Promise<Rig> {
  // Every date the rig makes or reads is the phone's local date.
  keepAppTimeZone();
  const host = options.host ?? '127.0.0.1';
  const brokerFaults = new BrokerFaults();
  // The broker asks the rig who is logged in and which device is whose (the rig exists by the first login).
  const broker = await startBroker({
    tcpPort: options.mqttPort ?? 1883,
    wsPort: options.wsPort ?? 8083,
    host,
    faults: brokerFaults,
    world: {
      sessionUser: (sessionId) => sessionState(rig).sessions.get(sessionId),
      deviceSecret: (deviceNumber) => simDevices(rig).devices.get(deviceNumber)?.secret,
      owner: (deviceNumber) => simDevices(rig).devices.get(deviceNumber)?.userId,
    },
  });
  const router = new Router();
  const origins = new Set(
    options.appOrigins ??
      (originsFrom(process.env.RIG_APP_ORIGINS).length > 0
        ? originsFrom(process.env.RIG_APP_ORIGINS)
        : DEFAULT_APP_ORIGINS),
  );
  let server: Server | null = null;
  const rig: Rig = {
    state: newModel(),
    broker,
    httpPort: 0,
    mqttPort: broker.tcpPort,
    wsPort: broker.wsPort,
    host,
    baseUrl: '',
    apiBase: '',
    mqttUrl: `mqtt://${host}:${broker.tcpPort}`,
    mqttWsUrl: `ws://${host}:${broker.wsPort}`,
    httpServer: undefined as unknown as Server,
    log: (...args) => {
      if (options.verbose) console.log('[rig]', ...args);
    },
    allowOrigin: (origin) => {
      origins.add(origin.replace(/\/+$/, ''));
    },
    onStop: [],
    async stop() {
      for (const hook of rig.onStop.splice(0)) await hook();
      await new Promise<void>((r) => {
        if (!server) return r();
        server.closeAllConnections?.();
        server.close(() => r());
      });
      await broker.close();
    },
  };

  server = createServer(
    rigRequestHandler({ router, faults: rig.state.faults, requests: rig.state.requests, origins }),
  );

  rig.httpServer = server;
  registerFaultControl(router, rig.state.faults);
  registerBrokerFaultControl(router, brokerFaults);
  registerRequestLog(router, rig.state.requests);
  registerCloud(router, rig);
  registerBle(router, rig);
  registerDeviceControl(router, rig);
  registerStreams(router, rig);

  rig.httpPort = await new Promise<number>((resolve, reject) => {
    server!.once('error', reject);
    server!.listen(options.httpPort ?? 8090, host, () => {
      const address = server!.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
  rig.baseUrl = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${rig.httpPort}`;
  rig.apiBase = `${rig.baseUrl}/web`;
  completeModel(rig);
  await startSimDevices(rig);
  return rig;
}
