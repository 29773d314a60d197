import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../server/src/app.js';

const root = fileURLToPath(new URL('..', import.meta.url));
export const ARTIFACTS = path.join(root, 'e2e', 'artifacts');

export const DEMO = {
  buyer: '13800000001',
  seller: '13800000002',
  referrer: '13800000003',
  staff: '13800000009',
} as const;
export const DEMO_PASSWORD = 'Demo1234';

export interface System {
  baseURL: string;
  /** the server's data directory, for the operator command */
  dataDir: string;
  stop(): Promise<void>;
}

/** The real server on 127.0.0.1 (free port), fresh data directory with the demo seed, serving dist/. */
export async function startSystem(): Promise<System> {
  const staticDir = process.env.E2E_DIST_DIR || path.join(root, 'dist');
  if (!fs.existsSync(path.join(staticDir, 'index.html')))
    throw new Error('dist/ is missing: run `npm run build` first');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-e2e-'));
  const app = await buildApp({
    dataDir,
    staticDir,
    dev: true,
    seedDemo: true,
    logLevel: 'silent',
    host: '127.0.0.1',
    smsGatewayUrl: '',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return {
    baseURL: `http://127.0.0.1:${port}`,
    dataDir,
    async stop() {
      // the tests are over: a keep-alive socket the browser left behind would hold the close for
      // the server's keep-alive timeout (72 s)
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** Contexts still open; the setup file photographs their pages when a test fails. */
export const openContexts = new Set<BrowserContext>();

/**
 * A phone-sized context: 390x844, zh-CN, touch. Its member has answered the home page's privacy
 * dialog already unless `privacyAnswered` is false, and has been through the first start's guide
 * unless `guideSeen` is false.
 */
export async function newPhone(
  browser: Browser,
  { privacyAnswered = true, guideSeen = true } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (privacyAnswered)
    await context.addInitScript(() => {
      if (localStorage.getItem('privacy_consent') === null) localStorage.setItem('privacy_consent', '"agreed"');
    });
  if (guideSeen)
    await context.addInitScript(() => {
      if (localStorage.getItem('guide_shown') === null) localStorage.setItem('guide_shown', '1');
    });
  openContexts.add(context);
  context.on('close', () => openContexts.delete(context));
  return context;
}

/** Saves a screenshot as e2e/artifacts/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** '' where nothing was sent yet */
export interface Outbox {
  target: string;
  sms_code: string;
  sms_type: string;
  image_code: string;
}

/** The latest SMS code sent to a phone, or the image code drawn for a key (development mode). */
export async function devOutbox(baseURL: string, q: { phone: string } | { key: string }): Promise<Outbox> {
  const res = await fetch(`${baseURL}/api/dev/outbox?${new URLSearchParams(q as Record<string, string>)}`);
  const body = (await res.json()) as { status: number; msg: string; data: Record<keyof Outbox, string | null> };
  if (body.status !== 200) throw new Error(`dev outbox: ${body.msg}`);
  const d = body.data;
  return {
    target: d.target ?? '',
    sms_code: d.sms_code ?? '',
    sms_type: d.sms_type ?? '',
    image_code: d.image_code ?? '',
  };
}

export async function api<T = unknown>(
  baseURL: string,
  method: 'GET' | 'POST',
  endpoint: string,
  data?: Record<string, unknown>,
  token?: string,
): Promise<{ status: number; msg: string; data: T }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'Form-type': 'app' };
  if (token) headers['Authori-zation'] = `Bearer ${token}`;
  const query = method === 'GET' && data ? `?${new URLSearchParams(data as Record<string, string>)}` : '';
  const res = await fetch(`${baseURL}/api/${endpoint}${query}`, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
  });
  return (await res.json()) as { status: number; msg: string; data: T };
}

/** Password login through the API (image code from the dev outbox); no rate limit applies. */
export async function apiLogin(
  baseURL: string,
  phone: string,
  password = DEMO_PASSWORD,
): Promise<{ token: string; expires_time: number; uid: number }> {
  const key = `e2e${Math.random().toString(36).slice(2, 12)}`;
  await fetch(`${baseURL}/api/captcha?key=${key}`);
  const { image_code } = await devOutbox(baseURL, { key });
  const login = await api<{ token: string; expires_time: number }>(baseURL, 'POST', 'login', {
    account: phone,
    password,
    captcha_key: key,
    captcha: image_code,
  });
  if (login.status !== 200) throw new Error(`login ${phone}: ${login.msg}`);
  const user = await api<{ uid: number }>(baseURL, 'GET', 'user', undefined, login.data.token);
  return { ...login.data, uid: user.data.uid };
}

/**
 * Logs the page's context in as a member: each new tab of the context starts with the login in
 * storage, as the app keeps it (a logout inside the app stays a logout). Call before opening a screen.
 */
export async function login(page: Page, baseURL: string, phone: string): Promise<{ token: string; uid: number }> {
  const { token, expires_time, uid } = await apiLogin(baseURL, phone);
  await page.context().addInitScript(
    ([t, e, u]) => {
      if (sessionStorage.getItem('e2e-login') === t) return;
      sessionStorage.setItem('e2e-login', t);
      localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify({ token: t, expires_time: e }));
      localStorage.setItem('UID', JSON.stringify(u));
    },
    [token, expires_time, uid] as const,
  );
  return { token, uid };
}

/** A member's own phone: a fresh phone-sized context, logged in, with one page open. */
export async function memberPhone(
  env: { readonly system: System; readonly browser: Browser },
  phone: string,
): Promise<{ page: Page; token: string }> {
  const context = await newPhone(env.browser);
  const page = await context.newPage();
  const { token } = await login(page, env.system.baseURL, phone);
  return { page, token };
}

/** A small PNG, for a payment voucher. */
export const VOUCHER_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAGElEQVR42mNk+M9AEmAcVTCqYFTBqAIiAABJ0AH/6l0ZBgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A fresh system (server and data directory) and a browser for the calling test file, started
 * before its tests and stopped after them.
 */
export function useSystem(): { readonly system: System; readonly browser: Browser } {
  const env = {} as { system: System; browser: Browser };
  beforeAll(async () => {
    env.system = await startSystem();
    env.browser = await launchBrowser();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.system?.stop();
  });
  return env;
}
