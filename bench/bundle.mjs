// Prints the gzip -9 size of the shell (the JS and CSS that index.html loads, with the
// modules they import statically) and of each screen's own chunks, from dist/ or the build
// directory given as the first argument. The home page fetches its blocks when they come near,
// so its first screen is counted apart: the page plus the block kinds of the seeded design that
// load at once (FIRST_SCREEN_BLOCKS below). A cold start is also counted in files and in round
// trips: the script chunks are not preloaded, so a chunk's static imports are asked for only when
// it has arrived, and a loader that must wait for a screen's stylesheets spends one trip on them
// first. The build puts a screen's styles into its script chunks (vite.config.ts), so apart from
// the shell's stylesheet there are none: any other CSS file in the build is counted with the
// chunk that names it in the manifest.
//   npm run build && npm run bench:bundle
//   node bench/bundle.mjs /tmp/dist-other
import { readFileSync, existsSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';

const dist = process.argv[2] ? resolve(process.argv[2]) : new URL('../dist/', import.meta.url).pathname;
if (!existsSync(join(dist, '.vite/manifest.json'))) {
  console.error(`${join(dist, '.vite/manifest.json')} missing: run \`npm run build\` first`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
// modules merged into a group chunk have no key of their own: .vite/modules.json names their chunk
const modulesFile = join(dist, '.vite/modules.json');
const chunkOf = existsSync(modulesFile) ? JSON.parse(readFileSync(modulesFile, 'utf8')) : {};
const byFile = new Map(Object.entries(manifest).map(([k, v]) => [v.file, k]));
/** the manifest key of the chunk that holds a source module, if it was built */
const keyOf = (module) => (manifest[module] ? module : byFile.get(chunkOf[module]));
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

/**
 * Round trips until the chunks `roots` can run, when the chunks in `loaded` are there already:
 * the roots, then their static imports, asked for all at once when a chunk has arrived, so the
 * chunk furthest from the roots counts.
 */
function trips(roots, loaded) {
  let wave = roots.filter((k) => !loaded.has(k));
  const seen = new Set([...loaded, ...wave]);
  let n = 0;
  while (wave.length) {
    n++;
    wave = wave.flatMap((k) => (manifest[k].imports ?? []).filter((i) => !seen.has(i) && seen.add(i)));
  }
  return n;
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const shellKeys = closure(entryKey);
const shellFiles = filesOf(shellKeys);
const shell = sum(shellFiles);
// the document, then the shell
const shellTrips = 1 + trips([entryKey], new Set());
console.log(
  `shell (index.html loads): ${kb(shell)} gz in ${shellFiles.size} files  [budget 40 kB]  ${shell <= 40 * 1024 ? 'within' : 'OVER'}`,
);
// a stylesheet that the manifest does not name would be fetched without the bench knowing
const named = new Set(Object.values(manifest).flatMap((v) => v.css ?? []));
const unnamed = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.css') && !named.has(`assets/${f}`));
if (unnamed.length) console.log(`stylesheets no chunk names (not counted): ${unnamed.join(', ')}`);

/**
 * Chunks the app fetches at every start beside the first screen's own (the theme colour): part
 * of every cold start, though not of the shell. Seen in Chromium's requests.
 */
const AT_START = ['src/libs/themeOnStart.ts'];
/** the title tables, one per area: a start on a screen with a title bar fetches its area's */
const TITLES = 'src/pageTitles/<area>.ts';
const TITLE_DIR = new URL('../src/pageTitles/', import.meta.url);
/** the title table that names `route` (read from the tables themselves, not from the app's rule) */
const titlesOf = new Map();
for (const file of readdirSync(TITLE_DIR)) {
  for (const m of readFileSync(new URL(file, TITLE_DIR), 'utf8').matchAll(/^\s*'([^']+)':/gm))
    titlesOf.set('/pages/' + m[1], `src/pageTitles/${file}`);
}
/** a route no table names still fetches its area's table; the shop's stands in for it */
const titleTableOf = (route) => titlesOf.get(route) ?? 'src/pageTitles/shop.ts';
/** the tab bar, fetched by a start on a tab screen */
const TAB_BAR = 'src/platform/views/TabBar.vue';
// the screens with their own header: the route table lists them, with no bar and no title table
const routeTable = readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8');
const tabRoutes = new Set(
  [...(/TABS\b[^=]*=\s*\[([^\]]*)\]/.exec(routeTable)?.[1] ?? '').matchAll(/path: '(\/pages\/[^']+)'/g)].map(
    (m) => m[1],
  ),
);
const ownHeader = new Set(
  [...(/OWN_HEADER[^{]*\{([^}]*)\}/.exec(routeTable)?.[1] ?? '').matchAll(/'(\/pages\/[^']+)':/g)].map((m) => m[1]),
);

// the same rule as the route table: parts of a screen in a components/ folder are no routes
const screens = [...new Set([...Object.keys(manifest), ...Object.keys(chunkOf)])].filter(
  (k) => k.startsWith('src/pages/') && k.endsWith('.vue') && !k.includes('/components/') && keyOf(k),
);
/** the own chunks (outside the shell) of some entries of the manifest, taken together */
const ownOf = (keys) => sum(filesOf(keys.flatMap((k) => [...closure(k)]).filter((x) => !shellKeys.has(x))));
const startKeys = AT_START.map(keyOf).filter(Boolean);
/** the files outside the shell that a start on `route` with the chunks `keys` fetches, each once */
const coldFiles = (keys, route) =>
  filesOf(
    [
      ...keys,
      ...startKeys,
      ...[ownHeader.has(route) ? null : titleTableOf(route), tabRoutes.has(route) ? TAB_BAR : null]
        .filter(Boolean)
        .map(keyOf)
        .filter(Boolean),
    ]
      .flatMap((k) => [...closure(k)])
      .filter((x) => !shellKeys.has(x)),
  );
/** shell, the chunks of `keys` and what a start on `route` fetches besides, each file once */
const coldOf = (keys, route) => shell + sum(coldFiles(keys, route));
/**
 * Files and round trips of a cold start with the chunks `keys`: the shell's, then the loader's
 * (a trip for the stylesheets it waits for, if any, then the chunks)
 */
function requestsOf(keys, route) {
  const files = coldFiles(keys, route);
  const styles = [...files].some((f) => f.endsWith('.css')) ? 1 : 0;
  return {
    files: shellFiles.size + files.size,
    trips: shellTrips + styles + trips(keys, shellKeys),
  };
}
// a screen that imports a piece of another screen's chunk loads all of that chunk
const screenChunk = new Map(screens.map((k) => [keyOf(k), '/' + k.slice(4, -4)]));
const rows = screens.map((k) => ({
  route: '/' + k.slice(4, -4),
  own: ownOf([keyOf(k)]),
  first: coldOf([keyOf(k)], '/' + k.slice(4, -4)),
  ...requestsOf([keyOf(k)], '/' + k.slice(4, -4)),
  others: [...closure(keyOf(k))].filter((x) => x !== keyOf(k) && screenChunk.has(x)).map((x) => screenChunk.get(x)),
}));

/**
 * How many blocks of the seeded design load with the home page. Measured in Chromium at
 * 390x844: the slots first seen while every block is still a 120 px placeholder take in the
 * first seven (search header to the activities), and once those are drawn the eighth (the
 * titles) starts at 939 px, below the page's scroll area, so it waits for the member to scroll
 * (the slot's margin is not felt inside the page's own scroll container). Re-measure when the
 * seeded design changes its top.
 */
const FIRST_SCREEN_BLOCKS = 7;
const HOME = 'src/pages/index/index.vue';
const blockKinds = new Set(
  readdirSync(new URL('../src/components/home/', import.meta.url))
    .filter((f) => /^[a-z][^_]*\.vue$/.test(f))
    .map((f) => f.slice(0, -4)),
);
// the block records' `name`s in their order; menu items and the like have names of no block kind
const seed = readFileSync(new URL('../server/src/db/seed/home.ts', import.meta.url), 'utf8');
const seeded = [...seed.matchAll(/name: '([^']+)'/g)].map((m) => m[1]).filter((n) => blockKinds.has(n));
const firstBlocks = [...new Set(seeded.slice(0, FIRST_SCREEN_BLOCKS))];
const missing = firstBlocks.filter((n) => !keyOf(`src/components/home/${n}.vue`));
if (keyOf(HOME) && !missing.length) {
  const keys = [HOME, ...firstBlocks.map((n) => `src/components/home/${n}.vue`)].map(keyOf);
  const own = ownOf(keys);
  const cold = coldOf(keys, '/' + HOME.slice(4, -4));
  const req = requestsOf(keys, '/' + HOME.slice(4, -4));
  const flag = own > 20 * 1024 ? 'OVER (own)' : cold > 55 * 1024 ? 'OVER (cold)' : 'within';
  console.log(
    `home first screen (page + ${firstBlocks.join(', ')}): ${kb(own)} own, ${kb(cold)} cold, ` +
      `${req.files} files in ${req.trips} round trips  [budgets 20 / 55 kB]  ${flag}`,
  );
} else if (missing.length) console.log(`home first screen: no chunk for ${missing.join(', ')}`);
rows.sort((a, b) => b.own - a.own);
console.log(
  `\ncold start: the shell, the screen's chunks and what every start fetches (${AT_START.join(', ')}; ` +
    `${TITLES} where the screen shows a title bar: ${ownHeader.size} screens have their own header; ` +
    `${TAB_BAR} on the ${tabRoutes.size} tab screens)`,
);
console.log("(files: JS and CSS of the cold start; trips: round trips from the document to the screen's last chunk)");
console.log(
  'screen'.padEnd(51) +
    'own chunks'.padStart(12) +
    'cold start'.padStart(12) +
    'files'.padStart(7) +
    'trips'.padStart(7),
);
for (const r of rows) {
  const flag = r.own > 20 * 1024 ? '  own > 20 kB' : r.first > 55 * 1024 ? '  cold > 55 kB' : '';
  const also = r.others.length ? `  loads the chunk of ${r.others.join(', ')}` : '';
  console.log(
    r.route.padEnd(51) +
      kb(r.own).padStart(12) +
      kb(r.first).padStart(12) +
      String(r.files).padStart(7) +
      String(r.trips).padStart(7) +
      flag +
      also,
  );
}
