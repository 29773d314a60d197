import { onBeforeUnmount, ref } from 'vue';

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

  onBeforeUnmount(() => clearInterval(timer));
  return { disabled, text, start, sendCode: start };
}
