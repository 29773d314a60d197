// Replaces fetch with scripted answers keyed by "VERB path" (path without "/api/").
import { vi } from 'vitest';

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
}

/**
 * An object's status travels in the JSON body, not as the HTTP status; raw text is sent as it is,
 * even when it is not valid JSON.
 */
export type Answer = { status: number; msg?: string; data?: unknown } | 'network-error' | { raw: string };
type Handler = (params: Record<string, any>, req: SentRequest) => Answer | Promise<Answer>;

export function fakeServer(routes: Record<string, Handler | Answer> = {}) {
  const requests: SentRequest[] = [];
  // A copy, so that routes added later through on() do not change the caller's object.
  const table = { ...routes };

  const fetchMock = vi.fn(async (input: string | URL, init: RequestInit = {}) => {
    // The base only lets relative addresses parse. A GET of "/api/coupons?page=1" gives the path
    // "coupons", the key "GET coupons" and the query page "1".
    const url = new URL(String(input), 'http://localhost');
    const path = url.pathname.replace(/^\/api\//, '');
    const method = (init.method ?? 'GET').toUpperCase();
    const query = Object.fromEntries(url.searchParams.entries());
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    const headers = { ...((init.headers as Record<string, string>) ?? {}) };
    const req: SentRequest = { method, path, query, body, headers };
    // Recorded before the route is looked up, so calls without a route and simulated network
    // errors are counted too.
    requests.push(req);
    const entry = table[`${method} ${path}`];
    const answer: Answer =
      entry === undefined
        ? { status: 404, msg: `no route ${method} ${path}` }
        : typeof entry === 'function'
          ? await entry(method === 'GET' ? query : ((body ?? {}) as Record<string, any>), req)
          : entry;
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    // The answer is spread last, so its own msg and data replace the defaults.
    const text = 'raw' in answer ? answer.raw : JSON.stringify({ msg: '', data: null, ...answer });
    return new Response(text, { status: 200, headers: { 'content-type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchMock);

  return {
    requests,
    fetch: fetchMock,
    /** adds or replaces a route */
    on(key: string, handler: Handler | Answer) {
      table[key] = handler;
    },
    // The list is copied first because reverse works in place and would reorder the recorded
    // requests.
    last: (path?: string) => [...requests].reverse().find((r) => !path || r.path === path),
    count: (path: string) => requests.filter((r) => r.path === path).length,
  };
}

export const ok = (data: unknown = null, msg = 'ok') => ({ status: 200, msg, data });
