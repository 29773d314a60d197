// Login, codes, site settings and uploads.
import { get, post } from '@/utils/request';
import { HTTP_REQUEST_URL } from '@/config/app';
import type { UserInfo } from '@/types/user';
import type { HomeDesign } from '@/types/shop';
import type { NavigationSettings } from '@/components/footerMenu';

export interface LoginAnswer {
  token: string;
  /** unix seconds */
  expires_time: number;
}

export const getLogo = (type?: number) => get<{ logo_url: string }>('get_logo', type ? { type } : {}, { noAuth: true });

/** key for the next SMS request */
export const verifyCode = () => get<{ key: string }>('verify_code', {}, { noAuth: true });
export const getCodeApi = verifyCode;

/** `captcha_key` and `code`: the image code, needed where the phone is not the member's own */
export const registerVerify = (data: {
  phone: string;
  type: string;
  key: string;
  captcha_key?: string;
  code?: string;
}) => post('register/verify', data, { noAuth: true });

export const loginH5 = (data: { account: string; password: string; captcha_key: string; captcha: string }) =>
  post<LoginAnswer>('login', data, { noAuth: true });

export const loginMobile = (data: { phone: string; captcha: string; captcha_key?: string; code?: string }) =>
  post<LoginAnswer>('login/mobile', data, { noAuth: true });

export const getLogout = () => post('logout');

export const getUserInfo = () => get<UserInfo>('user');

export const getNavigation = () => get<NavigationSettings>('navigation', {}, { noAuth: true });

/** address of an image code picture for `key` (the picture changes with `t`) */
export const captchaUrl = (key: string, t: number = Date.now()) =>
  `${HTTP_REQUEST_URL}/api/captcha?key=${encodeURIComponent(key)}&t=${t}`;

export interface ArticleDetail {
  id: number;
  title: string;
  add_time: string;
  content: string;
  visit?: number;
}

export const getArticleDetails = (id: string | number) =>
  get<ArticleDetail>('article/details/' + encodeURIComponent(String(id)), {}, { noAuth: true });

export const getCustomerService = () =>
  get<{ service_phone: string; service_hours: string }>('customer_service', {}, { noAuth: true });

/** the home page's blocks and page settings */
export const getDiy = () => get<HomeDesign>('diy/home', {}, { noAuth: true });
