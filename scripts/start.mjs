// Starts the rig and the Vite dev server together, prints every address, and
// stops both on Ctrl-C (or when either of them stops).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const port = process.env.PORT ?? '5173';
const httpPort = process.env.RIG_HTTP_PORT ?? '8090';
const mqttPort = process.env.RIG_MQTT_PORT ?? '1883';
const wsPort = process.env.RIG_MQTT_WS_PORT ?? '8083';

const children = [];
let stopping = false;

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  const force = setTimeout(() => {
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    process.exit(code);
  }, 3000);
  force.unref();
  Promise.all(
    children.map((c) =>
      c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r)),
    ),
  ).then(() => process.exit(code));
}

// Plain node processes (no npx wrapper in between), so a signal reaches them directly.
function run(name, args, env = {}) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (!stopping) console.log(`[start] ${name} stopped (${code ?? signal}); stopping the rest`);
    stop(code ?? 0);
  });
  children.push(child);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The rig answers cross-origin requests of the app's own pages only.
run('rig', ['--import', 'tsx', 'sim/main.ts'], {
  RIG_APP_ORIGINS: process.env.RIG_APP_ORIGINS ?? `http://localhost:${port},http://127.0.0.1:${port}`,
});
// Rig ports moved away from their defaults: point the app's build settings at them.
const rigEnv = {};
if (process.env.RIG_HTTP_PORT || process.env.RIG_MQTT_PORT || process.env.RIG_MQTT_WS_PORT) {
  for (const name of ['PRODUCE', 'IP58', 'IP36']) {
    rigEnv[`VITE_${name}_API`] = `http://localhost:${httpPort}/web`;
    rigEnv[`VITE_${name}_MQTT`] = `mqtt://localhost:${mqttPort}`;
    rigEnv[`VITE_${name}_MQTT_WS`] = `ws://localhost:${wsPort}`;
    rigEnv[`VITE_${name}_PLAY`] = `http://localhost:${httpPort}/live/{key}.flv`;
  }
  rigEnv.VITE_XLOG_URL = `http://localhost:${httpPort}/__xlog/`;
  rigEnv.VITE_BRIDGE_URL = `http://localhost:${httpPort}/__bridge/http`;
  rigEnv.VITE_FACE_BASE = `http://localhost:${httpPort}/face/`;
  rigEnv.VITE_BLE_SIM_URL = `ws://localhost:${httpPort}/__sim/ble/radio`;
  rigEnv.VITE_VIDEO_SIM_URL = `ws://localhost:${httpPort}/__sim/video`;
}
run('vite', [viteBin, '--port', port, '--strictPort'], rigEnv);

setTimeout(() => {
  if (stopping) return;
  console.log(`
[start] the app          http://localhost:${port}/   (open it in a phone-sized window, 375 x 812)
[start] cloud API        http://localhost:${httpPort}/web
[start] control API      http://localhost:${httpPort}/__sim/
[start] error logs       http://localhost:${httpPort}/__xlog/
[start] MQTT (TCP)       mqtt://localhost:${mqttPort}
[start] MQTT (WS)        ws://localhost:${wsPort}
[start] demo account     13800000000 / abc123 (user id 1)
[start] Ctrl-C stops the app and the rig.
`);
}, 2000);
