// Renders the app's own SVG drawings under art/ into the PNG pictures the screens name
// (art/images/logo2.svg -> src/public/static/images/logo2.png). Run after changing a drawing;
// name parts of paths to draw only those:
//   node scripts/draw-pictures.mjs
//   node scripts/draw-pictures.mjs home/banner
import { readdirSync, readFileSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join, dirname, relative } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { palettePng } from './palette-png.mjs';

const root = new URL('..', import.meta.url).pathname;
const artDir = join(root, 'art');
const outDir = join(root, 'src/public/static');
const only = process.argv.slice(2);

/**
 * Large drawings whose gradients make a truecolor PNG heavy (about 100 kB for a home banner, 14 kB
 * for a picture-cube tile): written with a palette of this many colours instead, which looks the
 * same at a third to a fifth of the size.
 */
const FEW_COLOURS = { 'images/home/banner': 64, 'images/home/cube': 64, 'pages/activity/static/lottery-bag': 48 };

function walk(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : [];
  });
}

const executablePath =
  process.env.CHROMIUM_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const page = await browser.newPage();
for (const file of walk(artDir).filter((f) => !only.length || only.some((o) => f.includes(o)))) {
  const svg = readFileSync(file, 'utf8');
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 64);
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 64);
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // art/pages/... are pictures a screen names beside its own route ("/pages/activity/static/..."),
  // served from src/public/pages/
  const rel = relative(artDir, file);
  const target = join(rel.startsWith('pages/') ? join(root, 'src/public') : outDir, rel).replace(/\.svg$/, '.png');
  mkdirSync(dirname(target), { recursive: true });
  const png = await page.locator('svg').first().screenshot({ omitBackground: true });
  const name = relative(artDir, file);
  const colours = Object.entries(FEW_COLOURS).find(([prefix]) => name.startsWith(prefix))?.[1];
  if (!colours) writeFileSync(target, png);
  else {
    const { data, width, height } = await pixels(png);
    writeFileSync(target, palettePng(data, width, height, colours));
  }
  console.log('drew', relative(root, target));
}
await browser.close();

/** the RGBA pixels of a PNG, decoded by the browser */
async function pixels(png) {
  const { b64, width, height } = await page.evaluate(
    async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = Object.assign(document.createElement('canvas'), { width: img.width, height: img.height });
      const g = canvas.getContext('2d');
      g.drawImage(img, 0, 0);
      const data = g.getImageData(0, 0, img.width, img.height).data;
      let s = '';
      for (let i = 0; i < data.length; i += 8192) s += String.fromCharCode(...data.subarray(i, i + 8192));
      return { b64: btoa(s), width: img.width, height: img.height };
    },
    'data:image/png;base64,' + png.toString('base64'),
  );
  return { data: Buffer.from(b64, 'base64'), width, height };
}
