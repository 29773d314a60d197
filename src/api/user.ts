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

export const bindingUserPhone = (data: { phone: string; captcha: string }) => post('user/binding', data);

export const updatePassword = (data: { captcha: string; password: string }) => post('user/password', data);

export const getServiceMessages = (data: { page: number; limit: number }) => get<ServiceMessage[]>('user/service_messages', data);

export const register = (data: { account: string; captcha: string; password: string; spread: number | string }) =>
  post('register', data, { noAuth: true });

export const getSpreadData = (data: { uid: number | string }) => get<SpreadReferrer>('spread/info', data, { noAuth: true });

export const getSpreadCode = (data: { code: string }) => get<SpreadReferrer>('spread/code', data);

export const getCity = () => get<RegionNode[]>('city_list', {}, { noAuth: true });

export const getAddressDetail = (id: number | string) => get<AddressRecord>('address/detail/' + encodeURIComponent(String(id)));

export const editUser = (data: Record<string, unknown>) => post<{ id: number }>('spread/apply', data);

export const setMake = () => post('user/make');

export const spreadMsg = () => get<SpreadMsg>('spread/poster');

export const spreadBanner = () => get<SpreadBanner[]>('spread/banner');

export const spreadPeople = (data: { page: number; limit: number; keyword: string; grade: number; sort: string; uid: number }) =>
  post<PromoterPage>('spread/people', data);
