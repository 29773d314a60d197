// Renders the app's own SVG drawings under art/ into the PNG pictures the screens name
// (art/images/logo2.svg -> src/public/static/images/logo2.png). Run after changing a drawing:
//   node scripts/draw-pictures.mjs
import { readdirSync, readFileSync, mkdirSync, statSync } from 'node:fs';
import { join, dirname, relative } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const artDir = join(root, 'art');
const outDir = join(root, 'src/public/static');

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
for (const file of walk(artDir)) {
  const svg = readFileSync(file, 'utf8');
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 64);
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 64);
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const target = join(outDir, relative(artDir, file)).replace(/\.svg$/, '.png');
  mkdirSync(dirname(target), { recursive: true });
  await page.locator('svg').first().screenshot({ path: target, omitBackground: true });
  console.log('drew', relative(root, target));
}
await browser.close();
