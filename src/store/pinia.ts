// The stores' root, made when the first store module loads rather than by the shell: pinia
// comes with the first screen (or the theme) that reads a store. Components find it as the
// active pinia; tests install a fresh one of their own.
import { createPinia, setActivePinia } from 'pinia';

export const pinia = createPinia();
setActivePinia(pinia);
