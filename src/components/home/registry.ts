// The home blocks by kind: every `<name>.vue` beside this file is the block of that `name`, each
// its own chunk, fetched only when a page shows such a block. Files named with a capital letter
// or an underscore are the blocks' shared pieces, not blocks.
import { defineAsyncComponent, type Component } from 'vue';
import type { HomeBlock } from '@/types/shop';

const files = import.meta.glob<{ default: Component }>(['./*.vue', '!./[A-Z_]*.vue']);

const loaders: Record<string, () => Promise<{ default: Component }>> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.slice(2, -'.vue'.length), load]),
);

export const isBlockKind = (name: unknown): name is string =>
  typeof name === 'string' && Object.prototype.hasOwnProperty.call(loaders, name);

/** The blocks the app can draw, in their order; a record of an unknown kind takes no room. */
export const knownBlocks = (list: unknown): HomeBlock[] =>
  Array.isArray(list)
    ? list.filter((b): b is HomeBlock => !!b && typeof b === 'object' && isBlockKind((b as HomeBlock).name))
    : [];

const components = new Map<string, Component>();

/** The block component of a kind, loaded on first use. */
export function blockComponent(name: string): Component | null {
  if (!isBlockKind(name)) return null;
  let c = components.get(name);
  if (!c) {
    c = defineAsyncComponent(loaders[name]!);
    components.set(name, c);
  }
  return c;
}
