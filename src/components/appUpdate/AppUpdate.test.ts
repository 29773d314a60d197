/*
 * Checks the app update pop-up from the version check to the installed package. `open` replaces
 * `fetch` and the platform methods, mounts the component, runs its `update()` and returns handles
 * on what happened. Alerts, restarts and quits go into one shared list, so their sequence can be
 * asserted. Downloads are fed by hand through `manualDownload`, which lets a test stop midway and
 * look at the progress view.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { platform, type DownloadProgress, type InstallOptions, type OverlayStyle } from '@/platform';
import { HTTP_REQUEST_URL } from '@/config/app';
import { installPlatformDouble } from '@/test';
import AppUpdate from './AppUpdate.vue';

const WGT = { os: 'web', version: '2.2.17', note: '修复了若干问题', download_url: 'https://cdn.test/app/2.2.17.wgt' };

/**
 * Three kinds of reply: a JSON body with an optional HTTP status, a request that never completes,
 * and raw text for a body that is not JSON.
 */
type CheckAnswer = { status?: number; body: unknown } | 'network-error' | { status?: number; raw: string };

/** a download the test feeds by hand */
function manualDownload() {
  // These three are filled in when the component starts a download, so using them before the tap
  // throws. A second download overwrites them, and they then steer the newest one.
  let report!: (p: DownloadProgress) => void;
  let finish!: (b: Blob) => void;
  let fail!: (e: Error) => void;
  const fn = vi.fn(
    (_url: string, onProgress?: (p: DownloadProgress) => void) =>
      new Promise<Blob>((resolve, reject) => {
        report = (p) => onProgress?.(p);
        finish = resolve;
        fail = reject;
      }),
  );
  // `progress` is reported as 0 throughout, so the percentage on screen can come only from the
  // byte counts.
  const progress = (written: number, total: number) =>
    report({ progress: 0, totalBytesWritten: written, totalBytesExpectedToWrite: total });
  // The wrappers look up `finish` and `fail` when called; returning the variables themselves would
  // hand out `undefined`, as no download has started yet.
  return { fn, progress, finish: (b: Blob) => finish(b), fail: () => fail(new Error('download failed: 500')) };
}

async function open({
  answer = { body: { code: 200, data: [WGT] } } as CheckAnswer,
  os = 'web' as 'web' | 'android' | 'ios',
  installed = '2.2.16',
  force = false,
  tabbar = false,
} = {}) {
  const double = installPlatformDouble();
  const order: string[] = [];
  // One object changed in place, so a test that destructured it still sees later changes.
  const overlay = { style: null as OverlayStyle | null, shown: false, closed: false };
  const download = manualDownload();
  const installs: { file: Blob; options: InstallOptions }[] = [];
  let installFailure: unknown = null;
  const fetchMock = vi.fn(async () => {
    // A real `fetch` rejects with a `TypeError` when the network fails, while an HTTP error status
    // still resolves.
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    const text = 'raw' in answer ? answer.raw : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  // Read before the override below; calling `getSystemInfo` from inside its own replacement would
  // recurse without end.
  const info = platform.getSystemInfo();
  Object.assign(platform, {
    getSystemInfo: () => ({ ...info, platform: os }),
    getAppVersion: async () => installed,
    downloadFile: download.fn,
    installPackage: async (file: Blob, options: InstallOptions) => {
      // Recorded before the possible throw, so a failed installation is listed too.
      installs.push({ file, options });
      if (installFailure) throw installFailure;
    },
    restartApp: async () => void order.push('restart'),
    quitApp: async () => void order.push('quit'),
    showModal: async (o: { content: string }) => {
      order.push(`alert ${o.content}`);
      double.modals.push(o);
      return { confirm: true, cancel: false };
    },
    createOverlayView: async (style: OverlayStyle) => {
      overlay.style = style;
      return {
        show: () => void (overlay.shown = true),
        hide: () => void (overlay.shown = false),
        close: () => void (overlay.closed = true),
      };
    },
  });
  const w = mount(AppUpdate, { props: { force, tabbar } });
  // The check is started by hand through the mounted instance, and the flush lets the reply and
  // the render settle before a test looks.
  await (w.vm as unknown as { update: () => Promise<void> }).update();
  await flushPromises();
  return {
    w,
    double,
    order,
    overlay,
    download,
    installs,
    fetchMock,
    // A setter is needed because `installFailure` is a plain variable: returning its value would
    // copy the initial `null`.
    failInstall: (e: unknown) => (installFailure = e),
    popup: () => w.find('.app-update'),
    button: () => w.find('.au-btn'),
  };
}

describe('update check', () => {
  it('asks the server once with a bare POST and offers the newer version for its own platform', async () => {
    // The foreign entry comes first and has the higher version, so taking the first or the newest
    // entry without looking at `os` would fail.
    const android = { ...WGT, os: 'android', version: '9.9.9', note: '安卓' };
    const { w, fetchMock, popup } = await open({ answer: { body: { code: 200, data: [android, WGT] } } });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also proves that no headers or body are passed.
    expect(fetchMock.mock.calls[0]).toEqual([`${HTTP_REQUEST_URL}/api/check`, { method: 'POST' }]);
    expect(popup().exists()).toBe(true);
    expect(w.find('.au-version').text()).toBe('V2.2.17');
    expect(w.find('.au-note').text()).toBe('修复了若干问题');
    expect(w.find('.au-btn').attributes('disabled')).toBeUndefined();
  });

  it.each<[string, Parameters<typeof open>[0]]>([
    ['the request fails', { answer: 'network-error' }],
    ['the HTTP status is not 200', { answer: { status: 502, body: { code: 200, data: [WGT] } } }],
    ['the body is no JSON', { answer: { raw: '<html>gateway</html>' } }],
    ['the code is not 200', { answer: { body: { code: 500, data: [WGT] } } }],
    ['the body is the usual envelope', { answer: { body: { status: 200, msg: '', data: [WGT] } } }],
    ['no entry is for this platform', { os: 'ios' }],
    ['the offered version is the installed one', { installed: '2.2.17' }],
    ['the offered version is older', { installed: '2.3' }],
  ])('shows nothing when %s', async (_name, setup) => {
    // `tabbar` is on so that the missing overlay means something: a pop-up offered here would have
    // created one. The version cases compare number by number, so an installed 2.3 beats 2.2.17
    // because 3 is above 2 in second place.
    const { popup, overlay } = await open({ tabbar: true, ...setup });
    expect(popup().exists()).toBe(false);
    expect(overlay.style).toBeNull();
  });

  it('on a screen with the tab bar sits above it and covers the bar with an overlay until closed', async () => {
    const { popup, overlay, order } = await open({ tabbar: true });
    // The offset and the overlay's height below are the same 50px, so the pop-up ends where the
    // covered bar begins.
    expect(popup().attributes('style')).toContain('bottom: 50px');
    expect(overlay).toMatchObject({
      shown: true,
      style: { left: '0', bottom: '0', width: '100%', height: '50px', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
    });
    await popup().find('.au-close').trigger('click');
    expect(popup().exists()).toBe(false);
    expect(overlay.shown).toBe(false);
    expect(order).toEqual([]);
  });

  // With force on, closing quits the app and leaves the pop-up up; the quit double only records
  // the call, so that can still be observed.
  it.each([
    [true, ['quit'], true],
    [false, [], false],
  ])('closing with force %s', async (force, actions, stays) => {
    const { popup, order } = await open({ force });
    await popup().find('.au-close').trigger('click');
    expect(order).toEqual(actions);
    expect(popup().exists()).toBe(stays);
  });
});

describe('update download', () => {
  it('follows the download, ignores taps meanwhile, installs the package and restarts after the alert', async () => {
    const { w, double, download, installs, order, button } = await open();
    await button().trigger('click');
    expect(double.loading).toBe('下载更新文件...');
    expect(download.fn).toHaveBeenCalledWith(WGT.download_url, expect.any(Function));
    const bar = () => w.find('.au-bar i').attributes('style');

    // 1048576 of 3145728 bytes is 1 MB of 3 MB, one third, shown as 33.33%.
    download.progress(1048576, 3145728);
    await flushPromises();
    expect(bar()).toContain('width: 33.33%');
    expect(w.find('.au-progress-size').text()).toContain('1.00MB / 3.00MB');
    expect(w.find('.au-progress-size').text()).toContain('33.33%');
    expect(w.find('.au-btn').exists()).toBe(false);

    // the member taps again through the progress: nothing new starts
    await (w.vm as unknown as { nowUpdate: () => void }).nowUpdate();
    // The button is gone during a download, so the tap was simulated by calling `nowUpdate`
    // directly, which has to ignore it by itself.
    expect(download.fn).toHaveBeenCalledTimes(1);

    // All bytes are in but the promise is still pending: the bar is full, and the installation
    // waits for `finish`.
    download.progress(3145728, 3145728);
    await flushPromises();
    expect(bar()).toContain('width: 100.00%');
    const file = new Blob(['x'.repeat(64)]);
    download.finish(file);
    await flushPromises();
    expect(installs).toEqual([{ file, options: { kind: 'wgt', fileName: '2.2.17.wgt', version: '2.2.17' } }]);
    // The alert comes before the restart, because both are pushed to the same list.
    expect(order).toEqual(['alert 应用资源下载完成！', 'restart']);
    expect(double.loading).toBeNull();
  });

  it('a failed download says so and leaves the button usable for another try', async () => {
    const { w, double, download, button } = await open();
    await button().trigger('click');
    // A quarter of the file, 1 MB of 4 MB, so leftovers of this attempt would show up in the
    // retry's bar and size.
    download.progress(1048576, 4194304);
    await flushPromises();
    download.fail();
    await flushPromises();
    expect(double.toastTitles()).toEqual(['下载出错']);
    expect(double.loading).toBeNull();
    expect(w.find('.au-progress').exists()).toBe(false);
    expect(button().attributes('disabled')).toBeUndefined();

    await button().trigger('click');
    expect(download.fn).toHaveBeenCalledTimes(2);
    // the new attempt starts from nothing, not from the failed one's bytes
    expect(w.find('.au-bar i').attributes('style')).toContain('width: 0%');
    expect(w.find('.au-progress-size').text()).toContain('0.00MB / 0.00MB');
  });

  it('an installation that fails shows its code and message and keeps the button at rest', async () => {
    const { download, failInstall, order, button, w } = await open({
      answer: { body: { code: 200, data: [{ ...WGT, download_url: 'https://cdn.test/kova.apk' }] } },
    });
    // Must be set before the download finishes, since the installer double reads it when it is
    // called. The double ignores the blob, so the failure comes from here and not from the empty
    // file.
    failInstall({ code: -1, message: '安装包为空' });
    await button().trigger('click');
    download.finish(new Blob([]));
    await flushPromises();
    // No `restart` follows the alert, so a failed installation leaves the app running.
    expect(order).toEqual(['alert 安装更新文件失败[-1]：安装包为空']);
    expect(w.find('.au-btn').exists()).toBe(false);
    expect(w.find('.au-progress-title').text()).toBe('下载完成，正在安装');
  });

  it.each([
    [true, []],
    [false, ['打开错误']],
  ])('any other address goes to the system (opened: %s)', async (opened, toasts) => {
    const url = 'https://apps.example/kova';
    const { double, download, button } = await open({
      answer: { body: { code: 200, data: [{ ...WGT, download_url: url }] } },
    });
    // Assigned after `open`, once the platform double is in place. The comma expression records
    // the call and then returns whether the address opened.
    platform.openURL = (u: string) => (double.calls.push({ name: 'openURL', args: [u] }), opened);
    await button().trigger('click');
    // The first tap disables the button, even when opening failed, so this one adds no second
    // `openURL` call.
    await button().trigger('click');
    expect(double.calls.filter((c) => c.name === 'openURL').map((c) => c.args)).toEqual([[url]]);
    expect(download.fn).not.toHaveBeenCalled();
    expect(double.toastTitles()).toEqual(toasts);
    expect(button().attributes('disabled')).toBeDefined();
  });
});
