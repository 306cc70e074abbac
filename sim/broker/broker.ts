import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createNetServer, type Server as NetServer } from 'node:net';
import type { Duplex } from 'node:stream';
import { Aedes, type Client } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';
import {
  authenticate,
  type BrokerIdentity,
  type BrokerWorld,
  isAppLogin,
  mayPublish,
  mayReceive,
  maySubscribe,
} from './access';
import type { BrokerFaults } from './faults';

export interface Broker {
  aedes: Aedes;
  tcpPort: number;
  wsPort: number;
  /**
   * Ends the connections of app clients logged in with these sessions, which
   * have ended: a session is checked at the connect, and a client that stays
   * connected would otherwise keep hearing its account's devices.
   */
  endSessions(sessionIds: Iterable<string>): void;
  /** The faults the app's connections meet, when the broker was given them. */
  faults: BrokerFaults | null;
  close(): Promise<void>;
}

function listen(server: NetServer | HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** A refusal of the connection with MQTT's "bad user name or password". */
function badLogin(): Error & { returnCode: number } {
  return Object.assign(new Error('bad user name or password'), { returnCode: 4 });
}

/**
 * What a broker allows. With a world, every client logs in (see `./access`)
 * and reaches only its own topics; without one (the tests' own broker, which
 * plays apps and devices freely) any client may use any topic. Either way no
 * client gets the broker's "$SYS" topics.
 */
function accessOptions(
  world: BrokerWorld | undefined,
  identities: WeakMap<object, BrokerIdentity>,
  appClients: Set<Client>,
  faults: BrokerFaults | null,
) {
  const sysTopic = (topic: string) => topic.startsWith('$');
  /** Who a client is while its login still holds: an app client's session may have ended since the connect. */
  const current = (client: object | null): BrokerIdentity | undefined => {
    const who = client ? identities.get(client) : undefined;
    if (!world || who?.kind !== 'app') return who;
    return world.sessionUser((client as { id: string }).id) === who.userId ? who : undefined;
  };
  return {
    /** An app's CONNECT first meets the faults in force: a refusal of any code, or silence. */
    preConnect(
      client: Client,
      packet: { username?: string },
      done: (error: Error | null, success: boolean) => void,
    ) {
      if (!faults || !isAppLogin(packet.username)) return done(null, true);
      const conn = (client as unknown as { conn: import('node:stream').Duplex }).conn;
      const code = faults.refusal();
      if (code !== null) {
        // Written by hand: the login check can only answer the codes 2 to 5.
        conn.write(Buffer.from([0x20, 2, 0, code]), () => done(new Error(`refused with ${code}`), false));
        return;
      }
      const gone = () => faults.forget(proceed);
      const proceed = () => {
        conn.off('close', gone);
        done(null, true);
      };
      if (!faults.hold(proceed)) return done(null, true);
      conn.once('close', gone);
    },
    authenticate(
      client: Client,
      username: string | undefined,
      password: Buffer | undefined,
      done: (error: Error | null, success: boolean | null) => void,
    ) {
      if (!world) return done(null, true);
      const who = authenticate(world, client.id, username, password?.toString('utf8'));
      if (!who) return done(badLogin(), false);
      identities.set(client, who);
      if (who.kind === 'app') appClients.add(client);
      done(null, true);
    },
    authorizeSubscribe(
      client: object,
      subscription: { topic: string },
      done: (error: Error | null, subscription?: { topic: string } | null) => void,
    ) {
      const who = current(client);
      const allowed =
        !sysTopic(subscription.topic) && (!world || (!!who && maySubscribe(world, who, subscription.topic)));
      done(null, allowed ? subscription : null);
    },
    authorizePublish(client: object | null, packet: { topic: string }, done: (error?: Error | null) => void) {
      // Messages of the broker itself (a client's last will is checked as that client's).
      if (!world || !client) return done(null);
      const who = current(client);
      done(who && mayPublish(world, who, packet.topic) ? null : new Error('not allowed'));
    },
    authorizeForward<P extends { topic: string }>(client: object, packet: P): P | null {
      if (sysTopic(packet.topic)) return null;
      if (!world) return packet;
      const who = current(client);
      return who && mayReceive(world, who, packet.topic) ? packet : null;
    },
  };
}

/**
 * A WebSocket stream that sends each MQTT packet as one frame, as a
 * broker's WebSocket listener does. The packet writer writes a packet in
 * pieces (header, length, topic, id, payload) into a corked stream; without
 * this each piece went out as a frame of its own, and the page handled
 * every frame as a message event of its own.
 */
export function packetFramed<S extends Duplex>(stream: S): S {
  stream._writev = (chunks, callback) => {
    const pieces = chunks.map(({ chunk }) => (Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk)));
    stream._write(Buffer.concat(pieces), chunks[0].encoding, callback);
  };
  return stream;
}

/** The rig's MQTT broker: plain TCP for Node clients, WebSocket for the browser. */
export async function startBroker({
  tcpPort = 1883,
  wsPort = 8083,
  host = '127.0.0.1',
  world,
  faults = null,
}: {
  tcpPort?: number;
  wsPort?: number;
  host?: string;
  world?: BrokerWorld;
  faults?: BrokerFaults | null;
} = {}): Promise<Broker> {
  // The app speaks MQTT 3.1 with its session id as client id, longer than 3.1's 23 characters.
  const identities = new WeakMap<object, BrokerIdentity>();
  /** The app clients that logged in, until they disconnect. */
  const appClients = new Set<Client>();
  const aedes = await Aedes.createBroker({
    maxClientsIdLength: 256,
    ...(accessOptions(world, identities, appClients, faults) as object),
  });
  if (faults) {
    faults.dropApps = () => {
      for (const client of [...appClients]) {
        appClients.delete(client);
        client.close();
      }
    };
  }
  aedes.on('clientDisconnect', (client) => appClients.delete(client));
  const tcp = createNetServer(aedes.handle);
  const http = createHttpServer();
  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (socket, req) => {
    aedes.handle(packetFramed(createWebSocketStream(socket)) as never, req as never);
  });
  const sockets = new Set<import('node:net').Socket>();
  tcp.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const actualTcp = await listen(tcp, tcpPort, host);
  const actualWs = await listen(http, wsPort, host);
  return {
    aedes,
    tcpPort: actualTcp,
    wsPort: actualWs,
    faults,
    endSessions(sessionIds) {
      // An app client's id is its session id (the login checks it), so the session names its connections.
      const ended = new Set(sessionIds);
      for (const client of appClients) {
        if (!ended.has(client.id)) continue;
        appClients.delete(client);
        client.close();
      }
    },
    async close() {
      faults?.dispose();
      for (const s of sockets) s.destroy();
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
      await new Promise<void>((r) => http.close(() => r()));
      await new Promise<void>((r) => tcp.close(() => r()));
      await new Promise<void>((r) => aedes.close(() => r()));
    },
  };
}
