import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createNetServer, type Server as NetServer } from 'node:net';
import { Aedes } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';

export interface Broker {
  aedes: Aedes;
  tcpPort: number;
  wsPort: number;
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

/** The rig's MQTT broker: plain TCP for Node clients, WebSocket for the browser. */
export async function startBroker({
  tcpPort = 1883,
  wsPort = 8083,
  host = '127.0.0.1',
} = {}): Promise<Broker> {
  // The app speaks MQTT 3.1 with its session id as client id, longer than 3.1's 23 characters.
  const aedes = await Aedes.createBroker({ maxClientsIdLength: 256 });
  const tcp = createNetServer(aedes.handle);
  const http = createHttpServer();
  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (socket, req) => {
    const stream = createWebSocketStream(socket);
    aedes.handle(stream as never, req as never);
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
    async close() {
      for (const s of sockets) s.destroy();
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
      await new Promise<void>((r) => http.close(() => r()));
      await new Promise<void>((r) => tcp.close(() => r()));
      await new Promise<void>((r) => aedes.close(() => r()));
    },
  };
}
