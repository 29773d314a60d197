import { onBeforeUnmount, ref } from 'vue';
import { getCodeApi, registerVerify } from '@/api/public';
import { Tips } from '@/libs/tips';

/** The send-code button: disabled while it counts down after an accepted SMS request. */
export function useSendCode(seconds = 60) {
  const disabled = ref(false);
  const text = ref('获取验证码');
  let timer: ReturnType<typeof setInterval> | undefined;

  function start(): void {
    if (disabled.value) return;
    let left = seconds;
    disabled.value = true;
    text.value = `剩余 ${left}s`;
    timer = setInterval(() => {
      left -= 1;
      if (left <= 0) {
        clearInterval(timer);
        disabled.value = false;
        text.value = '重新获取';
        return;
      }
      text.value = `剩余 ${left}s`;
    }, 1000);
  }

  /**
   * Asks for a code to `phone` under a fresh key (with the image code where the phone is not the
   * member's own), shows the server's answer and counts down once it is accepted. True when sent.
   */
  async function requestCode(
    phone: string,
    type: string,
    imageCode?: { captcha_key: string; code: string },
  ): Promise<boolean> {
    try {
      const { data } = await getCodeApi();
      const res = await registerVerify({ phone, type, key: data.key, ...imageCode });
      void Tips({ title: res.msg });
      start();
      return true;
    } catch (err) {
      void Tips({ title: err });
      return false;
    }
  }

  onBeforeUnmount(() => clearInterval(timer));
  return { disabled, text, start, requestCode };
}
