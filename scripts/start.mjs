// Starts the rig and the Vite dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '5173';
const children = [];
const run = (name, cmd, args, env = {}) => {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`[start] ${name} stopped (${code ?? 'signal'})`);
    stop(code ?? 0);
  });
  children.push(child);
};
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('rig', 'npx', ['tsx', 'sim/main.ts']);
run('vite', 'npx', ['vite', '--port', port, '--strictPort']);
setTimeout(() => {
  console.log(`\n[start] the app:  http://localhost:${port}/   (open it in a phone-sized window, 375 x 812)`);
  console.log('[start] Ctrl-C stops the app and the rig.\n');
}, 1500);
