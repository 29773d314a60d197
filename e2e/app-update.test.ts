/*
 * Drives the update pop-up in a browser against a local HTTP server that plays the package host.
 * The offer is written straight into the running system's database, and a page opened afterwards
 * shows it. The first test goes through a broken download, a held one and the restart; the second
 * swaps the offered address for an .apk and expects a browser download. Their order matters,
 * because the host counts requests across both tests and treats the first two specially.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, shot, useSystem } from './harness';

const env = useSystem();

const CHUNK = 256 * 1024;
const CHUNKS = 8;

/**
 * Serves the new web build's package in chunks: the first download breaks off after two of them;
 * the second sends three, waits until the test has looked at the progress, then sends the rest;
 * later ones come whole.
 */
function packageHost() {
  let requests = 0;
  let release!: () => void;
  // The executor runs at once, so release is set before packageHost returns. Once resolved, held
  // stays resolved and no later request can block on it.
  const held = new Promise<void>((r) => (release = r));
  const server = http.createServer((_req, res) => {
    const n = ++requests;
    // The full 2 MiB is announced even for the answer that breaks off, which lets the client see
    // that bytes are missing and work out a percentage. The page comes from another origin, hence
    // the allow-origin header.
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(CHUNK * CHUNKS),
      'access-control-allow-origin': '*',
    });
    const chunk = Buffer.alloc(CHUNK, n);
    void (async () => {
      for (let i = 0; i < CHUNKS; i++) {
        // Cuts the connection after 512 KiB instead of ending the answer properly.
        if (n === 1 && i === 2) return void res.destroy();
        if (n === 2 && i === 3) await held;
        res.write(chunk);
        // The pause spreads the chunks over time; written in one go they could reach the page as a
        // single progress step.
        await new Promise((r) => setTimeout(r, 20));
      }
      res.end();
    })();
  });
  return {
    server,
    release,
    // A getter, since a plain property would keep the count of 0 from the moment the object was
    // made.
    get requests() {
      return requests;
    },
  };
}

const host = packageHost();
let pkgUrl = '';

function offerForBrowser(download_url: string): void {
  // the operator raises the browser's version; the phones' entries come first and must not count
  const db = new Database(path.join(env.system.dataDir, 'kova.sqlite'));
  // The whole list is replaced under one key, so the second test's call overrides the offer made
  // in beforeAll.
  db.prepare('INSERT OR REPLACE INTO setting (key, value) VALUES (?, ?)').run(
    'app_versions',
    JSON.stringify([
      { os: 'android', version: '9.9.9', note: '安卓版', download_url: 'https://cdn.example/kova.apk' },
      { os: 'ios', version: '9.9.9', note: 'iOS 版', download_url: 'https://apps.example/kova' },
      { os: 'web', version: '2.2.17', note: '1. 首页加载更快\n2. 修复若干问题', download_url },
    ]),
  );
  db.close();
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can only be read after listening has
  // begun.
  await new Promise<void>((r) => host.server.listen(0, '127.0.0.1', r));
  pkgUrl = `http://127.0.0.1:${(host.server.address() as AddressInfo).port}/pkg/2.2.17.wgt`;
  offerForBrowser(pkgUrl);
});
afterAll(async () => {
  // close waits for open connections to finish, so those still open are cut first.
  host.server.closeAllConnections();
  await new Promise((r) => host.server.close(r));
});

const popup = (page: Page) => page.locator('.app-update');
const bar = (page: Page) => popup(page).getByRole('progressbar');

describe('app update', () => {
  it('offers the new build, survives a broken download, shows its progress and restarts on it', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    await page.goto(env.system.baseURL + '/pages/index/index');
    await expect.poll(() => popup(page).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await popup(page).locator('.au-version').textContent()).toBe('V2.2.17');
    expect(await popup(page).locator('.au-note').textContent()).toContain('首页加载更快');
    await page.waitForTimeout(600); // the card grows in half a second
    await shot(page, 'app-update-1-offer');

    // the first download breaks off: the member is told and may tap again
    await popup(page).getByRole('button', { name: '立即更新' }).click();
    await expect.poll(() => page.getByText('下载出错').isVisible()).toBe(true);
    await shot(page, 'app-update-2-broken');
    await expect.poll(() => popup(page).getByRole('button', { name: '立即更新' }).isEnabled()).toBe(true);

    // every width the bar takes, as the bytes come in
    await page.evaluate(() => {
      // The observer and window.widths hold the same array. It lives in the page and is lost on
      // reload, so the test reads it before confirming the restart.
      const seen: string[] = [];
      (window as unknown as { widths: string[] }).widths = seen;
      new MutationObserver(() => {
        const v = document.querySelector('.app-update [role="progressbar"]')?.getAttribute('aria-valuenow');
        if (v && seen[seen.length - 1] !== v) seen.push(v);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await popup(page).getByRole('button', { name: '立即更新' }).click();
    // The host stops after 3 of 8 chunks, 768 KiB of 2048, so the bar rests at 37.5 until release
    // is called.
    await expect.poll(() => bar(page).getAttribute('aria-valuenow')).toBe('37.5');
    expect(await popup(page).locator('.au-progress-size').textContent()).toContain('0.75MB / 2.00MB');
    await shot(page, 'app-update-3-progress');

    // Registered ahead of the tap that restarts the app, so that the load event cannot slip by.
    const reloaded = page.waitForEvent('load');
    host.release();
    await expect.poll(() => page.getByText('应用资源下载完成！').isVisible()).toBe(true);
    await shot(page, 'app-update-4-installed');
    const widths = await page.evaluate(() => (window as unknown as { widths: string[] }).widths.map(Number));
    // Chunks may arrive merged, so the number of widths is only bounded from below; their order
    // and the final 100 are exact.
    expect(widths.length).toBeGreaterThanOrEqual(5);
    expect(widths).toEqual([...widths].sort((a, b) => a - b));
    expect(widths.at(-1)).toBe(100);
    // One broken request and one complete one: the client made no retry of its own.
    expect(host.requests).toBe(2);

    // the restart loads the app again, now at the installed version: nothing more is offered
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/check'), { timeout: 15_000 });
    await page.getByRole('button', { name: '确定' }).click();
    await reloaded;
    await checked;
    expect(await page.evaluate(() => localStorage.getItem('app_installed_version'))).toContain('"version":"2.2.17"');
    // Absence cannot be waited for, so the pop-up gets half a second after the version check in
    // which it could appear.
    await page.waitForTimeout(500);
    expect(await popup(page).count()).toBe(0);
    await shot(page, 'app-update-5-restarted');
    await context.close();
  });

  it('hands an installation package to the browser as a download of the received file', async () => {
    // The host ignores the path and sends the same bytes; only the file name in the address
    // changes.
    const apk = pkgUrl.replace('2.2.17.wgt', 'kova-2.2.17.apk');
    offerForBrowser(apk);
    // The installed version sits in the localStorage of the first test's context, so this one is
    // offered the update again.
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    await page.goto(env.system.baseURL + '/pages/index/index');
    await expect.poll(() => popup(page).isVisible(), { timeout: 15_000 }).toBe(true);
    const saved = page.waitForEvent('download');
    await popup(page).getByRole('button', { name: '立即更新' }).click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe('kova-2.2.17.apk');
    const file = await download.path();
    expect(fs.statSync(file).size).toBe(CHUNK * CHUNKS);
    await expect.poll(() => page.getByText('应用资源下载完成！').isVisible()).toBe(true);
    await shot(page, 'app-update-6-apk');
    await context.close();
  });
});
