import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/**
 * The toolkit's icon stylesheet embeds its whole font (about 28 kB gz) and names an outside
 * font host as fallback. Ship the font as a file of our own instead: a browser fetches it only
 * when an icon is drawn, and nothing is asked of another host.
 */
function iconFontAsFile(): Plugin {
  const FONT = 'static/fonts/vant-icon.woff2';
  let font: Buffer | null = null;
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null;
      const embedded = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code);
      if (!embedded) return null;
      font = Buffer.from(embedded[1]!, 'base64');
      // src: the embedded font, then outside fallbacks, up to the end of the declaration
      return {
        code: code.replace(/src:url\(data:font\/woff2[^)]*\)[^;}]*/, `src:url(/${FONT}) format("woff2")`),
        map: null,
      };
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: FONT, source: font });
    },
  };
}

/**
 * The store library keeps a file-saving helper for its devtools whose initializer reads browser
 * globals, so the bundler keeps it (about 1 kB gz) although only devtools call it. Marking the
 * initializer pure lets it go with the devtools code.
 */
function storeWithoutFileSaver(): Plugin {
  return {
    name: 'store-without-file-saver',
    enforce: 'pre',
    transform(code, id) {
      if (!/pinia[\\/]dist[\\/]pinia\.mjs$/.test(id)) return null;
      const saveAs = /const saveAs = (!IS_CLIENT[^;]*);/.exec(code);
      if (!saveAs) {
        this.warn('pinia no longer has the expected file-saving helper: it stays in the bundle');
        return null;
      }
      return { code: code.replace(saveAs[0], `const saveAs = /*#__PURE__*/ (() => ${saveAs[1]})();`), map: null };
    },
  };
}

/**
 * The home page and the block kinds a design puts at its top (the first screen of the seeded
 * design, with the blocks' shared pieces) in one chunk: fetched as some twenty tiny files they
 * cost a quarter more than as one. Blocks further down keep a chunk each and load when near.
 * Pieces other screens use too (carousel, count-down, request layer) stay shared chunks.
 */
const TOP_BLOCKS = ['headerSerch', 'swipers', 'menus', 'news', 'tabNav', 'pictureCube', 'activeParty'];
const HOME_TOP = new RegExp(
  `/src/(pages/index/(index\\.vue|components/BlockSlot\\.vue)|components/home/(${[...TOP_BLOCKS, 'BlockCard', 'contentBlocks', 'shopBlocks', 'registry'].join('|')})\\.)`,
);

/**
 * The request layer and the small modules nearly every screen loads with it (the short message,
 * the colour theme, the component helper) in one chunk: as files of a few hundred bytes each
 * they cost more in gzip and requests than the odd screen that does not need them.
 */
const REQUEST_LAYER =
  /\/src\/(utils\/request|store\/(pinia|app)|libs\/(login|tips|theme)|platform\/(device|index))\.ts$|\/node_modules\/pinia\/|plugin-vue:export-helper/;

/**
 * Writes which chunk holds each of our modules (.vite/modules.json beside the manifest): the
 * manifest names a chunk only by the module it was made for, and a module merged into a group
 * chunk has none. The bundle bench reads it.
 */
function moduleChunks(): Plugin {
  return {
    name: 'module-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const root = fileURLToPath(new URL('.', import.meta.url));
      const map: Record<string, string> = {};
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk')
          for (const id of chunk.moduleIds)
            if (id.startsWith(root) && !/node_modules|\?/.test(id)) map[id.slice(root.length)] = chunk.fileName;
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(map, null, 1) });
    },
  };
}

/**
 * A chunk outside the shell carries its own styles and adds them to the page when it runs,
 * instead of a CSS file beside it. The loader then fetches a screen in one step (the bundler's
 * helper waits for a screen's stylesheets before it fetches its script), and the shell's route
 * table names no CSS files, a list that grew with every route. Styles apply in the same order
 * as before: a chunk runs after the chunks it imports, so their styles come first. The shell's
 * own styles stay a link in index.html, fetched beside its script.
 */
function stylesInChunks(): Plugin[] {
  const PRELOAD_HELPER = '\0vite/preload-helper.js';
  const PRELUDE =
    /^const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n/;
  /** the shell's stylesheets, which index.html links */
  let linked = new Set<string>();
  return [
    {
      name: 'styles-in-chunks',
      apply: 'build',
      enforce: 'post',
      // with no stylesheets to wait for (and scripts not preloaded) the helper has nothing to do
      load: (id) => (id === PRELOAD_HELPER ? 'export const __vitePreload = (load) => load();' : null),
      // after index.html got the shell's links, before the bundler lists each import's stylesheets
      generateBundle(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const shell = new Set<string>();
        const addShell = (file: string) => {
          if (shell.has(file)) return;
          shell.add(file);
          for (const imp of (bundle[file] as { imports?: string[] }).imports ?? []) addShell(imp);
        };
        for (const c of chunks) if (c.isEntry) addShell(c.fileName);
        linked = new Set(chunks.filter((c) => shell.has(c.fileName)).flatMap((c) => [...c.viteMetadata!.importedCss]));
        // a stylesheet that several chunks share is added once, by whichever runs first
        const users = new Map<string, number>();
        for (const c of chunks)
          for (const css of c.viteMetadata!.importedCss) users.set(css, (users.get(css) ?? 0) + 1);
        const carried = new Set<string>();
        for (const c of chunks) {
          if (shell.has(c.fileName)) continue;
          const code: string[] = [];
          for (const file of c.viteMetadata!.importedCss) {
            const asset = bundle[file];
            if (linked.has(file) || asset?.type !== 'asset') continue;
            const css = String(asset.source);
            // a relative address would be read against the page's address, not the stylesheet's
            if (/url\(\s*['"]?\.\.?\//.test(css))
              this.error(`${file}: a relative url() cannot move into ${c.fileName}`);
            const text = JSON.stringify(css);
            carried.add(file);
            code.push(
              users.get(file)! > 1
                ? `((t,i)=>{if(!document.getElementById(i)){let s=document.head.appendChild(document.createElement("style"));s.id=i;s.textContent=t}})(${text},${JSON.stringify(file)});`
                : `document.head.appendChild(document.createElement("style")).textContent=${text};`,
            );
          }
          c.viteMetadata!.importedCss.clear();
          if (code.length) c.code = code.join('') + c.code;
        }
        for (const [file, asset] of Object.entries(bundle)) {
          if (asset.type !== 'asset' || !file.endsWith('.css') || linked.has(file)) continue;
          // e.g. the styles of a script-less chunk behind a dynamic import: nothing would add them
          if (!carried.has(file)) this.error(`${file} is neither linked by index.html nor carried by a chunk`);
          delete bundle[file];
        }
      },
    },
    {
      // The bundler still lists the shell's stylesheet for an import whose chunks reach the
      // shell: linked before any screen runs, it needs no list. Anything else in a list would be
      // a stylesheet that the loader no longer fetches.
      name: 'no-stylesheet-lists',
      apply: 'build',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          for (const c of Object.values(bundle)) {
            if (c.type !== 'chunk' || !c.code.includes('__vite__mapDeps')) continue;
            const list = PRELUDE.exec(c.code);
            const other = list ? (JSON.parse(list[1]!) as string[]).filter((f) => !linked.has(f)) : [];
            if (!list || other.length)
              this.error(`${c.fileName} loads ${other.join(', ') || 'files'} through the loader`);
            c.code = c.code.slice(list[0].length).replace(/__vite__mapDeps\(\[[\d,]*\]\)/g, '[]');
            if (c.code.includes('__vite__mapDeps')) this.error(`${c.fileName} kept a list of stylesheets`);
          }
        },
      },
    },
  ];
}

// The app is built without the options API and with Vant imported per component, so the
// shell stays small enough for a cheap phone on a slow network.
export default defineConfig({
  plugins: [
    iconFontAsFile(),
    storeWithoutFileSaver(),
    moduleChunks(),
    ...stylesInChunks(),
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  publicDir: 'src/public',
  build: {
    outDir: 'dist',
    manifest: true,
    modulePreload: false,
    assetsInlineLimit: 2048,
    target: 'es2020',
    chunkSizeWarningLimit: 200,
    rolldownOptions: {
      // endpoint modules only define functions: a screen that takes one call of a module that
      // passes on another's (the catalogue's hot goods) does not fetch the other for nothing
      treeshake: { moduleSideEffects: [{ test: /[\\/]src[\\/]api[\\/]/, sideEffects: false }] },
      output: {
        // the route table in the shell names every screen's chunk: a name beside the hash adds
        // bytes to every cold start and tells the browser nothing
        chunkFileNames: 'assets/[hash].js',
        codeSplitting: {
          groups: [
            {
              name: 'homeTop',
              test: (id: string) => HOME_TOP.test(id.replace(/\\/g, '/')),
              // only these modules: their imports stay in the chunks the other screens share
              includeDependenciesRecursively: false,
            },
            {
              name: 'request',
              test: (id: string) => REQUEST_LAYER.test(id.replace(/\\/g, '/')),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
});
