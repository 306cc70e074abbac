import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** `npm start` running: the Vite dev server and the rig it points the app at. */
export interface DevServer {
  appUrl: string;
  rigUrl: string;
  stop(): Promise<void>;
}

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function freePorts(count: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

const exited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/** Ends the process group of `npm start` (the starter, the rig and Vite), by force if it lingers. */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (exited(child) || child.pid === undefined) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(-child.pid, 'SIGTERM');
  const force = setTimeout(() => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000);
  await gone;
  clearTimeout(force);
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/**
 * Starts the app as the README does (`npm start`: scripts/start.mjs, the rig
 * and the Vite dev server together) on free ports, with the environment of a
 * developer's shell. Resolves once
 * the app's page and the rig's control API answer. A port taken between its
 * choice and its use ends that start; it is tried again on other ports.
 */
export async function startDevServer({ readyWithinMs = 120_000 } = {}): Promise<DevServer> {
  // The browser tests' build leaves its settings and NODE_ENV=production behind in
  // this process; a dev server started with them would serve a production React.
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('VITE_') && !name.startsWith('E2E_') && name !== 'NODE_ENV') env[name] = value;
  }
  let output = '';
  for (let attempt = 1; attempt <= 3; attempt++) {
    const [app, http, mqtt, ws] = await freePorts(4);
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: {
        ...env,
        PORT: String(app),
        RIG_HTTP_PORT: String(http),
        RIG_MQTT_PORT: String(mqtt),
        RIG_MQTT_WS_PORT: String(ws),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so that the rig and Vite go with it whatever happens to the test.
      detached: true,
    });
    const kill = () => {
      if (!exited(child) && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    };
    process.once('exit', kill);
    output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    const appUrl = `http://localhost:${app}/`;
    const rigUrl = `http://localhost:${http}`;
    const stop = async () => {
      await stopGroup(child);
      process.removeListener('exit', kill);
    };
    const until = Date.now() + readyWithinMs;
    while (!exited(child) && Date.now() < until) {
      if ((await answers(appUrl)) && (await answers(`${rigUrl}/__sim/devices`)))
        return { appUrl, rigUrl, stop };
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    await stop();
  }
  throw new Error(`npm start did not come up:\n${output}`);
}
