// Member, wallet and referral calls.
import { get, post } from '@/utils/request';
import type {
  AddressRecord,
  MemberHome,
  PromoterPage,
  RegionNode,
  SpreadBanner,
  SpreadMsg,
  SpreadReferrer,
  ServiceMessage,
} from '@/types/referral';

export const getMenuList = () => get<MemberHome>('menu/user');

export const userEdit = (data: { avatar: string; nickname: string }) => post('user/edit', data);

/** `current_captcha` is the code sent to the current phone, `captcha` the one sent to the new phone */
export const bindingUserPhone = (data: { phone: string; captcha: string; current_captcha: string }) =>
  post('user/binding', data);

export const updatePassword = (data: { captcha: string; password: string }) => post('user/password', data);

export const getServiceMessages = (data: { page: number; limit: number }) =>
  get<ServiceMessage[]>('user/service_messages', data);

export const register = (data: { account: string; captcha: string; password: string; spread: number | string }) =>
  post('register', data, { noAuth: true });

export const getSpreadData = (data: { uid: number | string }) =>
  get<SpreadReferrer>('spread/info', data, { noAuth: true });

export const getSpreadCode = (data: { code: string }) => get<SpreadReferrer>('spread/code', data);

export const getCity = () => get<RegionNode[]>('city_list', {}, { noAuth: true });

export const getAddressDetail = (id: number | string) =>
  get<AddressRecord>('address/detail/' + encodeURIComponent(String(id)));

export const editUser = (data: Record<string, unknown>) => post<{ id: number }>('spread/apply', data);

export const setMake = () => post('user/make');

export const spreadMsg = () => get<SpreadMsg>('spread/poster');

export const spreadBanner = () => get<SpreadBanner[]>('spread/banner');

export const spreadPeople = (data: {
  page: number;
  limit: number;
  keyword: string;
  grade: number;
  sort: string;
  uid: number;
}) => post<PromoterPage>('spread/people', data);

// Wallet: receiving accounts, legal name, coin ledgers, bills and offline recharge.
export const eidtPayinfo = (data: {
  account: string;
  uid: number;
  captcha: string;
  alipay_code: string;
  wechat_code: string;
  bank_code: string;
  bank_address: string;
  bank_remark: string;
  paypwd: string;
}) => post('user/edit_payinfo', data);

export const shimingEdit = (data: { real_name: string; card_id: string }) => post('user/real_name', data);

export const postSignUser = (data: { sign: number; integral: number; all: number }) =>
  post<import('@/types/user').UserInfo>('user/sign_user', data);

export const gettihuijList = (data: { page: number; limit: number; type: string }) =>
  get<import('@/types/wallet').LedgerRow[]>('user/tihuoj_list', data);

export const getfuxingList = (data: { page: number; limit: number; type: string }) =>
  get<import('@/types/wallet').LedgerRow[]>('user/fuxing_list', data);

/** type 0 every movement of the balance, 1 spending, 2 recharges */
export const getBillList = (data: { page: number; limit: number; type: number }) =>
  get<import('@/types/wallet').LedgerRow[]>('user/bill_list', data);

export const getRechargeApi = () => get<import('@/types/wallet').RechargeSettings>('recharge/index');

export const rechargeWechat = (data: { price: string | number; from: string; rechar_id: number; payimage: string }) =>
  post<{ order_id: string }>('recharge/wechat', data);

export const getUserActivity = () => get<import('@/types/wallet').ActivityFlags>('user/activity', {}, { noAuth: true });

// the hot-goods list is the shop catalogue's; the balance screen shows it too
export { getProductHot } from './store';
