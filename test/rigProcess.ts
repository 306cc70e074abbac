import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

export interface RigProcess {
  /** The cloud API base, ending in "/web". */
  apiBase: string;
  /** The rig's own address, for the control API ("/__sim/..."). */
  baseUrl: string;
  /** A control call: JSON in, JSON out. */
  control(method: string, path: string, body?: unknown): Promise<any>;
  stop(): Promise<void>;
}

/**
 * The rig on free ports in a process of its own: its simulated devices speak
 * MQTT, which does not run inside a DOM test environment. `env` adds to the
 * environment it inherits.
 */
export function spawnRig({ env = {} }: { env?: Record<string, string> } = {}): Promise<RigProcess> {
  const main = resolve(process.cwd(), 'sim/main.ts');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, ...env, RIG_HTTP_PORT: '0', RIG_MQTT_PORT: '0', RIG_MQTT_WS_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return new Promise((done, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`rig exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /cloud API\s+(\S+)/.exec(out);
      if (!found) return;
      const apiBase = found[1];
      const baseUrl = apiBase.replace(/\/web$/, '');
      done({
        apiBase,
        baseUrl,
        async control(method, path, body) {
          const response = await fetch(`${baseUrl}${path}`, {
            method,
            headers: { 'content-type': 'application/json' },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          const text = await response.text();
          return text === '' ? null : JSON.parse(text);
        },
        stop,
      });
    });
  });
}
