// Installs what is missing, builds the app and serves it with the demo server.
import { ensureDeps, run } from './ensure_deps.mjs';
import { spawn } from 'node:child_process';

ensureDeps();
if (run('node', ['node_modules/vite/bin/vite.js', 'build']) !== 0) process.exit(1);
const port = process.env.PORT ?? '5180';
const child = spawn('node', ['--import', 'tsx', 'demo_api/main.ts', '--port', port, '--static', 'dist'], { stdio: 'inherit' });
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => child.kill(s));
child.on('exit', (code) => process.exit(code ?? 0));
