// One command: build the app and the server when a build is missing or older than its sources,
// then run the compiled server on one port serving the API, the uploads and the app.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildServer, newest, serverBuildIsStale, serverBundle } from './build-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const built = path.join(root, 'dist', 'index.html');

const sources = ['src', 'index.html', 'vite.config.ts'].map((p) => path.join(root, p));
if (!fs.existsSync(path.join(root, 'index.html'))) {
  console.warn('No index.html: starting the server without the app.');
} else if (!fs.existsSync(built) || Math.max(...sources.map(newest)) > fs.statSync(built).mtimeMs) {
  console.log('Building the app (vite build)…');
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (serverBuildIsStale()) {
  console.log('Building the server (esbuild)…');
  await buildServer();
}

// The server runs in this process: no second Node start, and Ctrl-C reaches its own stop.
// ./data and the other relative settings are read from the checkout, wherever this was started
process.chdir(root);
process.env.STATIC_DIR ??= path.join(root, 'dist');
await import(pathToFileURL(serverBundle).href);
