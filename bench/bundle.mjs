// Prints the gzip -9 size of the shell (the JS and CSS that index.html loads, with the
// modules they import statically) and of each screen's own chunks, from dist/ or the build
// directory given as the first argument.
//   npm run build && npm run bench:bundle
//   node bench/bundle.mjs /tmp/dist-other
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';

const dist = process.argv[2] ? resolve(process.argv[2]) : new URL('../dist/', import.meta.url).pathname;
if (!existsSync(join(dist, '.vite/manifest.json'))) {
  console.error(`${join(dist, '.vite/manifest.json')} missing: run \`npm run build\` first`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1) + ' kB';

/** files a chunk loads at once: itself, its CSS, and its static imports, recursively */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imp of manifest[key].imports ?? []) closure(imp, seen);
  return seen;
}
const filesOf = (keys) => {
  const files = new Set();
  for (const k of keys) {
    files.add(manifest[k].file);
    for (const c of manifest[k].css ?? []) files.add(c);
  }
  return files;
};
const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0);

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const shellKeys = closure(entryKey);
const shellFiles = filesOf(shellKeys);
const shell = sum(shellFiles);
console.log(`shell (index.html loads): ${kb(shell)} gz  [budget 40 kB]  ${shell <= 40 * 1024 ? 'within' : 'OVER'}`);

const screens = Object.keys(manifest).filter((k) => k.startsWith('src/pages/') && k.endsWith('.vue'));
const rows = screens.map((k) => {
  const own = filesOf([...closure(k)].filter((x) => !shellKeys.has(x)));
  const size = sum(own);
  return { route: '/' + k.slice(4, -4), own: size, first: size + shell };
});
rows.sort((a, b) => b.own - a.own);
console.log('\nscreen'.padEnd(52) + 'own chunks'.padStart(12) + 'cold start'.padStart(12));
for (const r of rows) {
  const flag = r.own > 20 * 1024 ? '  own > 20 kB' : r.first > 55 * 1024 ? '  cold > 55 kB' : '';
  console.log(r.route.padEnd(51) + kb(r.own).padStart(12) + kb(r.first).padStart(12) + flag);
}
