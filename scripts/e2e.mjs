// Browser suite: the built app and the real server, driven by Debian's Chromium.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.E2E_DIST_DIR || path.join(root, 'dist');
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('dist/ is missing: run `npm run build` first.');
  process.exit(1);
}
// Failure pictures of an earlier run would mislead; the road's own screenshots are overwritten anyway.
const artifacts = path.join(root, 'e2e', 'artifacts');
if (fs.existsSync(artifacts)) {
  for (const name of fs.readdirSync(artifacts)) if (name.startsWith('FAILED-')) fs.rmSync(path.join(artifacts, name));
}
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
const r = spawnSync(process.execPath, [vitest, 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
