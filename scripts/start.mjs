// One command for a fresh clone: install what is missing, build, then serve the
// stand-in and the app on one address. Ctrl-C stops it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const step = (command, args) => {
  const outcome = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (outcome.status !== 0) process.exit(outcome.status ?? 1);
};

if (!existsSync(bin('vite')) || !existsSync(bin('tsx'))) step('npm', ['install', '--no-audit', '--no-fund']);
step(bin('vite'), ['build', '--logLevel', 'warn']);

const port = process.env.PORT ?? '8787';
const server = spawn(bin('tsx'), ['devserver/main.ts', '--port', port, '--app', 'dist'], { cwd: root, stdio: 'inherit' });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
