import { createServer, type Server, type Socket, connect as tcpConnect } from 'node:net';
import { connect, type IClientOptions, type MqttClient } from 'mqtt';
import { type Broker, startBroker } from '../sim/broker/broker';

/**
 * The broker that the MQTT integration tests run against: the rig's
 * embedded broker, or the one named by MQTT_URL and MQTT_WS_URL (a mosquitto
 * started by scripts/test-mosquitto.sh). Either way it can be taken down and
 * brought back, as a broker restart looks to its clients.
 */
export interface TestBroker {
  /** The TCP address that clients dial. */
  url: string;
  /** The WebSocket listener beside it, for clients in a page. */
  wsUrl: string;
  /** The embedded broker while it runs; null when MQTT_URL names another. */
  readonly embedded: Broker | null;
  down(): Promise<void>;
  up(): Promise<void>;
  close(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as { port: number }).port));
  });
}

async function embeddedBroker(): Promise<TestBroker> {
  let broker: Broker | null = await startBroker({ tcpPort: 0, wsPort: 0 });
  const port = broker.tcpPort;
  const wsPort = broker.wsPort;
  return {
    url: `mqtt://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${wsPort}`,
    get embedded() {
      return broker;
    },
    async down() {
      await broker?.close();
      broker = null;
    },
    async up() {
      broker ??= await startBroker({ tcpPort: port, wsPort });
    },
    async close() {
      await broker?.close();
      broker = null;
    },
  };
}

interface Relay {
  port: number;
  down(): Promise<void>;
  up(): Promise<void>;
}

/** A TCP relay to one listener of an outside broker: closing it drops every client, as a restart does. */
async function relay(target: string): Promise<Relay> {
  const { hostname, port: targetPort } = new URL(target);
  const sockets = new Set<Socket>();
  const server = createServer((inbound) => {
    const outbound = tcpConnect(Number(targetPort || 1883), hostname);
    sockets.add(inbound).add(outbound);
    const drop = () => {
      inbound.destroy();
      outbound.destroy();
      sockets.delete(inbound);
      sockets.delete(outbound);
    };
    inbound.on('error', drop).on('close', drop);
    outbound.on('error', drop).on('close', drop);
    inbound.pipe(outbound).pipe(inbound);
  });
  const port = await listen(server, 0);
  let listening = true;
  return {
    port,
    async down() {
      if (!listening) return;
      listening = false;
      for (const socket of sockets) socket.destroy();
      sockets.clear();
      await new Promise<void>((r) => server.close(() => r()));
    },
    async up() {
      if (listening) return;
      await listen(server, port);
      listening = true;
    },
  };
}

async function relayedBroker(tcpTarget: string, wsTarget: string | undefined): Promise<TestBroker> {
  const relays = [await relay(tcpTarget)];
  if (wsTarget) relays.push(await relay(wsTarget));
  const down = async () => {
    await Promise.all(relays.map((r) => r.down()));
  };
  return {
    url: `mqtt://127.0.0.1:${relays[0].port}`,
    wsUrl: relays[1] ? `ws://127.0.0.1:${relays[1].port}` : '',
    embedded: null,
    down,
    async up() {
      await Promise.all(relays.map((r) => r.up()));
    },
    close: down,
  };
}

export function startTestBroker(): Promise<TestBroker> {
  const outside = process.env.MQTT_URL;
  return outside ? relayedBroker(outside, process.env.MQTT_WS_URL) : embeddedBroker();
}

/**
 * A plain client standing in for a device or a second party on the broker;
 * `options` adds a login (the rig's broker admits only known sessions and devices).
 */
export async function peerClient(url: string, options: IClientOptions = {}): Promise<MqttClient> {
  const client = connect(url, { reconnectPeriod: 200, clean: true, ...options });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  return client;
}
