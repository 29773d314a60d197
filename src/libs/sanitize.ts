// Rich text from the server (articles, goods descriptions) is shown only once DOMPurify has
// cleaned it of scripts, handlers and script links. The cleaner is most of such a screen's
// weight, so it is fetched beside the content, after the first paint, and only once.
import { computed, shallowRef } from 'vue';
import type { DOMPurify } from 'dompurify';
import { Tips } from './tips';

let loading: Promise<DOMPurify> | null = null;

function loadPurifier(): Promise<DOMPurify> {
  loading ??= import('dompurify').then(
    (m) => {
      // a link in a description opens beside the app, which keeps its screens and state
      m.default.addHook('afterSanitizeAttributes', (node) => {
        if (node.tagName === 'A' && node.hasAttribute('href')) {
          node.setAttribute('target', '_blank');
          node.setAttribute('rel', 'noopener noreferrer');
        }
      });
      return m.default;
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** The cleaned HTML of `source` ("" until the cleaner is there) and `load`, which fetches it. */
export function useSanitized(source: () => string) {
  const purifier = shallowRef<DOMPurify | null>(null);
  const html = computed(() => purifier.value?.sanitize(source() ?? '') ?? '');

  async function load(): Promise<void> {
    try {
      purifier.value = await loadPurifier();
    } catch (err) {
      void Tips({ title: '加载失败，请稍后重试' });
      console.warn('rich text cleaner failed to load', err);
    }
  }

  return { html, load };
}
