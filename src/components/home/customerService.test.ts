/*
 * Takes the customer service button through a drag and then a tap in one mounted component,
 * counting the phone calls recorded by the platform double. The tap comes second on purpose: it
 * shows that the click ignored after a drag does not block the next one.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import customerService from './customerService.vue';
import { fakeServer, installPlatformDouble, ok } from '@/test';

describe('customer service button', () => {
  it('is dragged off the row it covers without calling, docks at the nearer edge, and a tap calls', async () => {
    const double = installPlatformDouble();
    fakeServer({ 'GET customer_service': ok({ service_phone: '400-800-1234' }) });
    const w = mount(customerService, { props: { dataConfig: {} } });
    const btn = w.find('button');
    // A function, so the calls are counted afresh at each check.
    const calls = () => double.calls.filter((c) => c.name === 'makePhoneCall').length;
    expect(btn.attributes('style')).toMatch(/right: 12px; bottom: \d+px/);

    await btn.trigger('pointerdown', { clientX: 360, clientY: 600 });
    await btn.trigger('pointermove', { clientX: 40, clientY: 300 });
    await btn.trigger('pointerup');
    await btn.trigger('click');
    await flushPromises();
    expect(calls()).toBe(0);
    // The pointer was let go at x 40, nearer the left edge, so the button docks there and keeps
    // its height.
    expect(btn.attributes('style')).toContain(`left: 12px; bottom: ${window.innerHeight - 300 - 22}px`);

    await btn.trigger('pointerdown', { clientX: 30, clientY: 300 });
    await btn.trigger('pointerup');
    await btn.trigger('click');
    await flushPromises();
    expect(calls()).toBe(1);
  });
});
