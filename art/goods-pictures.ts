// Writes the demo shop's goods drawings (SVG, shown as they are) from the seed's goods list:
//   npx tsx art/goods-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { GOODS, couponWindowSvg, goodsSvg } from '../server/src/db/seed/shopGoods.js';
import { WALLET_GOODS } from '../server/src/db/seed/wallet.js';

const outDir = join(import.meta.dirname, '../src/public/static/images/goods');
mkdirSync(outDir, { recursive: true });
for (const g of GOODS) {
  writeFileSync(join(outDir, `goods_${g.id}.svg`), goodsSvg(g.shape, g.colour, g.label));
}
for (const g of WALLET_GOODS) {
  writeFileSync(join(outDir, `goods_${g.id}.svg`), goodsSvg(g.shape, g.colour, g.label));
}
writeFileSync(join(outDir, 'coupon_window.svg'), couponWindowSvg());
console.log(`drew ${GOODS.length + WALLET_GOODS.length} goods and the coupon pop-up into ${outDir}`);
