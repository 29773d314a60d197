// The server compiled ahead into one ES module, so that a start loads one file instead of
// transforming TypeScript and resolving a few thousand module files. The packages are bundled
// too (their module loading was most of a start); better-sqlite3 stays outside, it loads its
// native addon from its own directory. Tests and `npm run dev:server` keep running the sources.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverBundle = path.join(root, 'server', 'dist', 'main.js');

/** What the bundle is made of: a change to any of them calls for a new one. */
const inputs = [
  path.join(root, 'server', 'src'),
  path.join(root, 'server', 'tsconfig.json'),
  fileURLToPath(import.meta.url),
  // rewritten by every npm install / npm ci, so new package versions are bundled
  path.join(root, 'node_modules', '.package-lock.json'),
];

/** The latest change time in a file or a directory tree, 0 when it does not exist. */
export function newest(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of fs.readdirSync(p)) t = Math.max(t, newest(path.join(p, name)));
  return t;
}

export function serverBuildIsStale(outfile = serverBundle) {
  return !fs.existsSync(outfile) || Math.max(...inputs.map(newest)) > fs.statSync(outfile).mtimeMs;
}

/** Bundles server/src/main.ts into `outfile`; a start running at the same time never sees half a file. */
export async function buildServer(outfile = serverBundle) {
  // loaded only when due, so that a start with a fresh bundle does not load it
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [path.join(root, 'server', 'src', 'main.ts')],
    tsconfig: path.join(root, 'server', 'tsconfig.json'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['better-sqlite3'],
    // CommonJS packages inside an ES module still call require() for node's own modules
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module';\nconst require = __createRequire(import.meta.url);",
    },
    // a stack in the log then names the source line with NODE_OPTIONS=--enable-source-maps
    sourcemap: 'linked',
    sourcesContent: false,
    legalComments: 'none',
    write: false,
    outfile,
    logLevel: 'warning',
  });
  fs.mkdirSync(path.dirname(outfile), { recursive: true });
  for (const file of result.outputFiles) {
    const tmp = `${file.path}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, file.contents);
    fs.renameSync(tmp, file.path);
  }
  return outfile;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const t0 = performance.now();
  const out = await buildServer(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
  console.log(`Server built: ${path.relative(process.cwd(), out)} (${Math.round(performance.now() - t0)} ms)`);
}
