import { ref } from 'vue';
import { captchaUrl } from '@/api/public';

/** A random key for an image code picture; the server keeps the code under it. */
export function newCaptchaKey(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * An image code row: the picture's key and address and what the member typed. Each picture
 * allows one try on the server, so `refresh` follows every request that used it.
 */
export function useImageCode() {
  const key = ref(newCaptchaKey());
  const url = ref('');
  const value = ref('');

  function refresh(): void {
    value.value = '';
    url.value = captchaUrl(key.value);
  }

  /** the fields of an SMS request that carry the image code */
  const fields = () => ({ captcha_key: key.value, code: value.value });

  return { key, url, value, refresh, fields };
}
