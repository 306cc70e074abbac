import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { registerSimDevice } from '../devices';
import { jsonBody, type RigRequest, type Router } from '../http/router';
import type { Rig } from '../rig';
import { SEED_PEERS } from '../seed';
import { BleWorld, defaultPhone, defaultTiming, type PeerConfig, type PeerModes } from './world';

export { BleWorld, type PeerConfig, SimPeer } from './world';

/** Where the browser's simulated central opens its WebSocket on the rig's HTTP port. */
export const BLE_RADIO_PATH = '/__sim/ble/radio';

/** The provisioning peers the rig starts with (and goes back to on a reset). */
export const DEFAULT_PEERS: ReadonlyArray<PeerConfig> = SEED_PEERS;

/** The rig's radio world, made on first use. */
export function bleWorld(rig: Rig): BleWorld {
  let world = rig.state.ble as BleWorld | undefined;
  if (!world) {
    world = new BleWorld({
      // A binding puts the device on the account, online, and the device
      // announces the outcome on its bind topic as well as over Bluetooth.
      async bind(peer, userId, ssid) {
        const device = await registerSimDevice(rig, peer.deviceNumber, {
          userId: Number(userId),
          wifiName: ssid,
          online: true,
        });
        await device.bindResult(true);
        return true;
      },
      wifiChanged(peer) {
        rig.log(`device ${peer.deviceNumber} took a new network`);
      },
    });
    for (const peer of DEFAULT_PEERS) world.addPeer(peer);
    rig.state.ble = world;
  }
  return world;
}

const MODE_KEYS: ReadonlyArray<keyof PeerModes> = [
  'refusePassword',
  'silent',
  'missing',
  'namelessFirst',
  'unreachable',
];

function modesOf(body: Record<string, unknown>): Partial<PeerModes> {
  const modes: Record<string, unknown> = {};
  for (const key of MODE_KEYS) if (key in body) modes[key] = body[key];
  return modes as Partial<PeerModes>;
}

/**
 * The simulated provisioning peers: the WebSocket the browser's central
 * reaches them through, and the control API with which a test makes a peer
 * refuse the password, go silent, drop its link, lack the provisioning
 * service or advertise without a name first.
 */
export function registerBle(router: Router, rig: Rig): void {
  const world = bleWorld(rig);
  const wss = new WebSocketServer({ noServer: true });
  wss.on('connection', (socket) => {
    const session = world.openSession((message) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
    });
    socket.on('message', (data) => {
      try {
        session.handle(JSON.parse(String(data)) as Record<string, unknown>);
      } catch {
        // a broken message gets no answer
      }
    });
    socket.on('close', () => session.close());
  });
  rig.httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(req.url ?? '/', 'http://rig').pathname !== BLE_RADIO_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  rig.onStop.push(async () => {
    world.close();
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });

  const found = (req: RigRequest) => world.peer(req.params.key);
  const missing = { status: 404, body: { error: 'no such peer' } };

  router.get('/__sim/ble', () => ({
    body: {
      phone: world.phone,
      timing: world.timing,
      peers: [...world.peers.values()].map((p) => p.toJSON()),
    },
  }));
  router.post('/__sim/ble/reset', () => {
    for (const peer of [...world.peers.values()]) world.removePeer(peer);
    for (const peer of DEFAULT_PEERS) world.addPeer(peer);
    world.setPhone(defaultPhone());
    world.timing = defaultTiming();
    return { body: { ok: true } };
  });
  router.put('/__sim/ble/phone', (req) => ({ body: world.setPhone(jsonBody(req)) }));
  router.put('/__sim/ble/timing', (req) => {
    Object.assign(world.timing, jsonBody(req));
    return { body: world.timing };
  });
  router.post('/__sim/ble/peers', (req) => {
    const body = jsonBody(req);
    if (typeof body.name !== 'string' || typeof body.deviceNumber !== 'string')
      return { status: 400, body: { error: 'name and deviceNumber are required' } };
    const peer = world.addPeer({ ...modesOf(body), name: body.name, deviceNumber: body.deviceNumber });
    return { body: peer.toJSON() };
  });
  router.put('/__sim/ble/peers/:key', (req) => {
    const peer = found(req);
    if (!peer) return missing;
    Object.assign(peer.modes, modesOf(jsonBody(req)));
    return { body: peer.toJSON() };
  });
  router.post('/__sim/ble/peers/:key/drop', (req) => {
    const peer = found(req);
    if (!peer) return missing;
    world.unlink(peer);
    return { body: peer.toJSON() };
  });
  router.delete('/__sim/ble/peers/:key', (req) => {
    const peer = found(req);
    if (!peer) return missing;
    world.removePeer(peer);
    return { body: { ok: true } };
  });
  router.get('/__sim/ble/peers/:key', (req) => {
    const peer = found(req);
    return peer ? { body: peer.toJSON() } : missing;
  });
}
