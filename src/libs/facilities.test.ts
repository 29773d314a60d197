/*
 * Exercises the helpers that screens rely on: messages with a follow-up, the way to the login
 * screen, small calculations, the code countdown and the image upload. Navigations, toasts and
 * storage are read from a platform double installed anew in each test that needs one. Time is
 * passed in as an argument or driven by fake timers, so no result depends on the real clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { Tips } from './tips';
import { toLogin } from './login';
import { fitSize } from './upload';
import { themeStyle, THEMES } from './theme';
import { useSendCode } from './sendCode';
import { ArrayRemove, SplitArray } from './util';
import { countDownParts } from '@/components/countDownParts';
import { installPlatformDouble } from '@/test';

describe('Tips', () => {
  // Tab 3 goes back, by one page when no url is given, and there the url is a number of pages. Tab
  // 4 relaunches at the url and tab 5 redirects to it, query included.
  it.each([
    [{ tab: 3 }, { kind: 'navigateBack', url: '1' }],
    [
      { tab: 3, url: 1 },
      { kind: 'navigateBack', url: '1' },
    ],
    [
      { tab: 4, url: '/pages/index/index' },
      { kind: 'reLaunch', url: '/pages/index/index' },
    ],
    [
      { tab: 5, url: '/pages/users/orderseckill_list/index?status=1' },
      { kind: 'redirectTo', url: '/pages/users/orderseckill_list/index?status=1' },
    ],
  ])('shows the message, then follows %j', async (follow, navigation) => {
    const pf = installPlatformDouble();
    await Tips({ title: '提交成功', icon: 'success' }, follow);
    expect(pf.toasts).toEqual([expect.objectContaining({ title: '提交成功', icon: 'success' })]);
    expect(pf.navigations).toEqual([navigation]);
  });

  it('runs an operation after the message, and shows a failure value as its text', async () => {
    const pf = installPlatformDouble();
    const after = vi.fn();
    // A title may be a failure object, in which case its msg is shown. The second argument may be
    // a function instead of a route, and it runs once.
    await Tips({ title: { msg: '请求失败', status: 1 } }, after);
    await Tips({ title: '余额不足' });
    expect(pf.toastTitles()).toEqual(['请求失败', '余额不足']);
    expect(after).toHaveBeenCalledOnce();
  });
});

describe('toLogin', () => {
  it('keeps the current route once and opens the login screen once for a burst of failures', async () => {
    const pf = installPlatformDouble({ route: '/pages/users/user_money/index?x=1' });
    // Two calls in a row stand for several requests failing together. Only one navigation may
    // result, and the stored return address keeps its query.
    toLogin();
    toLogin();
    // Gives work queued as a microtask its turn before the navigations are read.
    await Promise.resolve();
    expect(pf.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/login/index' }]);
    expect(pf.storage.get('login_back_url')).toBe('/pages/users/user_money/index?x=1');
  });

  // Storing the login route as the place to return to would lead a member back to the login
  // screen, so neither storage nor navigation may change.
  it('stays put on the login screen itself', () => {
    const pf = installPlatformDouble({ route: '/pages/users/login/index' });
    toLogin();
    expect(pf.navigations).toEqual([]);
    expect(pf.storage.has('login_back_url')).toBe(false);
  });
});

describe('small helpers', () => {
  // The longer side is capped at 1080 and the other follows in proportion: 3000 x 1080 / 4000 =
  // 810, and 1000 x 1080 / 5000 = 216. A picture within the cap keeps its size.
  it.each([
    [800, 600, { w: 800, h: 600 }],
    [4000, 3000, { w: 1080, h: 810 }],
    [1000, 5000, { w: 216, h: 1080 }],
  ])('a %i x %i picture is drawn at %j', (w, h, size) => expect(fitSize(w, h)).toEqual(size));

  it('counts down in days, hours, minutes and seconds, or in hours alone', () => {
    const now = Date.UTC(2026, 0, 1);
    // The end is in seconds while now is in milliseconds, hence the division.
    const end = now / 1000 + 2 * 86400 + 3 * 3600 + 4 * 60 + 5;
    expect(countDownParts(end, now, true)).toEqual({ day: '2', hour: '03', minute: '04', second: '05' });
    // Without days they fold into the hours: 2 x 24 + 3 = 51.
    expect(countDownParts(end, now, false)).toEqual({ day: '0', hour: '51', minute: '04', second: '05' });
    // Here now lies five seconds past the end, and the parts stop at zero instead of going
    // negative.
    expect(countDownParts(end, end * 1000 + 5000, true)).toEqual({ day: '0', hour: '00', minute: '00', second: '00' });
  });

  it('has five themes, each a different main colour', () => {
    // Pulls the main colour out of each theme's style text; a Set of size 5 then proves that no
    // two are alike.
    const mains = [1, 2, 3, 4, 5].map((n) => /--view-theme:([^;]+);/.exec(themeStyle(n))![1]);
    expect(new Set(mains).size).toBe(5);
    // A number without a theme falls back to theme 1.
    expect(themeStyle(9)).toBe(themeStyle(1));
    expect(Object.keys(THEMES)).toHaveLength(5);
  });

  it('SplitArray appends a page; ArrayRemove drops the entry with that value', () => {
    // The new page is the first argument and the existing list the second, so the result begins
    // with the second.
    expect(SplitArray([{ id: 3 }], [{ id: 1 }, { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(ArrayRemove([{ id: 1 }, { id: 2 }], 'id', 2)).toEqual([{ id: 1 }]);
  });

  it('the send-code countdown disables the button and counts, then offers a new code', async () => {
    vi.useFakeTimers();
    let code!: ReturnType<typeof useSendCode>;
    // The composable is called inside a component's setup, as in a screen. The comma expression
    // stores its result for the test and returns the render function.
    mount(defineComponent({ setup: () => ((code = useSendCode(3)), () => h('i')) }));
    code.start();
    expect([code.disabled.value, code.text.value]).toEqual([true, '剩余 3s']);
    // If this call restarted the countdown or added a second timer, the text one second later
    // would not be 2s.
    code.start(); // a second tap while counting changes nothing
    vi.advanceTimersByTime(1000);
    expect(code.text.value).toBe('剩余 2s');
    // One second has passed already, so two more reach zero: the button is enabled again and its
    // label offers another code.
    vi.advanceTimersByTime(2000);
    expect([code.disabled.value, code.text.value]).toEqual([false, '重新获取']);
  });
});

describe('image uploader', () => {
  it('reports a refused upload to the screen, or shows it itself when the screen gives no report', async () => {
    const pf = installPlatformDouble();
    // the test picture is no real picture: it fails to decode and is sent as it is
    vi.stubGlobal(
      'Image',
      class {
        onerror: (() => void) | null = null;
        set src(_: string) {
          // The error fires from a timer rather than inside the setter, so a handler assigned
          // after src still receives it.
          setTimeout(() => this.onerror?.());
        }
      },
    );
    const { uploadImageChange, uploadImageOne } = await import('./upload');
    const { platform } = await import('@/platform');
    // Answers every upload with a refusal whose msg must reach the screen unchanged.
    platform.uploadFile = async () => ({ status: 400, msg: '只能上传图片', data: null });
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    expect(await uploadImageChange(onSuccess, onFail)).toBe(false);
    expect(onFail).toHaveBeenCalledWith('只能上传图片');
    // With onFail given, reporting is left to the screen and no toast appears. The second call
    // passes no onFail, so the same message comes up as a toast.
    expect(pf.toasts).toHaveLength(0);
    expect(await uploadImageOne(onSuccess)).toBe(false);
    expect(pf.toastTitles()).toEqual(['只能上传图片']);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
