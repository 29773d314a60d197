/*
 * Mounts the seller's side of the block with a single account code and checks that its copy link
 * hands exactly that value to the platform's clipboard call and then shows one toast.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatformDouble } from '@/test';
import ReceivingAccounts from './ReceivingAccounts.vue';

describe('receiving accounts block', () => {
  it('"复制" copies the value beside it and confirms with a short message', async () => {
    const pf = installPlatformDouble();
    const w = mount(ReceivingAccounts, {
      props: {
        side: 'seller',
        order: { maialipay_code: 'li@example.com' },
      },
    });
    await w.find('.acc-link').trigger('click');
    await flushPromises();
    expect(pf.calls.find((c) => c.name === 'setClipboardData')!.args).toEqual(['li@example.com']);
    expect(pf.toastTitles()).toEqual(['复制成功']);
  });
});
