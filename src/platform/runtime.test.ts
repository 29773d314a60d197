/*
 * Checks the runtime helpers by what they leave in `localStorage`, in the document and on
 * `window`. The version cases store or install a record and read it back through `getAppVersion`,
 * which accepts it when its build equals `APP_VERSION`. Window closing, page replacement and
 * anchor clicks are replaced by spies, and `fetch` by a stub that streams chunks of known size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from '@/config/app';
import { INSTALLED_KEY, createOverlayView, getAppVersion, installPackage, quitApp } from './runtime';
import { downloadFile } from './media';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * An ASCII letter takes one byte in a Blob, so `pkg(0)` has size 0 and takes the empty-package
 * path.
 */
const pkg = (bytes = 16) => new Blob(['x'.repeat(bytes)]);

describe('installed version', () => {
  it.each([
    ['nothing installed over the build', null, APP_VERSION],
    ['a package installed over this build', { version: '2.2.17', build: APP_VERSION }, '2.2.17'],
    ['a package installed over an earlier build', { version: '2.2.15.1', build: '2.2.15' }, APP_VERSION],
    ['a record that is no record', 'garbage', APP_VERSION],
  ])('%s', (_name, stored, version) => {
    // `null` leaves the key unset. A string goes in raw, so 'garbage' makes `JSON.parse` throw and
    // the reader falls back to the build's version.
    if (stored !== null)
      localStorage.setItem(INSTALLED_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
    expect(getAppVersion()).toBe(version);
  });

  it('installing a resource package makes its version the installed one', async () => {
    await installPackage(pkg(), { kind: 'wgt', fileName: '2.2.17.wgt', version: '2.2.17' });
    expect(getAppVersion()).toBe('2.2.17');
  });

  it('an empty package installs nothing', async () => {
    // The size check precedes the choice by kind and throws a plain object, not an Error, hence
    // `toEqual` on the rejection.
    await expect(installPackage(pkg(0), { kind: 'wgt', fileName: 'a.wgt', version: '2.2.17' })).rejects.toEqual({
      code: -1,
      message: '安装包为空',
    });
    expect(getAppVersion()).toBe(APP_VERSION);
  });

  it('an installation package is handed to the browser as a download of the received file', async () => {
    const clicked: { href: string; download: string }[] = [];
    // A `function`, not an arrow, so that `this` is the anchor being clicked; the mock also keeps
    // the click from acting.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:kova-1');
    const file = pkg();
    await installPackage(file, { kind: 'apk', fileName: 'kova.apk', version: '2.2.17' });
    expect(created).toHaveBeenCalledWith(file);
    expect(clicked).toEqual([{ href: 'blob:kova-1', download: 'kova.apk' }]);
    // Handing over an apk writes no record, so the version stays the build's.
    expect(getAppVersion()).toBe(APP_VERSION);
  });
});

describe('quit', () => {
  it.each([
    ['closes the window', true, []],
    ['shows a blank page when the browser keeps the window open', false, ['about:blank']],
  ])('%s', (_name, closes, pages) => {
    vi.useFakeTimers();
    let closed = false;
    const replaced: string[] = [];
    // `close` sets `closed` to the row's value: with true the check 100 ms later finds the window
    // gone and leaves the page alone, with false it goes on to 'about:blank'.
    vi.spyOn(window, 'close').mockImplementation(() => void (closed = closes));
    vi.spyOn(window, 'closed', 'get').mockImplementation(() => closed);
    vi.spyOn(window.location, 'replace').mockImplementation((u: string | URL) => void replaced.push(String(u)));
    quitApp();
    vi.runAllTimers();
    expect(replaced).toEqual(pages);
  });
});

describe('overlay view', () => {
  it('lies over the page with the given place and colour until closed', () => {
    const view = createOverlayView({ left: '0', bottom: '0', width: '100%', height: '50px', backgroundColor: 'red' });
    const el = document.querySelector<HTMLElement>('.pf-overlay-view')!;
    expect(el.style.display).toBe('none');
    view.show();
    expect(el.style).toMatchObject({ position: 'fixed', height: '50px', width: '100%', bottom: '0px' });
    expect(el.style.display).toBe('block');
    view.hide();
    expect(el.style.display).toBe('none');
    view.close();
    expect(document.querySelector('.pf-overlay-view')).toBeNull();
  });
});

describe('download with progress', () => {
  const streamed = (chunks: number[], headers: Record<string, string>) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            for (const n of chunks) c.enqueue(new Uint8Array(n));
            c.close();
          },
        });
        return new Response(body, { status: 200, headers });
      }),
    );

  // With gzip the length header counts compressed bytes while the stream yields decoded ones: 300
  // received against 120 announced, so the expected total is 0.
  it.each([
    ['a plain answer counts against its length', { 'content-length': '300' }, 300],
    ['a compressed answer has no known total', { 'content-length': '120', 'content-encoding': 'gzip' }, 0],
  ])('%s', async (_name, headers, total) => {
    streamed([100, 100, 100], headers);
    const seen: [number, number][] = [];
    const file = await downloadFile('/pkg.wgt', (p) => seen.push([p.totalBytesWritten, p.totalBytesExpectedToWrite]));
    // Progress is cumulative: the plain row gives [100, 300], [200, 300], [300, 300].
    expect(seen).toEqual([100, 200, 300].map((n) => [n, total]));
    expect(file.size).toBe(300);
  });

  it('an answer other than 200 fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('no', { status: 404 })),
    );
    await expect(downloadFile('/pkg.wgt')).rejects.toThrow();
  });
});
