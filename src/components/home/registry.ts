// The home blocks by kind: every `<name>.vue` beside this file is the block of that `name`, each
// its own chunk, fetched only when a page shows such a block. Files named with a capital letter
// or an underscore are the blocks' shared pieces, not blocks.
import type { Component } from 'vue';
import type { HomeBlock } from '@/types/shop';

// The kinds the seeded design shows on its first screen are built into the home page's chunk
// (TOP_BLOCKS in vite.config.ts): they are imported with it, not fetched, which spares the
// chunk a module wrapper for each of them.
const first = import.meta.glob<Component>(['./{headerSerch,swipers,menus,news,tabNav,pictureCube,activeParty}.vue'], {
  eager: true,
  import: 'default',
});
const later = import.meta.glob<{ default: Component }>([
  './*.vue',
  '!./[A-Z_]*.vue',
  '!./{headerSerch,swipers,menus,news,tabNav,pictureCube,activeParty}.vue',
]);

const kindOf = (file: string) => file.slice(2, -'.vue'.length);
const loaders: Record<string, () => Promise<{ default: Component }>> = {
  ...Object.fromEntries(
    Object.entries(first).map(([file, c]) => [kindOf(file), () => Promise.resolve({ default: c })]),
  ),
  ...Object.fromEntries(Object.entries(later).map(([file, load]) => [kindOf(file), load])),
};

export const isBlockKind = (name: unknown): name is string =>
  typeof name === 'string' && Object.prototype.hasOwnProperty.call(loaders, name);

/** The blocks the app can draw, in their order; a record of an unknown kind takes no room. */
export const knownBlocks = (list: unknown): HomeBlock[] =>
  Array.isArray(list)
    ? list.filter((b): b is HomeBlock => !!b && typeof b === 'object' && isBlockKind((b as HomeBlock).name))
    : [];

const loaded = new Map<string, Promise<Component | null>>();

/** The block component of a kind, fetched once; null for a kind the app does not know. */
export function loadBlock(name: string): Promise<Component | null> {
  if (!isBlockKind(name)) return Promise.resolve(null);
  let c = loaded.get(name);
  if (!c) {
    c = loaders[name]!().then((m) => m.default);
    // a failed fetch (the network went away) may be tried again by the next slot
    c.catch(() => loaded.delete(name));
    loaded.set(name, c);
  }
  return c;
}
