/*
 * Compares the demo rows with the drawings behind their pictures: the word drawn in a goods
 * picture must occur in the name of the goods that shows it.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const ART = path.resolve(import.meta.dirname, '../../art/images');

/** The word a drawn goods picture shows, read from its drawing. */
async function pictureWord(url: string): Promise<string> {
  // The drawing lies beside the art under the same name: /static/images/seckill/a.png is read from
  // art/images/seckill/a.svg.
  const svg = await fs.readFile(
    path.join(ART, url.replace(/^\/static\/images\//, '').replace(/\.png$/, '.svg')),
    'utf8',
  );
  return /<text[^>]*>([^<]+)</.exec(svg)![1]!;
}

describe('demo data', () => {
  it('shows every market and displacement goods with a picture of that goods', async () => {
    const goods = [
      ...(await app.db.selectFrom('displace_goods').select(['store_name as name', 'image']).execute()),
      ...(await app.db
        .selectFrom('seckill_order')
        .select(['product_title as name', 'product_image as image'])
        .execute()),
    ].filter((g) => g.image.startsWith('/static/images/seckill/'));
    // Without this an empty list, say after the picture folder is renamed, would pass unchecked.
    expect(goods.length).toBeGreaterThan(0);
    const wrong = [];
    for (const g of goods) {
      const word = await pictureWord(g.image);
      // Mismatches are collected so that one failure names them all.
      if (!g.name.includes(word)) wrong.push(`${g.name}: ${word}`);
    }
    expect(wrong).toEqual([]);
  });
});
