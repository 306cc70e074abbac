import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { type SimDevice, simDevices } from '../devices';
import { jsonBody, type RigReply, type RigRequest, type Router } from '../http/router';
import type { Rig } from '../rig';

/** Where the app's simulated video player opens its WebSocket on the rig's HTTP port. */
export const VIDEO_PATH = '/__sim/video';

/** How long the stand-in takes from a player's open to the first picture. */
const PREPARE_MS = 400;

/**
 * What the stand-in tells a player, one JSON object per message:
 *   {type: "prepared"}                         the stream was found; the picture follows
 *   {type: "picture", deviceName, deviceNumber, startedAt, definition}
 *   {type: "percent", value}                   buffer progress, 0 to 100
 *   {type: "buffering", value}                 a stall begins (true) or ends (false)
 *   {type: "error"}                            the stream broke
 *   {type: "completed"}                        the device ended the stream
 * The player sends {type: "open", url} and {type: "close"}.
 */
type ToPlayer = Record<string, unknown> & { type: string };

interface Viewer {
  socket: WebSocket;
  /** The stream key the player asked for; "" before its open. */
  key: string;
  /** Device number of the stream it is shown, once found. */
  deviceNumber: string | null;
  timers: ReturnType<typeof setTimeout>[];
}

/** The streaming server's stand-in: serves each device's running stream under its key, to any player that names it. */
export class StreamWorld {
  readonly viewers = new Set<Viewer>();
  /** Devices whose stream players reach but never get past preparing. */
  readonly held = new Set<string>();

  constructor(private readonly devices: () => Map<string, SimDevice>) {}

  /** The device pushing the stream of `key`, if any. */
  byKey(key: string): SimDevice | undefined {
    for (const device of this.devices().values()) if (device.stream?.key === key) return device;
    return undefined;
  }

  running(): Array<{ deviceNumber: string; definition: number; startedAt: number; viewers: number }> {
    return [...this.devices().values()]
      .filter((d) => d.stream)
      .map((d) => ({
        deviceNumber: d.deviceNumber,
        definition: d.stream!.definition,
        startedAt: d.stream!.startedAt,
        viewers: [...this.viewers].filter((v) => v.deviceNumber === d.deviceNumber).length,
      }));
  }

  open(viewer: Viewer, url: string): void {
    this.clear(viewer);
    viewer.key = keyOf(url);
    viewer.deviceNumber = null;
    this.serve(viewer);
  }

  /** A player waiting on a key that is not (yet) pushed stays preparing: the server has nothing to send. */
  private serve(viewer: Viewer): void {
    const device = this.byKey(viewer.key);
    if (!device || this.held.has(device.deviceNumber)) return;
    viewer.deviceNumber = device.deviceNumber;
    const stream = device.stream!;
    this.later(viewer, PREPARE_MS, () => {
      send(viewer, { type: 'prepared' });
      send(viewer, {
        type: 'picture',
        deviceName: device.record.deviceName,
        deviceNumber: device.deviceNumber,
        startedAt: stream.startedAt,
        definition: stream.definition,
      });
      for (const value of [30, 70, 100]) send(viewer, { type: 'percent', value });
    });
  }

  /** A device started or ended its stream: waiting players find it, watching ones see it end. */
  changed(device: SimDevice): void {
    for (const viewer of this.viewers) {
      if (viewer.deviceNumber === device.deviceNumber && device.stream?.key !== viewer.key) {
        this.clear(viewer);
        viewer.deviceNumber = null;
        send(viewer, { type: 'completed' });
      } else if (viewer.deviceNumber === null && viewer.key && device.stream?.key === viewer.key) {
        this.serve(viewer);
      }
    }
  }

  watching(deviceNumber: string): Viewer[] {
    return [...this.viewers].filter((v) => v.deviceNumber === deviceNumber);
  }

  stall(deviceNumber: string, ms: number): number {
    const viewers = this.watching(deviceNumber);
    for (const viewer of viewers) {
      send(viewer, { type: 'buffering', value: true });
      this.later(viewer, ms, () => send(viewer, { type: 'buffering', value: false }));
    }
    return viewers.length;
  }

  error(deviceNumber: string): number {
    const viewers = this.watching(deviceNumber);
    for (const viewer of viewers) {
      this.clear(viewer);
      viewer.deviceNumber = null;
      send(viewer, { type: 'error' });
    }
    return viewers.length;
  }

  private later(viewer: Viewer, ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      viewer.timers = viewer.timers.filter((t) => t !== timer);
      run();
    }, ms);
    viewer.timers.push(timer);
  }

  clear(viewer: Viewer): void {
    for (const timer of viewer.timers) clearTimeout(timer);
    viewer.timers = [];
  }

  close(): void {
    for (const viewer of this.viewers) this.clear(viewer);
  }
}

/** The stream key at the end of a play address ("rtmp://host/live/<key>"). */
export function keyOf(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

function send(viewer: Viewer, message: ToPlayer): void {
  if (viewer.socket.readyState === viewer.socket.OPEN) viewer.socket.send(JSON.stringify(message));
}

/** The rig's stream stand-in, made on first use. */
export function streamWorld(rig: Rig): StreamWorld {
  let world = rig.state.streams as StreamWorld | undefined;
  if (!world) {
    world = new StreamWorld(() => simDevices(rig).devices);
    const created = world;
    simDevices(rig).onStreamChange = (device) => created.changed(device);
    rig.state.streams = world;
  }
  return world;
}

const ok = (body: unknown = { ok: true }): RigReply => ({ body });
const bad = (error: string, status = 400): RigReply => ({ status, body: { error } });

/**
 * The streaming server's stand-in: the WebSocket the app's simulated player
 * reaches it through, and its control API:
 *   GET    /__sim/streams                 the running streams
 *   POST   /__sim/streams/:dn/stall       {ms} the players of the device's stream stall for ms
 *   POST   /__sim/streams/:dn/error       its players report an error
 *   POST   /__sim/streams/:dn/hold        {on?} players of the device never get past preparing
 *                                        (on: false ends the hold, and the waiting players get the stream)
 *   DELETE /__sim/streams/:dn             the device ends its stream
 */
export function registerStreams(router: Router, rig: Rig): void {
  const world = streamWorld(rig);
  const wss = new WebSocketServer({ noServer: true });
  wss.on('connection', (socket) => {
    const viewer: Viewer = { socket, key: '', deviceNumber: null, timers: [] };
    world.viewers.add(viewer);
    socket.on('message', (data) => {
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(String(data)) as Record<string, unknown>;
      } catch {
        return; // a broken message gets no answer
      }
      if (message.type === 'open' && typeof message.url === 'string') world.open(viewer, message.url);
      if (message.type === 'close') {
        world.clear(viewer);
        viewer.key = '';
        viewer.deviceNumber = null;
      }
    });
    socket.on('close', () => {
      world.clear(viewer);
      world.viewers.delete(viewer);
    });
  });
  rig.httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(req.url ?? '/', 'http://rig').pathname !== VIDEO_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  rig.onStop.push(async () => {
    world.close();
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });

  const withDevice = (handler: (device: SimDevice, req: RigRequest) => RigReply) => (req: RigRequest) => {
    const device = simDevices(rig).devices.get(req.params.dn);
    return device ? handler(device, req) : bad(`no device ${req.params.dn}`, 404);
  };

  router.get('/__sim/streams', () => ok(world.running()));
  router.post(
    '/__sim/streams/:dn/stall',
    withDevice((device, req) => {
      const ms = Number(jsonBody(req).ms ?? 10_000);
      if (!Number.isFinite(ms) || ms < 0) return bad('ms');
      return ok({ players: world.stall(device.deviceNumber, ms) });
    }),
  );
  router.post(
    '/__sim/streams/:dn/error',
    withDevice((device) => ok({ players: world.error(device.deviceNumber) })),
  );
  router.post(
    '/__sim/streams/:dn/hold',
    withDevice((device, req) => {
      if (jsonBody(req).on === false) {
        world.held.delete(device.deviceNumber);
        world.changed(device);
      } else world.held.add(device.deviceNumber);
      return ok({ held: world.held.has(device.deviceNumber) });
    }),
  );
  router.delete(
    '/__sim/streams/:dn',
    withDevice((device) => {
      const running = device.stream !== null;
      device.endStream();
      return ok({ ended: running });
    }),
  );
}
