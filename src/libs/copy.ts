import { setClipboardData, showToast } from '@/platform';

/** "复制": copies the value and says whether it worked; a failure stays longer, to be read. */
export async function copyText(text: unknown): Promise<void> {
  if (await setClipboardData(String(text ?? ''))) void showToast({ title: '复制成功', icon: 'none' });
  else void showToast({ title: '复制失败', icon: 'none', duration: 3000 });
}
