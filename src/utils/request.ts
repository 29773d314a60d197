// Every exchange with the server goes through `request`: the login gate, the headers, the
// envelope rules and the four failure values the screens show.
import { HEADER, HTTP_REQUEST_URL, TOKENNAME } from '@/config/app';
import { useAppStore } from '@/store/app';
import { checkLogin, toLogin } from '@/libs/login';
import { showModal } from '@/platform';

export interface Envelope<T = any> {
  status: number;
  msg: string;
  data: T;
}

export interface RequestOptions {
  /** may go out without a login */
  noAuth?: boolean;
  /** the caller gets the envelope whatever its status */
  noVerify?: boolean;
}

/** A failed call ends with the text of the server's `msg` or with a record carrying `msg`. */
export type Failure = string | { msg: string; status?: number; data?: unknown; handled?: boolean };

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'TRACE' | 'CONNECT';

const LOGIN_STATUSES = new Set([410000, 410001, 410002]);
/** the server's blocking notice: shown as a dialog, the only message of the call */
const NOTICE_STATUS = 410010;

export type RequestData = Record<string, unknown>;

function queryString(data: RequestData): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue;
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const s = q.toString();
  return s ? `?${s}` : '';
}

function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && typeof (body as Envelope).status === 'number';
}

export async function request<T = any>(
  path: string,
  method: Method = 'GET',
  data: RequestData = {},
  options: RequestOptions = {},
): Promise<Envelope<T>> {
  const { noAuth = false, noVerify = false } = options;
  const store = useAppStore();

  if (!noAuth && !store.token && !checkLogin()) {
    toLogin();
    throw { msg: '未登录' } satisfies Failure;
  }

  const headers: Record<string, string> = { ...HEADER };
  if (store.token) headers[TOKENNAME] = 'Bearer ' + store.token;

  const verb = (method || 'GET').toUpperCase() as Method;
  const body = data ?? {};
  const url = `${HTTP_REQUEST_URL}/api/${path}` + (verb === 'GET' ? queryString(body) : '');

  let answer: unknown;
  try {
    const res = await fetch(url, {
      method: verb,
      headers,
      body: verb === 'GET' || verb === 'HEAD' ? undefined : JSON.stringify(body),
    });
    try {
      answer = await res.json();
    } catch {
      answer = undefined;
    }
  } catch {
    throw { msg: '请求失败', status: 1 } satisfies Failure;
  }

  if (isEnvelope(answer) && (noVerify || answer.status === 200)) return answer as Envelope<T>;
  if (isEnvelope(answer) && LOGIN_STATUSES.has(answer.status)) {
    toLogin();
    throw answer;
  }
  if (isEnvelope(answer) && answer.status === NOTICE_STATUS) {
    void showModal({ title: '提示', content: String(answer.msg ?? ''), showCancel: false, confirmText: '我知道了' });
    // The call ends at once so the caller's guards are released; the failure is marked as
    // already shown so that Tips adds no second message.
    throw { msg: String(answer.msg ?? ''), status: NOTICE_STATUS, handled: true } satisfies Failure;
  }
  console.log('状态码不是200');
  const msg = isEnvelope(answer) && answer.msg ? String(answer.msg) : '';
  throw msg || '系统错误';
}

/** The message text of any failure value (or of an unexpected error). */
export function failureText(err: unknown): string {
  if (typeof err === 'string') return err;
  if (err && typeof err === 'object' && 'msg' in err) return String((err as { msg: unknown }).msg ?? '');
  if (err instanceof Error) return err.message;
  return '系统错误';
}

export function isHandledFailure(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { handled?: boolean }).handled === true;
}

const verb =
  (method: Method) =>
  <T = any>(path: string, data?: RequestData, options?: RequestOptions): Promise<Envelope<T>> =>
    request<T>(path, method, data ?? {}, options ?? {});

export const get = verb('GET');
export const post = verb('POST');
export const put = verb('PUT');
const del = verb('DELETE');
export { del as delete };
export const head = verb('HEAD');
export const options = verb('OPTIONS');
export const trace = verb('TRACE');
export const connect = verb('CONNECT');

export default { request, get, post, put, delete: del, head, options, trace, connect };
