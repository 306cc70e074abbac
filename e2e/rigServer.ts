import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { createGzip } from 'node:zlib';
import { build } from 'vite';
import { type Rig, startRig } from '../sim/rig';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.zip': 'application/zip',
};

/**
 * Serves the built app as a release's server does: the build's hashed files
 * (under assets/) as never changing, every other file with its Last-Modified
 * and ETag, so that a browser keeps what it fetched ahead as it would from a
 * release's server; unknown paths fall back to index.html. With `compress`
 * text files go gzipped to a browser that accepts it, as a release's server
 * sends them (for figures that depend on the bytes on the link).
 */
function serveStatic(root: string, compress: boolean): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    const stats = statSync(file);
    const hashed = file.startsWith(join(root, 'assets/'));
    const type = types[extname(file)] ?? 'application/octet-stream';
    const gzip =
      compress &&
      /^(text\/|application\/json|image\/svg)/.test(type) &&
      /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, {
      'content-type': type,
      'last-modified': stats.mtime.toUTCString(),
      etag: `W/"${stats.size}-${stats.mtime.getTime()}"`,
      ...(hashed ? { 'cache-control': 'public, max-age=31536000, immutable' } : {}),
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    const body = createReadStream(file);
    if (gzip) body.pipe(createGzip({ level: 9 })).pipe(res);
    else body.pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, port: (server.address() as { port: number }).port }),
    ),
  );
}

export interface E2eRig {
  rig: Rig;
  appUrl: string;
  /** The folder of the built app. */
  outDir: string;
  stop(): Promise<void>;
}

/**
 * A rig on free ports and the app built against it. `devHooks: false` builds
 * the app as a release would be, without the test build's hooks (benchmarks
 * that count what a phone loads); `compress` serves its text files gzipped.
 */
export async function startE2eRig({
  devHooks = true,
  compress = false,
}: {
  devHooks?: boolean;
  compress?: boolean;
} = {}): Promise<E2eRig> {
  const rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
  const env: Record<string, string> = {};
  for (const name of ['PRODUCE', 'IP58', 'IP36']) {
    env[`VITE_${name}_API`] = rig.apiBase;
    env[`VITE_${name}_MQTT`] = rig.mqttUrl;
    env[`VITE_${name}_MQTT_WS`] = rig.mqttWsUrl;
  }
  env.VITE_XLOG_URL = `${rig.baseUrl}/__xlog/`;
  env.VITE_BRIDGE_URL = `${rig.baseUrl}/__bridge/http`;
  env.VITE_FACE_BASE = `${rig.baseUrl}/face/`;
  env.VITE_RIG_URL = rig.baseUrl;
  // The test build's hooks: open a page by address, read the stores.
  env.VITE_DEV_HOOKS = devHooks ? 'on' : '';
  env.VITE_BLE_SIM_URL = `${rig.baseUrl.replace(/^http/, 'ws')}/__sim/ble/radio`;
  env.VITE_VIDEO_SIM_URL = `${rig.baseUrl.replace(/^http/, 'ws')}/__sim/video`;
  // The face photos come from the simulated camera, whatever camera the machine has or lacks.
  env.VITE_CAMERA_SIM = 'true';
  Object.assign(process.env, env);
  // A folder per run, so two runs at once never overwrite each other's build.
  const outDir = mkdtempSync(join(tmpdir(), 'e2e-app-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const { server, port } = await serveStatic(outDir, compress);
  rig.allowOrigin(`http://127.0.0.1:${port}`);
  return {
    rig,
    appUrl: `http://127.0.0.1:${port}/`,
    outDir,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await rig.stop();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
