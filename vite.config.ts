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

// The app is built without the options API and with Vant imported per component, so the
// shell stays small enough for a cheap phone on a slow network.
export default defineConfig({
  plugins: [
    iconFontAsFile(),
    storeWithoutFileSaver(),
    moduleChunks(),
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
